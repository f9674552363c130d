// Whether the app can reach its backend. The device's own flag (TanStack Query's onlineManager, fed by the
// browser or expo-network) misses a backend that refuses connections or a network that drops every request;
// so every request of the app's client also reports whether it got an answer at all. Any HTTP answer, an
// error status too, means the backend is reachable.
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

let reachable = true;
const listeners = new Set<() => void>();

export function reportBackendReachable(next: boolean): void {
  if (next === reachable) return;
  reachable = next;
  for (const listener of listeners) listener();
}

/** True while the device says it has no connection or the last request got no answer. */
export function isOffline(): boolean {
  return !reachable || !onlineManager.isOnline();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  const stopOnline = onlineManager.subscribe(listener);
  return () => {
    listeners.delete(listener);
    stopOnline();
  };
}

export function useIsOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline, isOffline);
}

/** Wraps a fetch so that each request tells whether the backend answered; an abort says nothing. */
export function reportingReachability(fetchImpl: typeof fetch): typeof fetch {
  return async (input, init) => {
    try {
      const response = await fetchImpl(input, init);
      reportBackendReachable(true);
      return response;
    } catch (error) {
      if (!(error instanceof Error && error.name === 'AbortError')) reportBackendReachable(false);
      throw error;
    }
  };
}

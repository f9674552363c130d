// The exported web app's service worker (scripts/webApp/serviceWorker.ts). A new version installs in the
// background and then waits: the page offers it, and only the user's "Reload" lets it take over and
// reloads this page. Nothing reloads by itself, so nobody loses what they are writing.
import { useSyncExternalStore } from 'react';
import type { AppUpdate } from './appUpdate';

export type { AppUpdate } from './appUpdate';

const SERVICE_WORKER_URL = '/sw.js';
const UPDATE_CHECK_MS = 60 * 60 * 1000;
// If the waiting worker is gone before it takes over, the reload the user asked for still happens.
const TAKE_OVER_WAIT_MS = 3000;

let waitingWorker: ServiceWorker | null = null;
// Another tab's reload let the new version take over: this page still runs the old one.
let takenOver = false;
let dismissed = false;
let reloadAsked = false;
const listeners = new Set<() => void>();

function publish(): void {
  for (const listener of listeners) listener();
}

function offer(worker: ServiceWorker): void {
  waitingWorker = worker;
  dismissed = false;
  publish();
}

function watch(registration: ServiceWorkerRegistration): void {
  // Without a controller this is the first install: the page already runs the version it caches.
  if (registration.waiting && navigator.serviceWorker.controller) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && navigator.serviceWorker.controller) offer(installing);
    });
  });
  setInterval(() => {
    registration.update().catch(() => undefined);
  }, UPDATE_CHECK_MS);
}

/** Registers the worker once the page has loaded and gone idle, so its precaching never competes with
 * the first screen. Not in development: the dev server has no worker, and one left from an export goes. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  if (__DEV__) {
    // A worker left on this address by an exported build would serve its files over the dev server's.
    void navigator.serviceWorker.getRegistrations().then((all) => all.forEach((r) => void r.unregister()));
    return;
  }
  let controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (reloadAsked) {
      window.location.reload();
    } else if (!controlled) {
      // The first install took this page over: it already runs what the worker caches.
      controlled = true;
    } else {
      takenOver = true;
      dismissed = false;
      publish();
    }
  });
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL)
      .then(watch)
      .catch((error: unknown) => console.error('Error registering the service worker:', error));
  };
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

function applyUpdate(): void {
  if (takenOver) {
    window.location.reload();
    return;
  }
  if (!waitingWorker) return;
  reloadAsked = true;
  waitingWorker.postMessage({ type: 'SKIP_WAITING' });
  setTimeout(() => window.location.reload(), TAKE_OVER_WAIT_MS);
}

function dismissUpdate(): void {
  dismissed = true;
  publish();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isUpdateReady = () => (waitingWorker !== null || takenOver) && !dismissed;

export function useAppUpdate(): AppUpdate {
  const updateReady = useSyncExternalStore(subscribe, isUpdateReady, () => false);
  return { updateReady, applyUpdate, dismissUpdate };
}

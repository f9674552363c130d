import { addNetworkStateListener } from 'expo-network';

/** Calls `onChange` whenever the phone's connection comes or goes; returns the unsubscribe. */
export function watchConnection(onChange: (connected: boolean) => void): () => void {
  const subscription = addNetworkStateListener((state) => onChange(state.isConnected !== false));
  return () => subscription.remove();
}

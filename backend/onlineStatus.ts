import { onlineManager } from '@tanstack/react-query';
import { addNetworkStateListener } from 'expo-network';
import { useEffect } from 'react';

/** Phones tell the query layer when the connection comes and goes (browsers do it by themselves). */
export function useOnlineStatus(): void {
  useEffect(
    () =>
      onlineManager.setEventListener((setOnline) => {
        const subscription = addNetworkStateListener((state) => setOnline(state.isConnected !== false));
        return () => subscription.remove();
      }),
    [],
  );
}

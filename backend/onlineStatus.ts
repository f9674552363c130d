import { onlineManager } from '@tanstack/react-query';
import { useEffect } from 'react';

import { watchConnection } from '../platform/network';

/** Phones tell the query layer when the connection comes and goes (browsers do it by themselves). */
export function useOnlineStatus(): void {
  useEffect(() => onlineManager.setEventListener((setOnline) => watchConnection(setOnline)), []);
}

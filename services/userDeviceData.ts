import { queryClient } from '../backend/queryClient';
import { clearPersistedQueries } from '../backend/queryPersister';
import { clearDailyReminder } from './dailyReminder';
import { clearDiaryDraft } from './diaryDraft';

/** Drops the cached server state, in memory and on the device: it is the signed-in user's alone. */
export async function clearCachedServerState(): Promise<void> {
  queryClient.clear();
  await clearPersistedQueries();
}

// Everything the device keeps for one signed-in user, one cleanup per kind of data.
const USER_DEVICE_DATA_CLEANUPS: readonly ((userId: string) => Promise<void>)[] = [
  clearDiaryDraft,
  clearDailyReminder,
  // The next user on this device starts without the cached server state.
  clearCachedServerState,
];

/** Removes what the device keeps for this user, on sign-out and account deletion; never throws. */
export async function clearUserDeviceData(userId: string): Promise<void> {
  const results = await Promise.allSettled(USER_DEVICE_DATA_CLEANUPS.map((cleanup) => cleanup(userId)));
  for (const result of results) {
    if (result.status === 'rejected') console.error('Error clearing device data:', result.reason);
  }
}

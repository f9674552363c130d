// The signed-in user's row as last read, kept in the persisted query cache (so on the device, and gone
// with the rest of it at sign-out). While the backend cannot be reached a start draws the user's own
// app from it instead of the sign-in screens, which would offer to make a second account.
import { queryClient } from '../backend/queryClient';
import type { UserRecord } from '../backend/types';

const KEPT_ROW = ['session', 'userRow'] as const;

queryClient.setQueryDefaults(KEPT_ROW, { meta: { persist: true } });

const keyOf = (userId: string) => [...KEPT_ROW, userId] as const;

export function keepUserRow(row: UserRecord): void {
  queryClient.setQueryData(keyOf(row.id), row);
}

export function keptUserRow(userId: string): UserRecord | undefined {
  return queryClient.getQueryData<UserRecord>(keyOf(userId));
}

export function forgetUserRow(userId: string): void {
  queryClient.removeQueries({ queryKey: keyOf(userId), exact: true });
}

import type { UserRecord } from '../../backend/types';

// The support desk reads Japanese, so the labels stay Japanese whatever the app's language.
export function contactMailBody(user: Pick<UserRecord, 'id' | 'nickname'> | null): string {
  const nickname = user?.nickname ? user.nickname : 'Unknown';
  const id = user?.id ? user.id : 'Unknown';
  return `ユーザー名: ${nickname}\nユーザーID: ${id}\n\n`;
}

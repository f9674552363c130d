import type { UserRecord } from '../backend/types';
import { getFirstLanguageCode } from '../platform/locales';

/** The `locale` saved for a user from the device's language code. */
export function contentLocale(languageCode: string | undefined): string {
  const code = languageCode ?? '';
  if (code.startsWith('ja')) return 'ja';
  if (code.startsWith('zh')) return code;
  return 'en';
}

/** Whose diaries a reader sees: writers whose `locale` is exactly this text. */
export function feedLocale(user: Pick<UserRecord, 'locale'> | null | undefined): string {
  return user?.locale ? user.locale : contentLocale(getFirstLanguageCode());
}

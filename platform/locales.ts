/*
 * Reads the user's first preferred locale, turning a missing entry or null into undefined.
 */
import { getLocales } from 'expo-localization';

export function getFirstLocaleTag(): string | undefined {
  return getLocales()[0]?.languageTag ?? undefined;
}

export function getFirstLanguageCode(): string | undefined {
  return getLocales()[0]?.languageCode ?? undefined;
}

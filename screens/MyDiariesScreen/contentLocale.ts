/** The `locale` saved for a user from the device's language code. */
export function contentLocale(languageCode: string | undefined): string {
  const code = languageCode ?? '';
  if (code.startsWith('ja')) return 'ja';
  if (code.startsWith('zh')) return code;
  return 'en';
}

// The page's language picks the glyph forms of shared Chinese and Japanese characters and tells screen
// readers how to speak the texts; the static page says "en" until the app sets it.
export function setDocumentLanguage(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}

// Phones take the text language from the views themselves; only the browser page carries one.
export function setDocumentLanguage(_code: string): void {}

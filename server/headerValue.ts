// Node refuses to send a header value holding any other character (line breaks above all).
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

/** Whether value can be sent as an HTTP header value as it is. */
export function isHeaderValue(value: string): boolean {
  return HEADER_VALUE.test(value);
}

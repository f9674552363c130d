/** "mia@example.com" as "m…@example.com": enough to recognise one's own address over a shoulder. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return email;
  const [first] = Array.from(email.slice(0, at));
  return `${first}…${email.slice(at)}`;
}

import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

/** A code of `length` digits, each drawn from the system's secure source. */
export function newCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i += 1) code += String(randomInt(10));
  return code;
}

/**
 * What is stored for a mailed code: a keyed hash of the address and the code. Six digits hashed without
 * a key could be tried out from a database copy in a moment; the key stays with the server.
 */
export function codeHash(key: Buffer, email: string, code: string): string {
  return createHmac('sha256', key).update(`${email}\n${code}`).digest('hex');
}

/** The code's hash matches the stored one, and the code was mailed less than expirySeconds ago. */
export function codeMatches(
  stored: unknown,
  hash: string,
  sentAt: unknown,
  expirySeconds: number,
  now = Date.now(),
): boolean {
  if (typeof stored !== 'string' || stored.length !== hash.length || sentAt === null || sentAt === undefined)
    return false;
  const sent = sentAt instanceof Date ? sentAt.getTime() : new Date(String(sentAt)).getTime();
  if (!(now <= sent + expirySeconds * 1000)) return false;
  return timingSafeEqual(Buffer.from(stored), Buffer.from(hash));
}

import { errors, jwtVerify, SignJWT } from 'jose';

import type { Caller } from './types';

const ROLES: readonly Caller['role'][] = ['anon', 'authenticated', 'service_role'];

// The project keys are fixed by the secret alone, so they survive restarts unchanged.
const KEY_ISSUED_AT = 1767225600;
const KEY_EXPIRES_AT = 2082758400;
const PROJECT_REF = 'kindoralocalbackend0';

/** Why a token was refused: past its exp, not valid, or valid for a role that may not call. */
export type TokenRefusal = 'expired' | 'invalid' | 'role';

export type VerifyResult = { ok: true; caller: Caller } | { ok: false; reason: TokenRefusal };

export type Keys = {
  anonKey: string;
  serviceRoleKey: string;
  /** Signs a user access token; claims must carry exp and iat. */
  sign(claims: Record<string, unknown>): Promise<string>;
  verify(token: string): Promise<VerifyResult>;
  /** Claims of any token this server signed (no role needed), or null. */
  verifyClaims(token: string): Promise<Record<string, unknown> | null>;
};

// Every request carries the same one or two tokens (apikey and bearer); checking an HMAC through
// WebCrypto costs more than the rest of the request's own work. A token is remembered briefly by its
// exact text, and never past its exp.
const VERIFIED_CACHE_SIZE = 1000;
const VERIFIED_CACHE_SECONDS = 60;

type Verified = { caller: Caller; exp: number | undefined; until: number };

const nowSeconds = () => Math.floor(Date.now() / 1000);

export async function createKeys(secret: string): Promise<Keys> {
  const key = new TextEncoder().encode(secret);
  const verified = new Map<string, Verified>();
  const sign = (claims: Record<string, unknown>) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);
  const projectKey = (role: string) =>
    sign({ iss: 'supabase', ref: PROJECT_REF, role, iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT });

  return {
    anonKey: await projectKey('anon'),
    serviceRoleKey: await projectKey('service_role'),
    sign,
    async verify(token) {
      const now = nowSeconds();
      const known = verified.get(token);
      if (known) {
        // Same test as the library's: expired once exp <= now.
        if (known.exp !== undefined && known.exp <= now) {
          verified.delete(token);
          return { ok: false, reason: 'expired' };
        }
        if (known.until > now) return { ok: true, caller: known.caller };
        verified.delete(token);
      }
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
        const role = payload.role;
        if (typeof role !== 'string' || !ROLES.includes(role as Caller['role']))
          return { ok: false, reason: 'role' };
        const caller: Caller = { role: role as Caller['role'], claims: payload as Record<string, unknown> };
        if (verified.size >= VERIFIED_CACHE_SIZE) {
          const oldest = verified.keys().next();
          if (!oldest.done) verified.delete(oldest.value);
        }
        verified.set(token, { caller, exp: payload.exp, until: now + VERIFIED_CACHE_SECONDS });
        return { ok: true, caller };
      } catch (error) {
        return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
      }
    },
    async verifyClaims(token) {
      try {
        return (await jwtVerify(token, key, { algorithms: ['HS256'] })).payload as Record<string, unknown>;
      } catch {
        return null;
      }
    },
  };
}

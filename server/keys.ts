import { errors, jwtVerify, SignJWT } from 'jose';

import type { Caller } from './types';

const ROLES: readonly Caller['role'][] = ['anon', 'authenticated', 'service_role'];

// The project keys are fixed by the secret alone, so they survive restarts unchanged.
const KEY_ISSUED_AT = 1767225600;
const KEY_EXPIRES_AT = 2082758400;
const PROJECT_REF = 'kindoralocalbackend0';

export type VerifyResult =
  { ok: true; caller: Caller } | { ok: false; reason: 'expired' | 'invalid' | 'role' };

export type Keys = {
  anonKey: string;
  serviceRoleKey: string;
  /** Signs a user access token; claims must carry exp and iat. */
  sign(claims: Record<string, unknown>): Promise<string>;
  verify(token: string): Promise<VerifyResult>;
  /** Claims of any token this server signed (no role needed), or null. */
  verifyClaims(token: string): Promise<Record<string, unknown> | null>;
};

export async function createKeys(secret: string): Promise<Keys> {
  const key = new TextEncoder().encode(secret);
  const sign = (claims: Record<string, unknown>) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);
  const projectKey = (role: string) =>
    sign({ iss: 'supabase', ref: PROJECT_REF, role, iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT });

  return {
    anonKey: await projectKey('anon'),
    serviceRoleKey: await projectKey('service_role'),
    sign,
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
        const role = payload.role;
        if (typeof role !== 'string' || !ROLES.includes(role as Caller['role']))
          return { ok: false, reason: 'role' };
        return {
          ok: true,
          caller: { role: role as Caller['role'], claims: payload as Record<string, unknown> },
        };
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

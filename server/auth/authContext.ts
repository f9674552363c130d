import { createHash, randomBytes } from 'node:crypto';

import type { Keys } from '../keys';
import type { ProjectConfig } from '../projectConfig';
import type { Database, Row, ServiceResponse, Tx } from '../types';
import { authError } from './authError';
import type { AuthMails } from './mail/loadAuthMails';
import type { Mailer } from './mail/createMailer';
import type { createRateLimiter } from './rateLimiter';
import { userJson } from './userJson';

export type AuthOptions = {
  db: Database;
  keys: Keys;
  /** The server's public URL; tokens name `<url>/auth/v1` as issuer. */
  url: string;
  /** The project's `[auth]` settings. */
  config: ProjectConfig['auth'];
  /** Anonymous sign-ups per address an hour. */
  signupRateLimit: number;
  /** How long a rotated refresh token may still be used (concurrent refreshes). */
  refreshReuseSeconds: number;
  /** The SMTP server Auth's mails go to; unset: none, and a mail fails as an unreachable one would. */
  mailer?: Mailer;
  mails: AuthMails;
  /** Keys the stored hashes of mailed codes. */
  codeKey: Buffer;
};

type Limiter = ReturnType<typeof createRateLimiter>;

/** What every auth route works with. */
export type AuthContext = AuthOptions & {
  signups: Limiter;
  /** Mails an hour for the whole project (`email_sent`). */
  emailsSent: Limiter;
  /** Code requests per address in 5 minutes (`sign_in_sign_ups`). */
  otpRequests: Limiter;
  /** Code checks per address in 5 minutes (`token_verifications`). */
  verifications: Limiter;
};

export type Outcome<T> = { ok: true; value: T } | { ok: false; response: ServiceResponse };

const ACCESS_TOKEN_SECONDS = 3600;

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export const badJson = () => authError(400, 'bad_json', 'Could not parse request body as JSON');

/**
 * User metadata travels inside every access token, and a token must fit in a request header (16 KB
 * for the whole header block here), so what one user may store is bounded.
 */
export const MAX_USER_METADATA_BYTES = 8 * 1024;

/** The refusal of metadata that would not fit, or undefined when it fits. */
export function refuseLargeMetadata(metadata: Record<string, unknown>): ServiceResponse | undefined {
  if (Buffer.byteLength(JSON.stringify(metadata)) <= MAX_USER_METADATA_BYTES) return undefined;
  return authError(
    400,
    'validation_failed',
    `User metadata must not exceed ${MAX_USER_METADATA_BYTES} bytes`,
  );
}

/** A new refresh token of the session; only its hash is stored. */
export async function issueRefreshToken(tx: Tx, sessionId: string, userId: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await tx.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [
    hashToken(token),
    sessionId,
    userId,
  ]);
  return token;
}

/** A new session of the user, as a sign-in with a mailed code opens it. */
export async function openSession(tx: Tx, userId: unknown): Promise<{ session: Row; refreshToken: string }> {
  const session = (await tx.query('insert into auth.sessions (user_id) values ($1) returning *', [userId]))
    .rows[0]!;
  const refreshToken = await issueRefreshToken(tx, String(session.id), String(userId));
  return { session, refreshToken };
}

/** The session answer of sign-up and refresh, with a new access token. */
export async function sessionJson(
  ctx: AuthContext,
  user: Row,
  session: Row,
  refreshToken: string,
  identities: unknown[] = [],
) {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ACCESS_TOKEN_SECONDS;
  const json = userJson(user, identities);
  const createdAt =
    session.created_at instanceof Date ? session.created_at : new Date(String(session.created_at));
  const accessToken = await ctx.keys.sign({
    iss: `${ctx.url}/auth/v1`,
    sub: json.id,
    aud: 'authenticated',
    exp,
    iat,
    email: json.email,
    phone: json.phone,
    app_metadata: json.app_metadata,
    user_metadata: json.user_metadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [
      {
        // Locally a user stops being anonymous only through a mailed code.
        method: json.is_anonymous ? 'anonymous' : 'otp',
        timestamp: Math.floor(createdAt.getTime() / 1000),
      },
    ],
    session_id: String(session.id),
    is_anonymous: json.is_anonymous,
  });
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: exp,
    refresh_token: refreshToken,
    user: json,
  };
}

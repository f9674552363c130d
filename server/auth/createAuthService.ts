import { createHash, randomBytes } from 'node:crypto';

import type { Keys } from '../keys';
import type { Database, Row, ServiceRequest, ServiceResponse, Tx } from '../types';
import { authError, authJson } from './authError';
import { createRateLimiter } from './rateLimiter';
import { userJson } from './userJson';

export type AuthOptions = {
  db: Database;
  keys: Keys;
  /** The server's public URL; tokens name `<url>/auth/v1` as issuer. */
  url: string;
  signupRateLimit: number;
  /** How long a rotated refresh token may still be used (concurrent refreshes). */
  refreshReuseSeconds: number;
};

const ACCESS_TOKEN_SECONDS = 3600;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

type Outcome<T> = { ok: true; value: T } | { ok: false; response: ServiceResponse };

function parseJson(body: Buffer): Record<string, unknown> | undefined {
  if (body.length === 0) return {};
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

const badJson = () => authError(400, 'bad_json', 'Could not parse request body as JSON');
const notEnabled = () => authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');

export function createAuthService(options: AuthOptions) {
  const { db, keys } = options;
  const signups = createRateLimiter(options.signupRateLimit, 60 * 60 * 1000);

  async function issueRefreshToken(tx: Tx, sessionId: string, userId: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await tx.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [
      hashToken(token),
      sessionId,
      userId,
    ]);
    return token;
  }

  async function sessionJson(user: Row, session: Row, refreshToken: string) {
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + ACCESS_TOKEN_SECONDS;
    const json = userJson(user);
    const createdAt =
      session.created_at instanceof Date ? session.created_at : new Date(String(session.created_at));
    const accessToken = await keys.sign({
      iss: `${options.url}/auth/v1`,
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
          method: json.is_anonymous ? 'anonymous' : 'oauth',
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

  async function signup(req: ServiceRequest): Promise<ServiceResponse> {
    const body = parseJson(req.body);
    if (!body) return badJson();
    if (body.email !== undefined || body.password !== undefined) {
      return authError(422, 'email_provider_disabled', 'Email signups are disabled');
    }
    if (body.phone !== undefined)
      return authError(422, 'phone_provider_disabled', 'Phone signups are disabled');
    if (body.data !== undefined && body.data !== null && !isPlainObject(body.data)) {
      return authError(400, 'validation_failed', 'data must be an object');
    }
    if (!signups.take(req.remoteAddress))
      return authError(429, 'over_request_rate_limit', 'Request rate limit reached');

    const metadata = isPlainObject(body.data) ? body.data : {};
    const { user, session, refreshToken } = await db.transaction(async (tx) => {
      const user = (
        await tx.query(
          `insert into auth.users (aud, role, email, phone, is_anonymous, raw_app_meta_data, raw_user_meta_data, last_sign_in_at)
           values ('authenticated', 'authenticated', null, null, true, '{}'::jsonb, $1::jsonb, now()) returning *`,
          [JSON.stringify(metadata)],
        )
      ).rows[0];
      const session = (
        await tx.query('insert into auth.sessions (user_id) values ($1) returning *', [user.id])
      ).rows[0];
      const refreshToken = await issueRefreshToken(tx, String(session.id), String(user.id));
      return { user, session, refreshToken };
    });
    return authJson(200, await sessionJson(user, session, refreshToken));
  }

  async function refresh(req: ServiceRequest): Promise<ServiceResponse> {
    const body = parseJson(req.body);
    if (!body) return badJson();
    if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
      return authError(400, 'validation_failed', 'Refresh Token is required');
    }
    const tokenHash = hashToken(body.refresh_token);
    const outcome = await db.transaction(
      async (tx): Promise<Outcome<{ user: Row; session: Row; token: string }>> => {
        const found = (
          await tx.query(
            `select rt.id, rt.session_id, rt.user_id, rt.revoked_at,
                  rt.revoked_at > now() - $2::float8 * interval '1 second' as reusable
             from auth.refresh_tokens rt where rt.token_hash = $1 for update`,
            [tokenHash, options.refreshReuseSeconds],
          )
        ).rows[0];
        if (!found) {
          return {
            ok: false,
            response: authError(
              400,
              'refresh_token_not_found',
              'Invalid Refresh Token: Refresh Token Not Found',
            ),
          };
        }
        if (found.revoked_at !== null && found.reusable !== true) {
          // Reuse past the grace window looks like a stolen token: end the whole session.
          await tx.query('delete from auth.sessions where id = $1', [found.session_id]);
          return {
            ok: false,
            response: authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
          };
        }
        if (found.revoked_at === null) {
          await tx.query('update auth.refresh_tokens set revoked_at = now() where id = $1', [found.id]);
        }
        const session = (
          await tx.query('update auth.sessions set refreshed_at = now() where id = $1 returning *', [
            found.session_id,
          ])
        ).rows[0];
        const user = (await tx.query('select * from auth.users where id = $1', [found.user_id])).rows[0];
        const token = await issueRefreshToken(tx, String(found.session_id), String(found.user_id));
        return { ok: true, value: { user, session, token } };
      },
    );
    if (!outcome.ok) return outcome.response;
    return authJson(200, await sessionJson(outcome.value.user, outcome.value.session, outcome.value.token));
  }

  /** The signed-in user behind the request's bearer token, as GoTrue checks it. */
  async function authenticate(req: ServiceRequest): Promise<Outcome<{ user: Row; sessionId?: string }>> {
    const header = req.headers.authorization;
    const match = header ? /^bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) {
      return {
        ok: false,
        response: authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
      };
    }
    const checked = await keys.verify(match[1]);
    if (!checked.ok) {
      const detail =
        checked.reason === 'expired' ? 'token is expired' : 'unable to parse or verify signature';
      return { ok: false, response: authError(403, 'bad_jwt', `invalid JWT: ${detail}`) };
    }
    const { sub, session_id: sessionId } = checked.caller.claims;
    if (typeof sub !== 'string' || !UUID.test(sub)) {
      return { ok: false, response: authError(403, 'bad_jwt', 'invalid claim: missing sub claim') };
    }
    const user = (await db.query('select * from auth.users where id = $1', [sub])).rows[0];
    if (!user) {
      return {
        ok: false,
        response: authError(403, 'user_not_found', 'User from sub claim in JWT does not exist'),
      };
    }
    if (typeof sessionId === 'string') {
      const session = await db.query('select 1 from auth.sessions where id::text = $1 and user_id = $2', [
        sessionId,
        sub,
      ]);
      if (session.rows.length === 0) {
        return {
          ok: false,
          response: authError(
            403,
            'session_not_found',
            'Session from session_id claim in JWT does not exist',
          ),
        };
      }
    }
    return { ok: true, value: { user, sessionId: typeof sessionId === 'string' ? sessionId : undefined } };
  }

  async function updateUser(req: ServiceRequest, user: Row): Promise<ServiceResponse> {
    const body = parseJson(req.body);
    if (!body) return badJson();
    for (const field of ['email', 'phone', 'password'] as const) {
      if (body[field] !== undefined && body[field] !== null) {
        return authError(422, 'validation_failed', `Changing ${field} is not supported`);
      }
    }
    if (body.data !== undefined && body.data !== null && !isPlainObject(body.data)) {
      return authError(400, 'validation_failed', 'data must be an object');
    }
    if (!isPlainObject(body.data)) return authJson(200, userJson(user));
    const updates = body.data;
    // Keys set to null are removed, the rest merged over what is stored.
    const removed = Object.keys(updates).filter((key) => updates[key] === null);
    const kept = Object.fromEntries(Object.entries(updates).filter(([, value]) => value !== null));
    const updated = (
      await db.query(
        `update auth.users
            set raw_user_meta_data = (coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb) - $3::text[],
                updated_at = now()
          where id = $1 returning *`,
        [user.id, JSON.stringify(kept), removed],
      )
    ).rows[0];
    return authJson(200, userJson(updated));
  }

  async function logout(
    req: ServiceRequest,
    user: Row,
    sessionId: string | undefined,
  ): Promise<ServiceResponse> {
    const scope = new URLSearchParams(req.rawQuery).get('scope') ?? 'global';
    if (scope === 'global' || (scope === 'local' && !sessionId)) {
      await db.query('delete from auth.sessions where user_id = $1', [user.id]);
    } else if (scope === 'local') {
      await db.query('delete from auth.sessions where id::text = $1', [sessionId]);
    } else if (scope === 'others') {
      await db.query('delete from auth.sessions where user_id = $1 and id::text <> $2', [
        user.id,
        sessionId ?? '',
      ]);
    } else {
      return authError(400, 'validation_failed', 'Unsupported logout scope');
    }
    return { status: 204, headers: { 'X-Supabase-Api-Version': '2024-01-01' } };
  }

  async function handle(req: ServiceRequest): Promise<ServiceResponse> {
    const route = `${req.method} ${req.path.replace(/\/+$/, '') || '/'}`;
    switch (route) {
      case 'POST /signup':
        return signup(req);
      case 'POST /token': {
        const grant = new URLSearchParams(req.rawQuery).get('grant_type');
        if (grant === 'refresh_token') return refresh(req);
        return authError(400, 'validation_failed', 'Unsupported grant type');
      }
      case 'GET /user':
      case 'PUT /user':
      case 'POST /logout': {
        const who = await authenticate(req);
        if (!who.ok) return who.response;
        if (req.method === 'GET') return authJson(200, userJson(who.value.user));
        if (req.method === 'PUT') return updateUser(req, who.value.user);
        return logout(req, who.value.user, who.value.sessionId);
      }
      case 'GET /authorize':
      case 'GET /user/identities/authorize':
        return notEnabled();
      case 'GET /settings':
        return authJson(200, {
          external: { anonymous_users: true, email: false, phone: false, google: false },
          disable_signup: false,
          mailer_autoconfirm: false,
          phone_autoconfirm: false,
        });
      case 'GET /health':
        return authJson(200, { name: 'GoTrue', description: 'local auth service' });
      default:
        return authError(404, 'not_found', 'Not found');
    }
  }

  return async (req: ServiceRequest): Promise<ServiceResponse> => {
    try {
      return await handle(req);
    } catch (error) {
      // Values Postgres refuses (e.g. a NUL inside JSON text) are the caller's mistake, not ours.
      if (/^22/.test(String((error as { code?: unknown }).code))) {
        return authError(400, 'validation_failed', 'The request contains a value that cannot be stored');
      }
      throw error;
    }
  };
}

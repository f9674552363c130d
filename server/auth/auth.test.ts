/*
 * Exercises the auth endpoints over HTTP against a running test server, through the Supabase
 * client where a user's flow matters and through plain `fetch` where the exact status, headers or
 * body do. Some tests also read or change the auth tables directly, to check what was stored or to
 * set up a state no request here produces. One server is shared by the tests that run with default
 * settings, so its users and sessions add up between them; a test that needs other settings starts
 * its own server and closes it in `finally`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { decodeJwt } from 'jose';

import { createTestClient, startTestServer } from '../testing';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * Calls the token endpoint without the client, so a test can present a token the client has
 * already replaced and the client's stored session stays untouched. The body is parsed for
 * refusals too, so an error that is not JSON fails the test here.
 */
async function refresh(server: Server, refreshToken: string) {
  const res = await fetch(`${server.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: {
      apikey: server.anonKey,
      'content-type': 'application/json',
      'x-supabase-api-version': '2024-01-01',
    },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  return {
    status: res.status,
    errorCode: res.headers.get('x-sb-error-code'),
    body: (await res.json()) as Record<string, unknown>,
  };
}

describe('auth', () => {
  let server: Server;
  before(async () => {
    server = await startTestServer({ migrationsDir: '/nonexistent' });
  });
  after(() => server.close());

  test('anonymous sign-up returns a session the client keeps, with the expected claims', async () => {
    const client = createTestClient(server.url, server.anonKey);
    const { data, error } = await client.auth.signInAnonymously({ options: { data: { nickname: 'Aki' } } });
    assert.equal(error, null);
    const session = data.session!;
    assert.equal(session.expires_in, 3600);
    assert.equal(session.token_type, 'bearer');
    assert.equal(session.user.is_anonymous, true);
    assert.deepEqual(session.user.user_metadata, { nickname: 'Aki' });
    assert.deepEqual(session.user.app_metadata, {});
    const claims = decodeJwt(session.access_token);
    assert.equal(claims.iss, `${server.url}/auth/v1`);
    assert.equal(claims.sub, session.user.id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.aal, 'aal1');
    assert.equal(claims.is_anonymous, true);
    assert.equal(claims.email, '');
    assert.equal(typeof claims.session_id, 'string');
    // `sessionJson` derives the method from `is_anonymous`; a user who is no longer anonymous
    // would get `otp`.
    assert.equal((claims.amr as { method: string }[])[0].method, 'anonymous');
    // Both claims come from one reading of the clock in whole seconds, so the difference is exact
    // and needs no tolerance.
    assert.equal((claims.exp ?? 0) - (claims.iat ?? 0), 3600);

    // `getUser` asks the server instead of reading the stored session, so this also shows that the
    // new access token passes `authenticate`.
    const { data: got } = await client.auth.getUser();
    assert.equal(got.user?.id, session.user.id);
    const stored = await server.db.query('select is_anonymous from auth.users where id = $1', [
      session.user.id,
    ]);
    assert.equal(stored.rows[0].is_anonymous, true);
    // Refresh tokens are kept only as hashes.
    const tokens = await server.db.query('select token_hash from auth.refresh_tokens');
    assert.ok(tokens.rows.every((r) => r.token_hash !== session.refresh_token));
  });

  test('updateUser merges metadata and removes keys set to null', async () => {
    const client = createTestClient(server.url, server.anonKey);
    await client.auth.signInAnonymously({ options: { data: { a: 1, b: 2 } } });
    // The stored `{ a: 1, b: 2 }` patched with `{ b: null, c: 3 }` gives `{ a: 1, c: 3 }`: `a` is
    // not mentioned and stays, which a plain replacement would lose.
    await client.auth.updateUser({ data: { b: null, c: 3 } });
    const { data } = await client.auth.getUser();
    assert.deepEqual(data.user?.user_metadata, { a: 1, c: 3 });
  });

  test('refresh rotates tokens; the previous one is accepted only inside the reuse window', async () => {
    const client = createTestClient(server.url, server.anonKey);
    const { data } = await client.auth.signInAnonymously();
    const first = data.session!.refresh_token;
    const rotated = await client.auth.refreshSession();
    assert.equal(rotated.error, null);
    assert.notEqual(rotated.data.session!.refresh_token, first);
    // The client's refresh has just replaced `first`, and this follows at once, inside the default
    // reuse window. The refusal outside the window has its own test below.
    const reused = await refresh(server, first);
    assert.equal(reused.status, 200);
    // A reuse gets a token of its own instead of the one handed out by the rotation.
    assert.notEqual(reused.body.refresh_token, rotated.data.session!.refresh_token);

    const unknown = await refresh(server, 'no-such-token');
    assert.equal(unknown.status, 400);
    assert.equal(unknown.errorCode, 'refresh_token_not_found');
    assert.equal(unknown.body.message, 'Invalid Refresh Token: Refresh Token Not Found');
  });

  test('reuse after the window is refused and ends the session', async () => {
    // With a window of zero seconds the first rotation already puts the old token out of use, so
    // the test needs no waiting.
    const strict = await startTestServer({ migrationsDir: '/nonexistent', refreshReuseSeconds: 0 });
    try {
      const client = createTestClient(strict.url, strict.anonKey);
      const { data } = await client.auth.signInAnonymously();
      const first = data.session!.refresh_token;
      const second = await refresh(strict, first);
      assert.equal(second.status, 200);
      const reused = await refresh(strict, first);
      assert.equal(reused.status, 400);
      assert.equal(reused.errorCode, 'refresh_token_already_used');
      // The second token was never used, yet it now gets the answer of an unknown token: the
      // refused reuse has ended the whole session, and the newest token with it.
      assert.equal(
        (await refresh(strict, String(second.body.refresh_token))).errorCode,
        'refresh_token_not_found',
      );
    } finally {
      await strict.close();
    }
  });

  test('sign-out revokes sessions by scope', async () => {
    const client = createTestClient(server.url, server.anonKey);
    const { data } = await client.auth.signInAnonymously();
    const session = data.session!;
    const sessionCount = async () =>
      Number(
        (
          await server.db.query('select count(*)::int as n from auth.sessions where user_id = $1', [
            session.user.id,
          ])
        ).rows[0].n,
      );
    // A second session, written straight to the table, gives the scope `others` something to
    // remove: the count goes from 2 to 1.
    await server.db.query('insert into auth.sessions (user_id) values ($1)', [session.user.id]);

    assert.equal((await client.auth.signOut({ scope: 'others' })).error, null);
    assert.equal(await sessionCount(), 1);
    // The count alone would not tell which session was left; a successful refresh shows that it is
    // the client's own.
    const fresh = await refresh(server, session.refresh_token);
    assert.equal(fresh.status, 200);

    // The refresh above went around the client, which still holds the replaced token, so it is
    // handed the new pair before it signs out.
    await client.auth.setSession({
      access_token: String(fresh.body.access_token),
      refresh_token: String(fresh.body.refresh_token),
    });
    // Without a scope the client signs out globally, which takes the last session as well.
    assert.equal((await client.auth.signOut()).error, null);
    assert.equal(await sessionCount(), 0);
    assert.equal(
      (await refresh(server, String(fresh.body.refresh_token))).errorCode,
      'refresh_token_not_found',
    );
    // This access token is from the sign-up and has not expired, so its signature still verifies.
    // The refusal comes from the session lookup in `authenticate`; the user's row is still there,
    // hence not `user_not_found`.
    const res = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    assert.equal(res.status, 403);
    assert.equal(res.headers.get('x-sb-error-code'), 'session_not_found');
  });

  test('user checks answer in GoTrue shape', async () => {
    const client = createTestClient(server.url, server.anonKey);
    const { data } = await client.auth.signInAnonymously();
    const token = data.session!.access_token;
    // Each case holds a label for failure messages, the authorization header, and the expected
    // status and code. The last two match the bearer pattern, so they get past the 401 and are
    // refused as tokens with 403.
    const cases: [string, string | undefined, number, string][] = [
      ['no header', undefined, 401, 'no_authorization'],
      ['garbage', 'Bearer x.y.z', 403, 'bad_jwt'],
      ['anon key', `Bearer ${server.anonKey}`, 403, 'bad_jwt'],
    ];
    for (const [name, authorization, status, code] of cases) {
      const headers: Record<string, string> = { apikey: server.anonKey };
      if (authorization) headers.authorization = authorization;
      const res = await fetch(`${server.url}/auth/v1/user`, { headers });
      assert.equal(res.status, status, name);
      assert.equal(res.headers.get('x-sb-error-code'), code, name);
      assert.equal(res.headers.get('x-supabase-api-version'), '2024-01-01', name);
      assert.equal(((await res.json()) as { code: string }).code, code, name);
    }
    // `authenticate` looks for the user before the session, so a deleted user is reported as such
    // whatever became of the session rows.
    await server.db.query('delete from auth.users where id = $1', [data.user!.id]);
    const gone = await client.auth.getUser(token);
    assert.equal(gone.error?.status, 403);
    assert.equal(gone.error?.code, 'user_not_found');
  });

  test('OAuth providers answer not enabled', async () => {
    const res = await fetch(
      `${server.url}/auth/v1/authorize?provider=google&redirect_to=kindora%3A%2F%2Fauth-callback`,
      {
        headers: { apikey: server.anonKey },
      },
    );
    assert.equal(res.status, 400);
    assert.deepEqual(
      {
        code: res.headers.get('x-sb-error-code'),
        message: ((await res.json()) as { message: string }).message,
      },
      { code: 'validation_failed', message: 'Unsupported provider: provider is not enabled' },
    );
    // Linking starts from a signed-in user, hence the sign-in first. `skipBrowserRedirect` keeps
    // the client from navigating, so the refusal comes back as an error to check.
    const client = createTestClient(server.url, server.anonKey);
    await client.auth.signInAnonymously();
    const linked = await client.auth.linkIdentity({
      provider: 'google',
      options: { skipBrowserRedirect: true },
    });
    assert.equal(linked.error?.code, 'validation_failed');
  });

  test('anonymous sign-in is refused as hosted Auth refuses it while the project has it off', async () => {
    const closed = await startTestServer({
      migrationsDir: '/nonexistent',
      project: { auth: { enableAnonymousSignIns: false } },
    });
    try {
      const res = await fetch(`${closed.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: closed.anonKey, 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(res.status, 422);
      assert.equal(res.headers.get('x-sb-error-code'), 'anonymous_provider_disabled');
      // `authError` writes the text under both `message` and `msg`; this reads the older name.
      assert.equal(
        ((await res.json()) as { msg?: string; message?: string }).msg,
        'Anonymous sign-ins are disabled',
      );
      // The settings endpoint has to agree with the refusal, since an app may ask it which
      // sign-ins to offer.
      const settings = await fetch(`${closed.url}/auth/v1/settings`, { headers: { apikey: closed.anonKey } });
      assert.equal(
        ((await settings.json()) as { external: { anonymous_users: boolean } }).external.anonymous_users,
        false,
      );
      const client = createTestClient(closed.url, closed.anonKey);
      const { error } = await client.auth.signInAnonymously();
      assert.equal(error?.code, 'anonymous_provider_disabled');
      // Neither the plain request nor the client's attempt may leave a user behind.
      assert.equal(await closed.db.query('select 1 from auth.users').then((r) => r.rows.length), 0);
    } finally {
      await closed.close();
    }
  });

  test('sign-ups are limited per address, by the project setting', async () => {
    // A limit of 2 lets the first two sign-ups through and stops the third with 429. On the shared
    // server, so low a limit would also stop the other tests' sign-ups.
    const limited = await startTestServer({
      migrationsDir: '/nonexistent',
      project: { auth: { rateLimit: { anonymousUsers: 2 } } },
    });
    try {
      const client = createTestClient(limited.url, limited.anonKey);
      for (let i = 0; i < 2; i += 1) assert.equal((await client.auth.signInAnonymously()).error, null);
      const third = await client.auth.signInAnonymously();
      assert.equal(third.error?.status, 429);
      assert.equal(third.error?.code, 'over_request_rate_limit');
    } finally {
      await limited.close();
    }
  });
});

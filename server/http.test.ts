/*
 * Drives the HTTP gateway over real connections and checks what a client sees: key and token
 * refusals, CORS headers, size and syntax limits, log lines, failures inside a service, and time
 * limits. Tests in the first suite share one server, except two that build their own: one to
 * capture log lines, one to put a scripted service behind createRequestHandler. The second suite
 * runs a server with short limits and reaches it through raw sockets and a keep-alive agent, since
 * fetch hides the connection.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Agent, createServer, request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';

import { SignJWT } from 'jose';

import { createRequestHandler } from './http';
import { createKeys } from './keys';

import { createTestClient, startTestServer } from './testing';

const SECRET = 'test-secret-for-http-layer-checks-0123456789';
const now = () => Math.floor(Date.now() / 1000);

/**
 * Nothing is added to the claims: a token has an exp or a sub when the caller puts one in. exp is
 * in whole seconds, which is why now() floors.
 */
function sign(claims: Record<string, unknown>, secret = SECRET): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(new TextEncoder().encode(secret));
}

/**
 * Builds header.payload. with nothing after the last dot, the form of a JWT whose alg is none.
 * Accepting it would let a client choose its own role.
 */
function unsigned(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

describe('HTTP gateway', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  before(async () => {
    server = await startTestServer({ jwtSecret: SECRET, migrationsDir: '/nonexistent', maxBodyBytes: 1024 });
  });
  after(() => server.close());

  test('the apikey gate refuses missing and foreign keys', async () => {
    // Each row holds a label, the headers, the status and the message, where null means that the
    // body is not compared. The user token has a good signature and 60 seconds left, yet
    // resolveCaller refuses it, because the authenticated role is not accepted in the apikey slot.
    const cases: [string, Record<string, string>, number, string | null][] = [
      ['missing', {}, 401, 'No API key found in request'],
      ['garbage', { apikey: 'not-a-jwt' }, 401, 'Invalid API key'],
      [
        'other secret',
        { apikey: await sign({ role: 'anon' }, 'another-secret-another-secret-12') },
        401,
        'Invalid API key',
      ],
      [
        'user token',
        { apikey: await sign({ role: 'authenticated', sub: crypto.randomUUID(), exp: now() + 60 }) },
        401,
        'Invalid API key',
      ],
      ['anon key', { apikey: server.anonKey }, 200, null],
      ['service key', { apikey: server.serviceRoleKey }, 200, null],
    ];
    for (const [name, headers, status, message] of cases) {
      const res = await fetch(`${server.url}/auth/v1/settings`, { headers });
      assert.equal(res.status, status, name);
      if (message) assert.deepEqual(await res.json(), { message }, name);
    }
  });

  test('bearer tokens are verified, never downgraded to anon', async () => {
    // Each request carries a valid anon key, so the refusal comes from the Authorization header.
    // The postgres row is correctly signed: a good signature alone does not make a role
    // acceptable.
    const cases: [string, string, number, string][] = [
      [
        'expired',
        `Bearer ${await sign({ role: 'authenticated', sub: crypto.randomUUID(), exp: now() - 10 })}`,
        401,
        'PGRST303',
      ],
      [
        'forged',
        `Bearer ${await sign({ role: 'service_role' }, 'forged-secret-forged-secret-0123')}`,
        401,
        'PGRST301',
      ],
      ['alg none', `Bearer ${unsigned({ role: 'service_role' })}`, 401, 'PGRST301'],
      ['unparsable', 'Bearer abc.def', 401, 'PGRST301'],
      ['not bearer', `Basic ${Buffer.from('a:b').toString('base64')}`, 401, 'PGRST301'],
      ['database role', `Bearer ${await sign({ role: 'postgres' })}`, 401, 'PGRST301'],
    ];
    for (const [name, authorization, status, code] of cases) {
      const res = await fetch(`${server.url}/rest/v1/anything`, {
        headers: { apikey: server.anonKey, authorization },
      });
      assert.equal(res.status, status, name);
      assert.equal(((await res.json()) as { code: string }).code, code, name);
      if (name === 'expired') {
        assert.equal(
          res.headers.get('www-authenticate'),
          'Bearer error="invalid_token", error_description="JWT expired"',
        );
      }
    }
    // A token already accepted is refused once its exp has passed.
    const exp = now() + 1;
    const shortLived = await sign({ role: 'authenticated', sub: crypto.randomUUID(), exp });
    const ask = () =>
      fetch(`${server.url}/rest/v1/anything`, {
        headers: { apikey: server.anonKey, authorization: `Bearer ${shortLived}` },
      }).then(async (r) => ((await r.json()) as { code: string }).code);
    assert.equal(await ask(), 'PGRST205');
    // now() counts whole seconds, so with exp at 1001 the loop ends once the clock reads 1001, and
    // the token must be refused in that very second, not one later.
    while (now() < exp) await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(await ask(), 'PGRST303');
    // Storage answers in its own shape, and a bad token must not fall back to the anon listing.
    const res = await fetch(`${server.url}/storage/v1/bucket`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${unsigned({ role: 'anon' })}` },
    });
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as { statusCode: string }).statusCode, '403');
  });

  test('CORS preflight and exposed headers', async () => {
    // No apikey is sent, as browsers leave custom headers out of a preflight; the handler answers
    // OPTIONS before it looks at routes or keys.
    const preflight = await fetch(`${server.url}/rest/v1/diaries`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'x-supabase-client-platform',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
    // The first name is not in ALLOWED_HEADERS: it is present because the handler appends what the
    // preflight asks for. The others must be allowed without being asked for.
    for (const header of [
      'x-supabase-client-platform',
      'apikey',
      'authorization',
      'x-client-info',
      'prefer',
      'range',
      'x-upsert',
      'x-supabase-api-version',
      'x-retry-count',
    ]) {
      assert.ok(allowed.includes(header), header);
    }
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    const res = await fetch(`${server.url}/rest/v1/diaries`);
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });

  test('bad input gets a 4xx, never a crash', async () => {
    const headers = { apikey: server.anonKey, 'content-type': 'application/json' };
    const cases: [string, RequestInit, number][] = [
      ['/auth/v1/signup', { method: 'POST', headers, body: 'x'.repeat(5000) }, 413],
      ['/auth/v1/signup', { method: 'POST', headers, body: '{not json' }, 400],
      ['/auth/v1/signup', { method: 'POST', headers, body: '[1]' }, 400],
      ['/auth/v1/signup', { method: 'POST', headers, body: '{"data":{"a":"\\u0000"}}' }, 400],
      [
        '/auth/v1/token?grant_type=refresh_token',
        { method: 'POST', headers, body: '{"refresh_token":42}' },
        400,
      ],
      ['/auth/v1/user', { headers: { ...headers, authorization: 'Bearer x' } }, 403],
      ['/storage/v1/object/%E0%A4%A/x', { method: 'GET', headers }, 400],
      ['/nowhere', { headers }, 404],
    ];
    for (const [path, init, status] of cases) {
      const res = await fetch(`${server.url}${path}`, init);
      assert.equal(res.status, status, path);
      await res.arrayBuffer();
    }
    assert.equal((await fetch(`${server.url}/auth/v1/settings`, { headers })).status, 200);
  });

  test('request log lines carry method, path, status and time, never a token', async () => {
    const lines: string[] = [];
    const logged = await startTestServer({ migrationsDir: '/nonexistent', log: (line) => lines.push(line) });
    try {
      const client = createTestClient(logged.url, logged.anonKey);
      const { data } = await client.auth.signInAnonymously();
      const refreshed = await client.auth.refreshSession();
      await fetch(`${logged.url}/rest/v1/x?apikey=${logged.anonKey}`);
      await fetch(`${logged.url}/storage/v1/object/sign/b/x.txt?token=${data.session!.access_token}`);
      const secrets = [
        logged.anonKey,
        data.session!.access_token,
        data.session!.refresh_token,
        refreshed.data.session!.refresh_token,
      ];
      assert.ok(lines.length >= 4);
      for (const line of lines) {
        // A line such as GET /rest/v1/x 404 3ms fits. \S* would also let a query string through,
        // so the comparison with each secret below is what catches a leaked token.
        assert.match(line, /^(GET|POST) \/\S* \d{3} \d+ms$/);
        for (const secret of secrets) assert.ok(!line.includes(secret), line);
      }
    } finally {
      await logged.close();
    }
  });

  test('a failing service answers a generic 500, is logged, and the server keeps serving', async () => {
    const keys = await createKeys(SECRET);
    const lines: string[] = [];
    let calls = 0;
    // One counter serves all three services, so the order of the requests decides the outcome: the
    // first throws, the second returns a header with a line break, and later ones succeed.
    const failing = async () => {
      calls += 1;
      if (calls === 1) throw new Error('database went away');
      // A header value Node refuses to write must not take the process down.
      if (calls === 2)
        return { status: 200, headers: { 'Cache-Control': 'max-age=1\r\nX-Injected: 1' }, body: 'ok' };
      return { status: 200, body: 'ok' };
    };
    const http = createServer(
      createRequestHandler({
        keys,
        rest: { handle: failing },
        auth: { handle: failing },
        storage: { handle: failing },
        maxBodyBytes: 1024,
        log: (l) => lines.push(l),
      }),
    );
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/rest/v1/x`;
    try {
      const first = await fetch(url, { headers: { apikey: keys.anonKey } });
      assert.equal(first.status, 500);
      assert.deepEqual(await first.json(), { message: 'Internal server error' });
      assert.ok(lines.some((line) => line.includes('database went away')));
      const badHeader = await fetch(url, { headers: { apikey: keys.anonKey } });
      // writeHead throws on the line break before anything is sent, so finish runs a second time
      // with the plain 500. The third request then shows that the process survived.
      assert.equal(badHeader.status, 500);
      assert.equal(badHeader.headers.get('x-injected'), null);
      assert.equal((await fetch(url, { headers: { apikey: keys.anonKey } })).status, 200);
    } finally {
      // fetch keeps its connections open, and the close callback waits for them, so they are cut
      // first.
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    }
  });
});

describe('HTTP time limits', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  before(async () => {
    // The idle limit is well above the request limit, so the keep-alive test can wait 800 ms: past
    // 600, short of 3000.
    server = await startTestServer({
      migrationsDir: '/nonexistent',
      timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 3000 },
    });
  });
  after(() => server.close());

  /** Opens a raw connection, writes text, and resolves with what came back once the server closed it. */
  function stalled(text: string): Promise<string> {
    const { port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      // Resolving waits for the close, so a server that kept the connection open would leave the
      // promise pending. An error is emitted before close, so a reset rejects.
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
  }

  test('unfinished bodies and silent connections are closed, many at once', async () => {
    // The body sent is 8 bytes long whatever length says, so with 1000 declared the server waits
    // for 992 that never come.
    const head = (length: number) =>
      `POST /auth/v1/signup HTTP/1.1\r\nHost: x\r\napikey: ${server.anonKey}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{"data":`;
    const started = performance.now();
    // Three ways of stalling: a body cut short, not one byte sent, and headers without the blank
    // line that ends them.
    const answers = await Promise.all([
      ...Array.from({ length: 50 }, () => stalled(head(1000))),
      ...Array.from({ length: 20 }, () => stalled('')),
      ...Array.from({ length: 20 }, () => stalled('GET /auth/v1/health HTTP/1.1\r\nHost: x\r\n')),
    ]);
    console.log(`90 stalled connections closed after ${Math.round(performance.now() - started)} ms`);
    // Promise.all keeps the input order, so the first 50 answers belong to the unfinished bodies.
    // For the other 40 it is enough that the server closed them.
    for (const answer of answers.slice(0, 50)) assert.match(answer, /^HTTP\/1\.1 408 /);
    // The server still answers afterwards.
    assert.equal(
      (await fetch(`${server.url}/auth/v1/settings`, { headers: { apikey: server.anonKey } })).status,
      200,
    );
  });

  test('keep-alive between requests still works', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const get = () =>
      new Promise<{ status: number; reused: boolean }>((resolve, reject) => {
        const req = request(
          `${server.url}/auth/v1/settings`,
          { agent, headers: { apikey: server.anonKey } },
          (res) => {
            // Without reading the body, end would not fire and the socket would not go back to the
            // agent.
            res.resume();
            res.on('end', () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket }));
          },
        );
        req.on('error', reject);
        req.end();
      });
    try {
      assert.deepEqual(await get(), { status: 200, reused: false });
      // Longer than the time a request may take to arrive, shorter than the idle limit.
      await new Promise((resolve) => setTimeout(resolve, 800));
      // reused matters as much as the status: a fresh connection would also give 200 and hide that
      // the idle one had been cut.
      assert.deepEqual(await get(), { status: 200, reused: true });
    } finally {
      agent.destroy();
    }
  });
});

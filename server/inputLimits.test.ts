// Input that once took the backend down, wedged its database or left storage half-written, sent as
// an outside client would send it. Runs on PGlite, and on PostgreSQL with TEST_DATABASE_URL.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { MAX_USER_METADATA_BYTES } from './auth/authContext';
import { MAX_JSON_DEPTH } from './json';
import type { RunningServer } from './startServer';
import { createTestClient, startTestServer } from './testing';

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

// The tests share one server, one anonymous user and one token, and their order matters: the
// metadata test replaces token, and the uploads after it send the new, larger one.
describe('input limits', () => {
  let root: string;
  let server: RunningServer;
  let client: SupabaseClient;
  let uid: string;
  let token: string;

  before(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'kindora-limits-'));
    server = await startTestServer({ dataDir: root });
    client = createTestClient(server.url, server.anonKey);
    const { data, error } = await client.auth.signInAnonymously();
    if (error || !data.session) throw error ?? new Error('no session');
    uid = data.session.user.id;
    token = data.session.access_token;
  });
  after(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  // headers comes after the spread of init, or init.headers would replace the whole set and drop
  // the apikey. Within it the caller's headers come last, so an upload can put its multipart type
  // in place of JSON.
  const send = (servicePath: string, init: RequestInit & { bearer?: string } = {}) =>
    fetch(`${server.url}${servicePath}`, {
      ...init,
      headers: {
        apikey: server.anonKey,
        'content-type': 'application/json',
        ...(init.bearer ? { authorization: `Bearer ${init.bearer}` } : {}),
        ...(init.headers as Record<string, string> | undefined),
      },
    });

  /** The services still answer: nothing crashed or wedged the database. */
  async function stillServing(): Promise<void> {
    // The first check goes through the client to a table, the second to the auth service with
    // token, so token has to stay valid between tests.
    const { error } = await client.from('users').select('id').limit(1);
    assert.equal(error, null);
    assert.equal((await send('/auth/v1/user', { bearer: token })).status, 200);
  }

  test('JSON nested too deep is refused before it is parsed or stored, in each service’s own form', async () => {
    const deep = nested(20_000);
    // The PATCH row sits close to the limit: an array of MAX_JSON_DEPTH + 1 levels inside one
    // object. The others go to 20,000 levels. The last column holds the fields to compare, since
    // the services name their errors differently.
    const cases: [string, string, string, number, Record<string, unknown>][] = [
      ['POST', '/rest/v1/diaries', `{"content":${deep}}`, 400, { code: 'PGRST102' }],
      ['PATCH', '/rest/v1/users?id=eq.x', `{"bio":${nested(MAX_JSON_DEPTH + 1)}}`, 400, { code: 'PGRST102' }],
      ['POST', '/rest/v1/rpc/anything', `{"a":${deep}}`, 400, { code: 'PGRST102' }],
      ['POST', '/auth/v1/signup', `{"data":{"a":${deep}}}`, 400, { error_code: 'bad_json' }],
      ['PUT', '/auth/v1/user', `{"data":{"a":${deep}}}`, 400, { error_code: 'bad_json' }],
    ];
    for (const [method, servicePath, body, status, fields] of cases) {
      const response = await send(servicePath, { method, body, bearer: token });
      assert.equal(response.status, status, `${method} ${servicePath}`);
      const json = (await response.json()) as Record<string, unknown>;
      for (const [name, value] of Object.entries(fields)) assert.equal(json[name], value);
    }
    await stillServing();
  });

  test('user metadata that would not fit in a token header is refused; what fits rides in the token', async () => {
    const big = await send('/auth/v1/user', {
      method: 'PUT',
      bearer: token,
      body: JSON.stringify({ data: { blob: 'x'.repeat(20_000) } }),
    });
    assert.equal(big.status, 400);
    assert.equal(((await big.json()) as { error_code: string }).error_code, 'validation_failed');
    const signUp = await send('/auth/v1/signup', {
      method: 'POST',
      body: JSON.stringify({ data: { blob: 'x'.repeat(5 * 1024 * 1024) } }),
    });
    assert.equal(signUp.status, 400);

    // The 100 bytes leave room for the JSON around the value: {"blob":""} takes 11, so this object
    // comes to MAX_USER_METADATA_BYTES - 89.
    const { error } = await client.auth.updateUser({
      data: { blob: 'y'.repeat(MAX_USER_METADATA_BYTES - 100) },
    });
    assert.equal(error, null);
    const { data: refreshed, error: refreshError } = await client.auth.refreshSession();
    assert.equal(refreshError, null);
    assert.equal(refreshed.user?.user_metadata.blob.length, MAX_USER_METADATA_BYTES - 100);
    // The next token, with the metadata inside, still fits in a request's headers.
    const users = await client.from('users').select('id').limit(1);
    assert.equal(users.error, null);
    token = refreshed.session!.access_token;
  });

  /** A multipart upload body as a browser sends it, with the part headers given. */
  function form(fields: [string, string][], fileType: string): { body: Buffer; type: string } {
    const boundary = 'limits-test-boundary';
    const parts = fields.map(
      ([name, value]) =>
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    );
    // fileType goes in unescaped, so a line break in it starts a new header line inside the part,
    // which the second upload case relies on.
    const file = `--${boundary}\r\ncontent-disposition: form-data; name=""; filename="blob"\r\ncontent-type: ${fileType}\r\n\r\n`;
    return {
      body: Buffer.concat([
        Buffer.from(parts.join('') + file),
        Buffer.from('png'),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
      type: `multipart/form-data; boundary=${boundary}`,
    };
  }

  // Asks the database directly, so a row left by a refused upload is seen even if the API would
  // not show it.
  const objectRows = async (name: string) =>
    (await server.db.query('select name from storage.objects where name = $1', [name])).rows;

  test('stored header values with line breaks are refused on upload; a bad stored one cannot break reads', async () => {
    // The first row puts the line break in a form field, the second in the file part's own header.
    // The third has no line break, but its last characters have codes above 255, which a Latin-1
    // header value cannot hold.
    const cases: [string, [string, string][], string][] = [
      ['cacheControl with a line break', [['cacheControl', '3600\nX-Injected: 1']], 'image/png'],
      ['content type with a line break', [['cacheControl', '3600']], 'image/png\nX-Injected: 1'],
      ['content type outside Latin-1', [['cacheControl', '3600']], 'image/png; name=日本'],
    ];
    for (const [label, fields, fileType] of cases) {
      const name = `${uid}/${label.replace(/\W+/g, '-')}.png`;
      const { body, type } = form(fields, fileType);
      const response = await send(`/storage/v1/object/avatars/${name}`, {
        method: 'POST',
        bearer: token,
        body: new Uint8Array(body),
        headers: { 'content-type': type },
      });
      assert.equal(response.status, 400, label);
      assert.deepEqual(await objectRows(name), [], label);
    }

    // An object stored with such values (before uploads checked them) is still served.
    const name = `${uid}/stored-earlier.png`;
    const { error } = await client.storage
      .from('avatars')
      .upload(name, new Blob(['png'], { type: 'image/png' }));
    assert.equal(error, null);
    // The values are written past the upload checks. In the template \\r\\n becomes \r\n in the
    // SQL text, and the JSON parser turns that into a real line break; || replaces the two keys
    // and keeps the rest of the metadata.
    await server.db.query(
      `update storage.objects set metadata = metadata || '{"cacheControl":"max-age=1\\r\\nX-Injected: 1","mimetype":"image/png\\n"}'
        where name = $1`,
      [name],
    );
    for (let i = 0; i < 2; i++) {
      const read = await fetch(`${server.url}/storage/v1/object/public/avatars/${name}`);
      assert.equal(read.status, 200);
      assert.equal(read.headers.get('x-injected'), null);
      assert.equal(await read.text(), 'png');
    }
    await stillServing();
  });

  test('a path segment longer than a file name is refused before anything is written', async () => {
    // The limit counts bytes, not characters: 252 + 4 is 256, one too many. 128 é take 256 bytes
    // in UTF-8, 260 with .png, though the name has 132 characters. The third name breaks the limit
    // in a folder rather than in the file name.
    const names = [
      `${uid}/${'a'.repeat(252)}.png`,
      `${uid}/${'é'.repeat(128)}.png`,
      `${uid}/${'b'.repeat(300)}/x.png`,
    ];
    for (const name of names) {
      const { error } = await client.storage
        .from('avatars')
        .upload(name, new Blob(['png'], { type: 'image/png' }));
      assert.equal((error as { statusCode?: string } | null)?.statusCode, '400', name);
      assert.deepEqual(await objectRows(name), []);
      // A retry gets the same answer, not a 500 from a row left behind.
      const again = await client.storage
        .from('avatars')
        .upload(name, new Blob(['png'], { type: 'image/png' }));
      assert.equal((again.error as { statusCode?: string } | null)?.statusCode, '400', name);
    }
    // 255 bytes is still a file name.
    const longest = `${uid}/${'c'.repeat(251)}.png`;
    const { error } = await client.storage
      .from('avatars')
      .upload(longest, new Blob(['png'], { type: 'image/png' }));
    assert.equal(error, null);
    assert.equal((await fetch(`${server.url}/storage/v1/object/public/avatars/${longest}`)).status, 200);
    // Neither the refused uploads nor the finished one may leave a temporary file; a missing
    // directory counts as empty.
    assert.deepEqual(await readdir(path.join(root, 'storage', '.tmp')).catch(() => []), []);
  });

  /**
   * An upload written in chunks by a client that closes after one request and reads the answer only
   * once its body is sent, as many HTTP clients do: the status line it saw, or the socket error.
   */
  function uploadInChunks(headers: string, size: number): Promise<string> {
    const { port } = new URL(server.url);
    return new Promise((resolve) => {
      const socket = connect(Number(port), '127.0.0.1');
      let received = '';
      let sent = 0;
      // Set when the first bytes of an answer arrive before the last chunk has been handed to the
      // socket.
      let early = false;
      socket.on('data', (chunk: Buffer) => {
        // Answered while the client is still sending: a client that reads only afterwards may never see it.
        if (!received && sent < size) early = true;
        received += chunk.toString();
      });
      // close follows an error, but a promise keeps its first result, so the socket error is what
      // gets reported. Nothing rejects here: a reset is an outcome for the caller to compare.
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(`socket error ${error.code}`));
      socket.on('close', () =>
        resolve(`${received.split('\r\n')[0] ?? ''}${early ? ' (before the body)' : ''}`),
      );
      // headers is pasted in as it is, so each of its lines must end with \r\n. Connection: close
      // makes the server end the connection after its answer, which is what resolves the promise.
      socket.write(
        `POST /storage/v1/object/avatars/${uid}/big.png HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n` +
          `${headers}Content-Type: image/png\r\nContent-Length: ${size}\r\n\r\n`,
      );
      // size has to be a multiple of these 64 KiB, or more bytes would go out than Content-Length
      // declares; 8 MiB makes 128 chunks.
      const chunk = Buffer.alloc(64 * 1024, 1);
      const next = () => {
        if (sent >= size) return;
        sent += chunk.length;
        // The next chunk waits for this write and 1 ms more, which gives an early answer time to
        // arrive in mid-upload. A failed write ends the loop, and the socket's error event reports
        // it.
        socket.write(chunk, (error) => (error ? undefined : setTimeout(next, 1)));
      };
      next();
    });
  }

  test('an upload refused before its body was read still reaches the client', async () => {
    // The token is refused in the storage service's own form with 400, the key by the gateway with
    // 401, so both kinds of refusal from resolveCaller are covered.
    const cases: [string, string, string][] = [
      [
        'a bad token',
        `apikey: ${server.anonKey}\r\nAuthorization: Bearer not-a-token\r\n`,
        'HTTP/1.1 400 Bad Request',
      ],
      ['a bad key', 'apikey: not-a-key\r\n', 'HTTP/1.1 401 Unauthorized'],
    ];
    // Whether the client used to see the answer or a reset depended on timing: a few tries each.
    for (const [label, headers, statusLine] of cases) {
      for (let i = 0; i < 3; i++) {
        // The text must match exactly, so a reset and an early answer both fail. It holds because
        // afterBody reads the body before answering, and 8 MiB is below DRAIN_LIMIT, so the
        // connection is not cut.
        assert.equal(await uploadInChunks(headers, 8 * 1024 * 1024), statusLine, label);
      }
    }
  });
});

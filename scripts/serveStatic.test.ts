// The static server answers as a host of the web build should: content-named files cached for good,
// everything else revalidated, compressed copies chosen by what the client accepts, app routes to index.html.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { precompress } from './webApp/precompress';
import { IMMUTABLE, REVALIDATE, serveStatic } from './serveStatic';
import type { StaticServer } from './serveStatic';

/**
 * The 32 hex digits make this a content-named file, which is what earns it the immutable caching
 * expected below.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const BUNDLE_TEXT = `console.log(${JSON.stringify('kindora '.repeat(400))});`;
const INDEX = `<!DOCTYPE html><html><head><title>Kindora</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;

/**
 * Set once in the before hook and shared by the tests, which only read from them.
 */
let root: string;
let server: StaticServer;

// The order counts: precompress writes copies for the files present at that moment, so the
// manifest has to be written after it to stay without any.
before(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'kindora-static-'));
  await mkdir(path.join(root, path.dirname(BUNDLE)), { recursive: true });
  await writeFile(path.join(root, BUNDLE), BUNDLE_TEXT);
  await writeFile(path.join(root, 'index.html'), INDEX);
  await writeFile(path.join(root, 'sw.js'), `self.x = ${JSON.stringify('y'.repeat(2000))};`);
  await writeFile(path.join(root, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await precompress(root);
  // A text file without compressed copies beside it, as in a build that was not precompressed.
  await writeFile(path.join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'x'.repeat(2000) }));
  server = await serveStatic({ root });
});

after(async () => {
  // The server is undefined if the setup failed before it started; the folder is still removed
  // then.
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

/** A request with its path exactly as given and its body as sent. */
function rawGet(
  pathname: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: Buffer }> {
  // Goes through node:http because fetch would resolve dot segments before sending and decompress
  // the body on arrival.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path: pathname, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * The caller's headers are spread last, so a test can replace the default accept-encoding.
 */
function get(pathname: string, headers: Record<string, string> = {}) {
  return fetch(server.url + pathname, { headers: { 'accept-encoding': 'br, gzip', ...headers } });
}

describe('static server', () => {
  // Each row holds path, status, Cache-Control, Content-Encoding (null when the header is absent)
  // and Content-Type. /Ranking has no extension and names no file, so it gets index.html. The
  // manifest has no .br copy, so it is gzipped on request although the client prefers brotli. The
  // missing bundle has an extension and is a 404; it must not be marked immutable, even with a
  // hash in its name.
  const cases: [string, number, string, string | null, string][] = [
    ['/' + BUNDLE, 200, IMMUTABLE, 'br', 'text/javascript; charset=utf-8'],
    ['/index.html', 200, REVALIDATE, 'br', 'text/html; charset=utf-8'],
    ['/', 200, REVALIDATE, 'br', 'text/html; charset=utf-8'],
    ['/Ranking', 200, REVALIDATE, 'br', 'text/html; charset=utf-8'],
    ['/DiaryDetail/5b1c2f9e-0000-4000-8000-000000000000', 200, REVALIDATE, 'br', 'text/html; charset=utf-8'],
    ['/sw.js', 200, REVALIDATE, 'br', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 200, REVALIDATE, 'gzip', 'application/manifest+json; charset=utf-8'],
    ['/favicon.png', 200, REVALIDATE, null, 'image/png'],
    [
      '/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js',
      404,
      REVALIDATE,
      null,
      'text/plain; charset=utf-8',
    ],
  ];
  for (const [pathname, status, cache, encoding, type] of cases) {
    test(`${pathname}: ${status}, ${cache}, ${encoding ?? 'as is'}`, async () => {
      const raw = await get(pathname);
      assert.equal(raw.status, status);
      assert.equal(raw.headers.get('cache-control'), cache);
      assert.equal(raw.headers.get('content-type'), type);
      assert.equal(raw.headers.get('content-encoding'), encoding);
      // The body is read to the end even where it is not examined, so that the connection is
      // released.
      await raw.arrayBuffer();
    });
  }

  test('a client that takes gzip only gets gzip; one that takes neither gets the file as is', async () => {
    const gz = await fetch(server.url + '/' + BUNDLE, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(gz.headers.get('content-encoding'), 'gzip');
    // fetch decodes what it is sent: the text arrives whole either way.
    assert.equal(await gz.text(), BUNDLE_TEXT);
    // With identity no encoding matches, so the length must be that of the original file in bytes.
    const plain = await fetch(server.url + '/' + BUNDLE, { headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.equal(plain.headers.get('content-length'), String(Buffer.byteLength(BUNDLE_TEXT)));
    assert.equal(await plain.text(), BUNDLE_TEXT);
    // A .br copy exists and br is named first, so gzip comes back only if q=0 is honoured as a
    // refusal.
    const refused = await fetch(server.url + '/' + BUNDLE, {
      headers: { 'accept-encoding': 'br;q=0, gzip' },
    });
    assert.equal(refused.headers.get('content-encoding'), 'gzip');
    await refused.arrayBuffer();
  });

  test('a file compressed here is the gzip of the file', async () => {
    // The raw body is needed here, since fetch would already have unpacked it. 2000 is the length
    // of the name written in the setup.
    const { body } = await rawGet('/manifest.webmanifest', { 'accept-encoding': 'gzip' });
    assert.equal(JSON.parse(gunzipSync(body).toString()).name.length, 2000);
  });

  test('a revalidation with the current ETag answers 304 without a body', async () => {
    // A file, the worker and an app route answered from index.html. The ETag ends in the encoding,
    // as in "size-mtime-br", so it matches again only because both requests accept the same
    // encodings.
    for (const pathname of ['/index.html', '/sw.js', '/Ranking']) {
      const first = await get(pathname);
      await first.arrayBuffer();
      const etag = first.headers.get('etag');
      assert.ok(etag);
      const again = await get(pathname, { 'if-none-match': etag });
      assert.equal(again.status, 304);
      assert.equal((await again.arrayBuffer()).byteLength, 0);
      const stale = await get(pathname, { 'if-none-match': '"other"' });
      assert.equal(stale.status, 200);
      await stale.arrayBuffer();
    }
  });

  test('paths out of the folder and other methods are refused', async () => {
    // Sent as typed, not normalised by a client: the path stays inside the folder.
    for (const pathname of [
      '/..%2f..%2f..%2fetc%2fpasswd',
      '/../../etc/passwd',
      '/%2e%2e/%2e%2e/etc/passwd',
    ]) {
      // Either answer keeps the request inside the folder. '/../../etc/passwd' is reduced to
      // '/etc/passwd', which names no file under root and has no extension, so index.html comes
      // back. In the %2f form the dots remain in the last segment and count as an extension, which
      // gives 404.
      const { status, body } = await rawGet(pathname, {});
      assert.ok(status === 404 || body.toString() === INDEX, `${pathname}: ${status}`);
      // "root:" is how the first entry of a real passwd file typically starts.
      assert.doesNotMatch(body.toString(), /root:/);
    }
    // The last escape is cut short, so decodeURIComponent throws, resolveInside returns null and
    // the answer is 400.
    assert.equal((await rawGet('/%E0%A4%A', {})).status, 400);
    const post = await fetch(server.url + '/', { method: 'POST' });
    assert.equal(post.status, 405);
    await post.arrayBuffer();
  });
});

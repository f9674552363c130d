/*
 * Tests the storage routes end to end, with a running server, a temporary data folder and the
 * Supabase client or raw HTTP in front. The first suite shares one server and two anonymous users,
 * alice and bob, among its tests. They run in order and see what earlier ones left behind: the
 * folder listing expects 'photo 1.png' from the first test. The second suite starts a server of
 * its own to check the policies of the app's schema.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startServer, type RunningServer } from '../startServer';
import { createTestClient, startTestServer, testProjectConfig } from '../testing';

/**
 * Written out as a migration, so that the buckets and policies exist before the tests begin. pics
 * is public and has no limits of its own; docs is private, with a limit of 16 bytes and two type
 * patterns. Each policy requires the first folder of the object name to be the caller's user id.
 * None of them is for callers without a session, so keyless reads depend on the bucket being
 * public or the link being signed.
 */
const POLICIES = `
insert into storage.buckets (id, name, public) values ('pics', 'pics', true);
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
  values ('docs', 'docs', false, 16, array['text/plain', 'image/*']);
create policy own_select on storage.objects for select to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text);
create policy own_insert on storage.objects for insert to authenticated
  with check ((storage.foldername(name))[1] = auth.uid()::text);
create policy own_update on storage.objects for update to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text) with check ((storage.foldername(name))[1] = auth.uid()::text);
create policy own_delete on storage.objects for delete to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text);
`;

/** Sends the path exactly as given; fetch would normalise dot segments away. */
function rawRequest(url: string, rawPath: string, headers: Record<string, string>, body: string) {
  const { hostname, port } = new URL(url);
  // Only a connection error rejects. An HTTP error status resolves like any other, so that the
  // caller can assert on it.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Lists files at any depth, as paths relative to dir. A folder that cannot be read gives an empty
 * list, so a missing folder does not fail the test.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

describe('storage', () => {
  let root: string;
  let server: RunningServer;
  let alice: SupabaseClient;
  let bob: SupabaseClient;
  // The user id of alice, and so the first folder of the names that she may write.
  let a: string;

  before(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'kindora-storage-test-'));
    const migrations = path.join(root, 'migrations');
    await rm(migrations, { recursive: true, force: true });
    await import('node:fs/promises').then((fs) => fs.mkdir(migrations));
    await writeFile(path.join(migrations, '0001_storage.sql'), POLICIES);
    // Port 0 lets the system pick a free port, which is why the clients below take the address
    // from server.url.
    server = await startServer({
      port: 0,
      dataDir: path.join(root, 'data'),
      migrationsDir: migrations,
      project: await testProjectConfig(),
      log: () => undefined,
    });
    alice = createTestClient(server.url, server.anonKey);
    bob = createTestClient(server.url, server.anonKey);
    a = (await alice.auth.signInAnonymously()).data.user!.id;
    // bob signs in too, so that refusals come from the policies and not from a missing session.
    await bob.auth.signInAnonymously();
  });
  after(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  const publicUrl = (bucket: string, name: string) =>
    `${server.url}/storage/v1/object/public/${bucket}/${name}`;

  test('upload, duplicate, upsert and public read', async () => {
    const name = `${a}/photo 1.png`;
    const first = await alice.storage
      .from('pics')
      .upload(name, new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    assert.equal(first.error, null);
    assert.equal(first.data?.path, name);
    assert.equal(first.data?.fullPath, `pics/${name}`);

    const duplicate = await alice.storage
      .from('pics')
      .upload(name, new Uint8Array([9]), { contentType: 'image/png' });
    assert.equal((duplicate.error as { statusCode?: string } | null)?.statusCode, '409');

    const upsert = await alice.storage
      .from('pics')
      .upload(name, new Uint8Array([4, 5]), { contentType: 'image/png', upsert: true });
    assert.equal(upsert.error, null);
    // The same id shows that the upsert updated the existing row and did not insert another.
    assert.equal(upsert.data?.id, first.data?.id);

    const res = await fetch(alice.storage.from('pics').getPublicUrl(name).data.publicUrl);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    // No cacheControl was passed, so this is the client's default of 3600 seconds, stored at
    // upload and sent back on the read.
    assert.equal(res.headers.get('cache-control'), 'max-age=3600');
    assert.deepEqual([...new Uint8Array(await res.arrayBuffer())], [4, 5]);

    const updated = await alice.storage
      .from('pics')
      .update(name, new Uint8Array([6]), { contentType: 'image/png' });
    assert.equal(updated.error, null);
    // encodeURI escapes the space in 'photo 1.png' but keeps the slash after the user id.
    assert.deepEqual(
      [...new Uint8Array(await (await fetch(publicUrl('pics', encodeURI(name)))).arrayBuffer())],
      [6],
    );
  });

  test('policies decide who writes and removes in a folder', async () => {
    const name = `${a}/mine.png`;
    assert.equal(
      (await alice.storage.from('pics').upload(name, new Uint8Array([1]), { contentType: 'image/png' }))
        .error,
      null,
    );

    // The bucket is public, but that opens only reading: writing into the folder of alice still
    // has to pass the insert policy.
    const intrude = await bob.storage
      .from('pics')
      .upload(`${a}/bob.png`, new Uint8Array([1]), { contentType: 'image/png' });
    assert.equal((intrude.error as { statusCode?: string } | null)?.statusCode, '403');
    const overwrite = await bob.storage
      .from('pics')
      .upload(name, new Uint8Array([7]), { contentType: 'image/png', upsert: true });
    assert.ok(overwrite.error);
    const foreign = await bob.storage.from('pics').remove([name]);
    // Removing what the policies hide is no error: the delete matches no row and an empty list
    // comes back. The fetch below shows that the file still has its byte 1.
    assert.deepEqual(foreign, { data: [], error: null });
    assert.deepEqual([...new Uint8Array(await (await fetch(publicUrl('pics', name))).arrayBuffer())], [1]);

    // The missing name is expected to be left out of the answer, not to fail the whole call.
    const own = await alice.storage.from('pics').remove([name, `${a}/missing.png`]);
    assert.equal(own.error, null);
    assert.deepEqual(
      own.data?.map((row) => row.name),
      [name],
    );
    const gone = await fetch(publicUrl('pics', name));
    // A missing object answers with HTTP 400 and carries its 404 as a string in the body, which is
    // why the tests compare statusCode with strings.
    assert.equal(gone.status, 400);
    assert.equal(((await gone.json()) as { statusCode: string }).statusCode, '404');
    const files = await filesUnder(path.join(root, 'data', 'storage', 'pics'));
    // The failed read would also follow from a deleted row alone, so this checks that the file
    // went with it.
    assert.ok(!files.includes(path.join(a, 'mine.png')));
  });

  test('bucket limits and private buckets', async () => {
    const docs = alice.storage.from('docs');
    const cases: [string, Uint8Array, string, string | null][] = [
      [`${a}/big.txt`, new Uint8Array(17), 'text/plain', '413'],
      [`${a}/doc.pdf`, new Uint8Array(3), 'application/pdf', '415'],
      [`${a}/ok.png`, new Uint8Array(16), 'image/png', null],
      [`${a}/note.txt`, new TextEncoder().encode('hello'), 'text/plain', null],
    ];
    for (const [name, bytes, contentType, statusCode] of cases) {
      const { error } = await docs.upload(name, bytes, { contentType });
      assert.equal((error as { statusCode?: string } | null)?.statusCode ?? null, statusCode, name);
    }
    // note.txt exists by now, so the refusal comes from the bucket being private.
    assert.equal((await fetch(publicUrl('docs', `${a}/note.txt`))).status, 400);
    const mine = await docs.download(`${a}/note.txt`);
    assert.equal(await mine.data?.text(), 'hello');
    // bob has a valid session, but the select policy hides the row from him.
    const theirs = await bob.storage.from('docs').download(`${a}/note.txt`);
    assert.ok(theirs.error);

    const signed = await docs.createSignedUrl(`${a}/note.txt`, 60);
    assert.equal(signed.error, null);
    assert.equal(await (await fetch(signed.data!.signedUrl)).text(), 'hello');
    // ok.png exists in the same folder, so it is the comparison of the token's url with the
    // requested path that has to refuse this link.
    const tampered = signed.data!.signedUrl.replace('note.txt', 'ok.png');
    assert.equal((await fetch(tampered)).status, 400);
  });

  test('multipart uploads and listing a folder', async () => {
    // The client sends a Blob as a multipart form, which takes this upload through
    // parseMultipart(); the byte arrays in the other tests go as plain bodies.
    const blob = new Blob(['from a form'], { type: 'text/plain' });
    assert.equal((await alice.storage.from('pics').upload(`${a}/forms/f.txt`, blob)).error, null);
    const res = await fetch(publicUrl('pics', `${a}/forms/f.txt`));
    assert.equal(res.headers.get('content-type'), 'text/plain');
    assert.equal(await res.text(), 'from a form');

    const { data, error } = await alice.storage.from('pics').list(a);
    assert.equal(error, null);
    const names = data!.map((entry) => entry.name);
    // No object is called forms. The entry is the folder that listObjects() derives from
    // 'forms/f.txt'.
    assert.ok(names.includes('forms'));
    assert.ok(names.includes('photo 1.png'));
    // Listing runs under the select policy even in a public bucket, so bob gets an empty list and
    // no error.
    assert.deepEqual((await bob.storage.from('pics').list(a)).data, []);
  });

  test('an object and a folder of the same name refuse each other cleanly', async () => {
    const pics = alice.storage.from('pics');
    const bytes = new Uint8Array([1]);
    assert.equal((await pics.upload(`${a}/clash`, bytes, { contentType: 'image/png' })).error, null);
    assert.equal((await pics.upload(`${a}/nest/deep.png`, bytes, { contentType: 'image/png' })).error, null);
    // The first name needs the file clash to be a folder, and the second needs the folder nest to
    // be a file, which covers both directions of pathConflicts().
    for (const name of [`${a}/clash/inner.png`, `${a}/nest`]) {
      const { error } = await pics.upload(name, bytes, { contentType: 'image/png' });
      assert.equal((error as { statusCode?: string } | null)?.statusCode, '409', name);
      // Asks the database directly and not through a client, to show that the refused upload left
      // no row.
      const rows = await server.db.query('select 1 from storage.objects where name = $1', [name]);
      assert.equal(rows.rows.length, 0, name);
    }
    // Once the folder is empty again its name is free.
    await pics.remove([`${a}/nest/deep.png`]);
    // Removing deep.png also removed the folder nest, because removeFile() clears the folders that
    // it leaves empty.
    assert.equal((await pics.upload(`${a}/nest`, bytes, { contentType: 'image/png' })).error, null);
  });

  test('hostile object names never reach the file system', async () => {
    // Raw requests bypass the client, so the session token has to be put into the headers by hand.
    const token = (await alice.auth.getSession()).data.session!.access_token;
    const headers = {
      apikey: server.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'text/plain',
      'x-upsert': 'true',
    };
    // The list covers dot segments, plain and percent-encoded, an empty segment, a trailing slash,
    // backslashes, NUL and newline characters, an absolute path, and bucket parts that climb
    // upward.
    const targets = [
      `pics/${a}/../../../escape.txt`,
      `pics/${a}/..%2F..%2F..%2Fescape.txt`,
      `pics/${a}/%2E%2E/%2E%2E/escape.txt`,
      `pics/${a}//escape.txt`,
      `pics/${a}/`,
      `pics/${a}/.`,
      `pics/${a}/a%5C..%5C..%5Cescape.txt`,
      `pics/${a}/a%00b`,
      `pics/${a}/a%0Ab`,
      `pics/%2Fetc%2Fescape.txt`,
      `..%2F..%2F/${a}/escape.txt`,
      `%2E%2E/${a}/escape.txt`,
    ];
    for (const target of targets) {
      const res = await rawRequest(server.url, `/storage/v1/object/${target}`, headers, 'x');
      assert.equal(res.status, 400, target);
    }
    // Searches the whole temporary root and not just the storage folder, so a file that left its
    // bucket but stayed below root would be found too.
    const everything = await filesUnder(root);
    assert.ok(!everything.some((file) => file.includes('escape')), everything.join('\n'));
    assert.equal(await stat(path.join(root, 'data', 'escape.txt')).catch(() => null), null);
  });
});

describe('storage with the app schema', () => {
  test('photos go only into the uploader’s own folder and read back publicly', async () => {
    const server = await startTestServer();
    try {
      const client = createTestClient(server.url, server.anonKey);
      const uid = (await client.auth.signInAnonymously()).data.user!.id;
      // Four bytes are enough, because upload() goes by the declared type and does not look at the
      // content.
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
      for (const bucket of ['avatars', 'diaries']) {
        const own = await client.storage
          .from(bucket)
          .upload(`${uid}/1.jpg`, jpeg, { contentType: 'image/jpeg', upsert: true });
        assert.equal(own.error, null, bucket);
        // A random id names a folder that is not the user's own, so the upload has to be refused.
        const other = await client.storage
          .from(bucket)
          .upload(`${crypto.randomUUID()}/1.jpg`, jpeg, { contentType: 'image/jpeg' });
        assert.equal((other.error as { statusCode?: string } | null)?.statusCode, '403', bucket);
        const res = await fetch(client.storage.from(bucket).getPublicUrl(`${uid}/1.jpg`).data.publicUrl);
        assert.equal(res.headers.get('content-type'), 'image/jpeg', bucket);
        assert.deepEqual(new Uint8Array(await res.arrayBuffer()), jpeg, bucket);
      }
    } finally {
      // Runs even when an assertion fails, so that the server does not outlive the test.
      await server.close();
    }
  });
});

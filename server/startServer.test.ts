/*
 * Starts real servers on temporary folders and checks what outlives a restart, what a failed
 * migration leaves behind, and that test servers begin with empty tables. All tests share one
 * temporary root, one small migrations folder and one project config, made before the first test
 * and removed after the last. Each test that needs a data folder uses its own under that root, so
 * a lock or database from one cannot disturb another.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer } from './startServer';
import type { ProjectConfig } from './projectConfig';
import { createTestClient, startTestServer, testProjectConfig } from './testing';

/**
 * Port 0 lets the operating system pick a free port for each server, so tests must read the
 * address from the returned url. The empty log function keeps request lines out of the test
 * output.
 */
const quiet = { port: 0, log: () => undefined };

describe('server start', () => {
  let root: string;
  let migrations: string;
  let project: ProjectConfig;
  before(async () => {
    project = await testProjectConfig();
    root = await mkdtemp(path.join(tmpdir(), 'kindora-start-test-'));
    migrations = path.join(root, 'migrations');
    await mkdir(migrations);
    await writeFile(
      path.join(migrations, '0001_notes.sql'),
      `create table public.notes (id serial primary key, body text);
       insert into storage.buckets (id, name, public) values ('files', 'files', true);
       create policy files_insert on storage.objects for insert to authenticated with check (bucket_id = 'files');
       create policy files_select on storage.objects for select to authenticated using (bucket_id = 'files');`,
    );
  });
  after(() => rm(root, { recursive: true, force: true }));

  test('a data folder survives a restart and belongs to one server at a time', async () => {
    const dataDir = path.join(root, 'data');
    const first = await startServer({ ...quiet, dataDir, migrationsDir: migrations, project });
    const client = createTestClient(first.url, first.anonKey);
    const { data } = await client.auth.signInAnonymously();
    assert.equal(
      (
        await client.storage
          .from('files')
          .upload('kept.txt', new Blob(['kept']), { contentType: 'text/plain' })
      ).error,
      null,
    );
    await first.db.query("insert into public.notes (body) values ('kept')");

    // The first server is still running here and holds the folder's lock, so this start has to be
    // refused. It must come before first.close(), which gives the lock up.
    await assert.rejects(
      startServer({ ...quiet, dataDir, migrationsDir: migrations, project }),
      /in use by another server/,
    );
    const secret = await stat(path.join(dataDir, 'jwt-secret'));
    // The mask drops the file type bits that stat includes: a regular file with mode 0o100600
    // compares as 0o600, readable and writable by its owner alone.
    assert.equal(secret.mode & 0o777, 0o600);
    await first.close();

    // A lock left by a process that no longer runs does not block the next start.
    const dead = spawnSync(process.execPath, [
      '-e',
      'process.stdout.write(String(process.pid))',
    ]).stdout.toString();
    // spawnSync returns only after the child has exited, so the number it printed belongs to a
    // finished process. The file is written after first.close(), because closing removes the
    // server's own lock.
    await writeFile(path.join(dataDir, 'server.lock'), dead);

    const started = performance.now();
    const second = await startServer({ ...quiet, dataDir, migrationsDir: migrations, project });
    console.log(`restart on an existing data folder: ${Math.round(performance.now() - started)} ms`);
    try {
      // Equal keys show that the second server signs with the secret stored in the folder. The
      // session checks below depend on it: the access token was issued by the first server, and
      // the refresh token must still be found in the reopened database.
      assert.equal(second.anonKey, first.anonKey);
      const again = createTestClient(second.url, second.anonKey);
      const user = await again.auth.getUser(data.session!.access_token);
      assert.equal(user.data.user?.id, data.user!.id);
      const refreshed = await again.auth.refreshSession({ refresh_token: data.session!.refresh_token });
      assert.equal(refreshed.error, null);
      assert.equal(
        await (await fetch(`${second.url}/storage/v1/object/public/files/kept.txt`)).text(),
        'kept',
      );
      assert.deepEqual((await second.db.query('select body from public.notes')).rows, [{ body: 'kept' }]);
      const applied = await second.db.query('select version from supabase_migrations.schema_migrations');
      // One row, named after the file without .sql, shows the migration was recorded and not run
      // again; its plain create table would fail on a second run.
      assert.deepEqual(applied.rows, [{ version: '0001_notes' }]);
    } finally {
      await second.close();
    }
    // A failed read is turned into null, so this passes only when closing has removed the lock
    // file.
    assert.equal(await readFile(path.join(dataDir, 'server.lock')).catch(() => null), null);
  });

  test('a failing migration stops start-up, names its file and leaves nothing half applied', async () => {
    const broken = path.join(root, 'broken');
    await mkdir(broken);
    await writeFile(path.join(broken, '0001_ok.sql'), 'create table public.fine (id int);');
    // The first statement succeeds and the second fails, so a runner that did not undo the whole
    // file would leave public.half behind.
    await writeFile(
      path.join(broken, '0002_bad.sql'),
      'create table public.half (id int);\nselect * from no_such_table;',
    );
    const dataDir = path.join(root, 'broken-data');
    await assert.rejects(
      startServer({ ...quiet, dataDir, migrationsDir: broken, project }),
      /Migration 0002_bad\.sql failed: .*no_such_table/,
    );

    await writeFile(path.join(broken, '0002_bad.sql'), 'create table public.half (id int);');
    // The same data folder is used again after the failure. This start succeeds only if the failed
    // one released its lock and rolled back public.half, since creating that table twice would be
    // an error. 0001_ok must also be remembered as applied, or its create table would collide in
    // the same way.
    const server = await startServer({ ...quiet, dataDir, migrationsDir: broken, project });
    try {
      const applied = await server.db.query(
        'select version from supabase_migrations.schema_migrations order by version',
      );
      assert.deepEqual(
        applied.rows.map((r) => r.version),
        ['0001_ok', '0002_bad'],
      );
    } finally {
      await server.close();
    }
  });

  test('test servers start from a cached template', async () => {
    // Both rounds pass the same migrations folder, so the second can reuse what the first
    // prepared. The times are only printed, not asserted; the check is that public.notes exists
    // and has no rows in either round.
    for (let i = 0; i < 2; i += 1) {
      const started = performance.now();
      const server = await startTestServer({ migrationsDir: migrations, project });
      console.log(
        `test server start (${i === 0 ? 'first, builds template' : 'from template'}): ${Math.round(performance.now() - started)} ms`,
      );
      const rows = await server.db.query('select count(*)::int as n from public.notes');
      assert.deepEqual(rows.rows, [{ n: 0 }]);
      await server.close();
    }
  });
});

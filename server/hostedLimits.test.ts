/*
 * Checks the request limits of a hosted project from the client's side: rows per answer, writes
 * without a filter, lock waiting time and upload size. The server starts on a temporary migration
 * folder with a small row cap and file size limit, and one anonymously signed-in client sends the
 * requests. The tests share that client and its table, so their order matters: the first inserts
 * the twelve rows that the second counts and then changes.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { RunningServer } from './startServer';
import { createTestClient, startTestServer } from './testing';

// The limits a hosted project puts on every request, over a schema of the test's own.
const SCHEMA = `
create table public.items (id serial primary key, n int not null);
alter table public.items enable row level security;
create policy items_all on public.items for all to authenticated using (true) with check (true);
grant select, insert, update, delete on public.items to authenticated;
grant usage on sequence public.items_id_seq to authenticated;
create function public.lock_timeout_setting() returns text language sql as $$ select current_setting('lock_timeout') $$;
create function public.all_items() returns setof public.items language sql as $$ select * from public.items $$;
grant execute on function public.lock_timeout_setting(), public.all_items() to authenticated;
insert into storage.buckets (id, name, public) values ('files', 'files', true);
create policy files_insert on storage.objects for insert to authenticated with check (bucket_id = 'files');
create policy files_select on storage.objects for select to authenticated using (bucket_id = 'files');
`;

/**
 * Kept below the 12 rows the first test inserts, so that a capped answer differs from a complete
 * one.
 */
const MAX_ROWS = 5;

describe('hosted request limits', () => {
  let root: string;
  let server: RunningServer;
  let client: SupabaseClient;

  before(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'kindora-limits-'));
    await writeFile(path.join(root, '0001_items.sql'), SCHEMA);
    server = await startTestServer({
      migrationsDir: root,
      project: { api: { maxRows: MAX_ROWS }, storage: { fileSizeLimitBytes: 100 } },
    });
    client = createTestClient(server.url, server.anonKey);
    // Signing in moves the client to the authenticated role, the only one the schema's policies
    // and grants name. Without it the requests on items would be refused.
    assert.equal((await client.auth.signInAnonymously()).error, null);
  });
  after(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  test('an answer carries at most max_rows rows; counts and writes are not cut', async () => {
    // Twelve rows come back although the cap is 5: rows returned by a write are not cut.
    const written = await client
      .from('items')
      .insert(Array.from({ length: 12 }, (_, i) => ({ n: i })))
      .select('n');
    assert.equal(written.error, null);
    assert.equal(written.data?.length, 12);

    // The sort makes the five rows that survive the cap predictable. The exact count still reports
    // all 12 matches.
    const all = await client.from('items').select('n', { count: 'exact' }).order('n');
    assert.deepEqual([all.data?.map((r) => r.n), all.count], [[0, 1, 2, 3, 4], 12]);
    // Both ends of a range are included, so this asks for 18 rows from offset 3. Nine exist there,
    // and the cap leaves the first five, 3 to 7.
    const wide = await client.from('items').select('n').order('n').range(3, 20);
    assert.deepEqual(
      wide.data?.map((r) => r.n),
      [3, 4, 5, 6, 7],
    );
    // Two rows are fewer than the cap, so the range is answered in full.
    const narrow = await client.from('items').select('n').order('n').range(10, 11);
    assert.deepEqual(
      narrow.data?.map((r) => r.n),
      [10, 11],
    );
    // The cap holds for a function that returns a set of rows too: 5 of its 12 arrive.
    const called = await client.rpc('all_items');
    assert.equal(called.data?.length, MAX_ROWS);
  });

  test('an update or delete without any filter is refused, as pg-safeupdate refuses it', async () => {
    // Functions rather than ready requests, so that each is built and sent only when its turn
    // comes in the loop.
    const cases = [
      ['UPDATE', () => client.from('items').update({ n: 0 })],
      ['DELETE', () => client.from('items').delete()],
    ] as const;
    for (const [statement, send] of cases) {
      const { error, status } = await send();
      assert.equal(status, 400);
      assert.deepEqual(
        { code: error?.code, message: error?.message, details: error?.details, hint: error?.hint },
        { code: '21000', message: `${statement} requires a WHERE clause`, details: null, hint: null },
      );
    }
    // With head set, only the count is returned and no rows. It is still 12, so the refused delete
    // removed nothing.
    const count = await client.from('items').select('*', { count: 'exact', head: true });
    assert.equal(count.count, 12);
    // Any filter will do, as on hosted.
    assert.equal((await client.from('items').update({ n: 1 }).gte('n', 11)).error, null);
    // The update turned 11 into 1, so this filter matches two rows, the original 1 and the changed
    // one.
    assert.equal((await client.from('items').delete().eq('n', 1)).error, null);
  });

  test('a request waits at most 8 s for a lock', async () => {
    // The function reads the setting inside the request's own transaction, so the limit is checked
    // without holding a lock for eight seconds.
    const { data, error } = await client.rpc('lock_timeout_setting');
    assert.deepEqual([data, error], ['8s', null]);
  });

  test("an upload over the project's file size limit is refused", async () => {
    const { data } = await client.auth.getUser();
    // The sizes sit on either side of the 100-byte limit: exactly 100 is accepted and 101 is
    // refused. Both uploads use the same path, so the expected 413 also tells a size refusal from
    // a complaint about an existing file.
    const upload = (bytes: number) =>
      client.storage.from('files').upload(`${data.user!.id}/f.bin`, new Blob([new Uint8Array(bytes)]));
    assert.equal((await upload(100)).error, null);
    const refused = await upload(101);
    assert.equal((refused.error as { statusCode?: string } | null)?.statusCode, '413');
  });
});

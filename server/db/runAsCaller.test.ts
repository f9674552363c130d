/*
 * Checks that each request role is held to its own statement time limit and that a statement cut
 * off leaves nothing behind. A migration written to a temporary folder supplies sleeping functions
 * and tables whose nested reads explode, and the server is started on that folder with short
 * limits. Requests go through Supabase clients, while the check for leftover rows asks the
 * server's database directly.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createTestClient, startTestServer } from '../testing';

/**
 * The grants let both request roles reach these objects. slow_mark inserts before it sleeps, so a
 * timeout strikes with a row already written and only a rollback can remove it. Groups are filled
 * before members because of the foreign key.
 */
const SLOW_SCHEMA = `
  create table public.marks (id serial primary key, note text);
  grant select, insert on public.marks to anon, authenticated;
  grant usage on sequence public.marks_id_seq to anon, authenticated;
  create function public.slow(seconds float8) returns int language sql as $$ select 1 from pg_sleep(seconds) $$;
  create function public.slow_mark(seconds float8) returns int language plpgsql as $$
    begin insert into public.marks (note) values ('slow'); perform pg_sleep(seconds); return 1; end $$;
  grant execute on function public.slow, public.slow_mark to anon, authenticated;
  -- Ten groups of a thousand: each level of members(groups(members(…))) multiplies the rows by 1000.
  create table public.groups (id int primary key);
  create table public.members (id int primary key, group_id int not null references public.groups);
  create index on public.members (group_id);
  insert into public.groups select g from generate_series(1, 10) g;
  insert into public.members select m, 1 + m % 10 from generate_series(1, 10000) m;
  grant select on public.groups, public.members to anon, authenticated;`;

describe('statement time limits of the request roles', () => {
  let dir: string;
  let server: Awaited<ReturnType<typeof startTestServer>>;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'kindora-timeout-test-'));
    // The migration has to be in the folder before the server starts with it, or the functions and
    // tables the tests call would not exist.
    await writeFile(path.join(dir, '0001_slow.sql'), SLOW_SCHEMA);
    server = await startTestServer({
      migrationsDir: dir,
      statementTimeouts: { anonMs: 300, authenticatedMs: 1200 },
    });
  });
  after(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('a statement over its role limit fails as the hosted service answers, and writes nothing', async () => {
    const anon = createTestClient(server.url, server.anonKey);
    // A separate client, so that signing in changes the role of this one only and the other keeps
    // calling as anon.
    const user = createTestClient(server.url, server.anonKey);
    await user.auth.signInAnonymously();

    // Sleeping 0.6 s is 600 ms, which lies between the limits of 300 ms for anon and 1200 ms for
    // authenticated. The same call therefore fails for one role and passes for the other.
    const cases: [string, typeof anon, string, number, boolean][] = [
      ['anon within its limit', anon, 'slow', 0, true],
      ['anon over its limit', anon, 'slow', 0.6, false],
      ['a signed-in user, over the anon limit but within its own', user, 'slow', 0.6, true],
      ['a write over the limit', anon, 'slow_mark', 0.6, false],
    ];
    for (const [name, client, fn, seconds, ok] of cases) {
      const { data, error, status } = await client.rpc(fn, { seconds });
      if (ok) {
        assert.equal(error, null, name);
        assert.equal(data, 1, name);
      } else {
        assert.equal(status, 500, name);
        assert.deepEqual(
          { code: error?.code, message: error?.message, details: error?.details, hint: error?.hint },
          {
            code: '57014',
            message: 'canceling statement due to statement timeout',
            details: null,
            hint: null,
          },
          name,
        );
      }
    }
    // This query runs outside any request role. slow_mark was called once, so a count of 0 means
    // its insert was rolled back.
    const marks = await server.db.query('select count(*)::int as n from public.marks');
    assert.deepEqual(marks.rows, [{ n: 0 }]);
  });

  // Run to its end, this read takes minutes and gigabytes; it must stop at the limit, and the
  // database must serve the next request.
  test('a read that explodes through nested embeds stops at the limit', { timeout: 60_000 }, async () => {
    const anon = createTestClient(server.url, server.anonKey);
    // Three levels of members under 10 groups make 10 × 1000 × 1000 × 1000, or ten billion,
    // innermost rows.
    const { error, status } = await anon
      .from('groups')
      .select('id, members(id, groups(id, members(id, groups(id, members(id)))))');
    assert.equal(status, 500);
    assert.equal(error?.code, '57014');
    // Group 1 holds the ids divisible by 10, as 1 + m % 10 is 1 for them: 1000 of the 10000
    // members. This read has to finish within anon's 300 ms.
    const next = await anon.from('groups').select('id, members(count)').eq('id', 1);
    assert.deepEqual(next.data, [{ id: 1, members: [{ count: 1000 }] }]);
  });
});

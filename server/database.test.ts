/*
 * Tests how runAsCaller runs SQL for a caller: under the caller's role, with its claims and
 * request details set for one transaction and gone afterwards. The tests share one server and one
 * table protected by row-level security, and run on PostgreSQL when TEST_DATABASE_URL is set,
 * otherwise on PGlite. Queries sent straight through db run as postgres; they prepare rows and
 * check what a caller's transaction left behind. The later tests cover a table altered between
 * reads and many callers at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { runAsCaller } from './db/runAsCaller';
import { startTestServer } from './testing';
import type { Caller, Database } from './types';

/**
 * The policy names authenticated alone. anon may select but has no policy, so it gets zero rows
 * instead of a permission error. The sequence grant is needed because the serial id calls nextval
 * on insert.
 */
const SETUP = `
create table if not exists public.items (id serial primary key, owner uuid, flag boolean, at timestamptz, n int8);
alter table public.items enable row level security;
create policy items_own on public.items for all to authenticated
  using (owner = auth.uid()) with check (owner = auth.uid());
grant select, insert, update, delete on public.items to authenticated;
grant select on public.items to anon;
grant usage on sequence public.items_id_seq to authenticated;
`;

const alice: Caller = {
  role: 'authenticated',
  claims: { sub: '00000000-0000-4000-8000-00000000000a', role: 'authenticated' },
};
/**
 * The header name is in mixed case on purpose: the first test reads it as x-client-info, so names
 * must be lowercased before they reach the database.
 */
const meta = { method: 'GET', path: '/items', headers: { 'X-Client-Info': 'test' } };

describe(`database layer (${process.env.TEST_DATABASE_URL ? 'postgres' : 'pglite'})`, () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let db: Database;
  before(async () => {
    // The path names no folder, so the tests rest on SETUP and not on the project's migrations.
    server = await startTestServer({ migrationsDir: '/nonexistent' });
    db = server.db;
    await db.exec(SETUP);
  });
  after(() => server.close());

  test('a caller runs as its role with its claims, only inside its transaction', async () => {
    const seen = await runAsCaller(db, alice, meta, (tx) =>
      tx.query(
        `select current_user as role, auth.uid()::text as uid, auth.role() as claim_role,
                current_setting('request.headers')::jsonb ->> 'x-client-info' as client,
                current_setting('request.method') as method, current_setting('search_path') as path`,
      ),
    );
    assert.deepEqual(seen.rows[0], {
      role: 'authenticated',
      uid: alice.claims.sub,
      claim_role: 'authenticated',
      client: 'test',
      method: 'GET',
      path: '"public", "extensions"',
    });
    // The true argument makes current_setting return null for a setting that was never made, where
    // it would otherwise raise an error. A connection used before may give an empty string
    // instead, and coalesce makes the two equal.
    const outside = await db.query(
      `select current_user as role, coalesce(current_setting('request.jwt.claims', true), '') as claims`,
    );
    assert.deepEqual(outside.rows[0], { role: 'postgres', claims: '' });
  });

  test('row-level security applies; read-only and failing transactions leave no trace', async () => {
    // Another owner's row, the only one with flag true. The later search for true would find it if
    // the policy did not filter.
    await db.query(
      "insert into public.items (owner, flag) values ('00000000-0000-4000-8000-00000000000b', true)",
    );
    // Values arrive as text and must be converted by column type: 'false' has to be stored as
    // false, although the string itself is truthy in JavaScript.
    const inserted = await runAsCaller(db, alice, meta, (tx) =>
      tx.query('insert into public.items (owner, flag, at, n) values ($1, $2, $3, $4)', [
        alice.claims.sub,
        'false',
        '2026-12-02T00:00:00+09:00',
        '7',
      ]),
    );
    assert.equal(inserted.affectedRows, 1);
    const visible = await runAsCaller(db, alice, meta, (tx) =>
      tx.query('select flag, n from public.items where flag = $1', ['false']),
    );
    // The int8 column comes back as the number 7, not as a string.
    assert.deepEqual(visible.rows, [{ flag: false, n: 7 }]);
    const foreign = await runAsCaller(db, alice, meta, (tx) =>
      tx.query('select 1 from public.items where flag = $1', ['true']),
    );
    assert.equal(foreign.rows.length, 0);
    const anon = await runAsCaller(db, { role: 'anon', claims: { role: 'anon' } }, meta, (tx) =>
      tx.query('select 1 from public.items'),
    );
    assert.equal(anon.rows.length, 0);

    // The policy would allow this insert, so the refusal comes from the read-only transaction
    // alone.
    await assert.rejects(
      runAsCaller(
        db,
        alice,
        meta,
        (tx) => tx.query('insert into public.items (owner) values ($1)', [alice.claims.sub]),
        { readOnly: true },
      ),
      /read-only/,
    );
    await assert.rejects(
      runAsCaller(db, alice, meta, async (tx) => {
        // This insert succeeds; the throw after it must roll it back.
        await tx.query('insert into public.items (owner) values ($1)', [alice.claims.sub]);
        throw new Error('boom');
      }),
      /boom/,
    );
    const count = await db.query('select count(*)::int as n from public.items where owner = $1', [
      alice.claims.sub,
    ]);
    // Three inserts were tried for alice: the first was committed, the second refused and the
    // third rolled back, which leaves 1. The count runs as postgres, so the policy hides nothing
    // from it.
    assert.deepEqual(count.rows, [{ n: 1 }]);
  });

  test('a table changed under a prepared statement fails at most one request', async () => {
    await db.exec('create table public.reshaped (id int primary key)');
    await db.exec('insert into public.reshaped values (1); grant select on public.reshaped to authenticated');
    const read = () =>
      runAsCaller(db, alice, meta, (tx) => tx.query('select * from public.reshaped where id = $1', ['1']));
    // Repeated so that a prepared statement is in use before the table changes.
    for (let i = 0; i < 3; i++) assert.deepEqual((await read()).rows, [{ id: 1 }]);
    await db.exec("alter table public.reshaped add column note text default 'new'");
    // The added column changes what select * returns, and PostgreSQL refuses a prepared plan whose
    // result type has changed. This read may fail for that reason, but the next one must work and
    // show the new column.
    await read().catch(() => undefined);
    assert.deepEqual((await read()).rows, [{ id: 1, note: 'new' }]);
  });

  test('concurrent callers each see only their own settings, also beside failing ones', async () => {
    const callers = Array.from({ length: 40 }, (_, i) => {
      // Each caller gets its own id: number 7 ends in 000000000007, so a setting leaking from a
      // neighbour shows up as a wrong uid or path.
      const sub = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
      return { role: 'authenticated', claims: { sub, role: 'authenticated' } } satisfies Caller;
    });
    // Numbers divisible by 5 divide by zero, so 8 of the 40 fail. Even numbers are read-only,
    // which puts failures in both kinds of transaction: 0 is read-only and 5 is not. allSettled
    // keeps those failures from hiding the other results.
    const results = await Promise.allSettled(
      callers.map((caller, i) =>
        runAsCaller(
          db,
          caller,
          { ...meta, path: `/items/${i}` },
          async (tx) => {
            // The last statement may carry the transaction's end with it; some fail right there.
            const seen = await tx.query(
              i % 5 === 0
                ? 'select 1/0'
                : "select auth.uid()::text as uid, current_setting('request.path') as path, current_user as role",
              undefined,
              { last: true },
            );
            return seen.rows[0];
          },
          { readOnly: i % 2 === 0 },
        ),
      ),
    );
    results.forEach((result, i) => {
      // A caller that should succeed but was rejected has its error compared instead of a value,
      // so the test report shows the cause.
      if (i % 5 === 0) assert.equal(result.status, 'rejected', `caller ${i}`);
      else
        assert.deepEqual(
          result.status === 'fulfilled' ? result.value : result.reason,
          { uid: callers[i]!.claims.sub, path: `/items/${i}`, role: 'authenticated' },
          `caller ${i}`,
        );
    });
    // Every connection came back with its transaction over.
    const later = await Promise.all(
      Array.from({ length: 12 }, () =>
        db.query(
          "select coalesce(current_setting('request.jwt.claims', true), '') as claims, current_user as role",
        ),
      ),
    );
    // Twelve queries are sent at once so that, with a pool, more than one connection can be
    // checked for leftover claims or a leftover role.
    for (const result of later) assert.deepEqual(result.rows[0], { claims: '', role: 'postgres' });
  });
});

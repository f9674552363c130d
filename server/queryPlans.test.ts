/*
 * Checks that the database planner answers several list requests from their indexes once the
 * tables are large. Each suite starts a test server, signs a client in, seeds rows in bulk and
 * runs analyze, then sends requests through that client or the backend's own query functions.
 * recordStatements captures the SQL a request causes and planOf replays it under EXPLAIN, so the
 * assertions read the plan of the real statement with its settings applied. Both work on the same
 * server.db, so a request must have finished before its plan is taken.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { fetchFeedPage } from '../backend/queries/feed';
import type { DiaryCursor, DiaryPage } from '../backend/queries/diaryPages';
import { DIARY_PAGE_SIZE } from '../backend/queries/diaryPages';
import { fetchUserDiaryPage } from '../backend/queries/profile';
import type { DiaryListItem } from '../backend/types';
import { createTestClient, startTestServer } from './testing';
import type { Database, Tx } from './types';

type Statement = { sql: string; params: readonly unknown[] | undefined };

const USERS = 10_000;

/** Records what the backend sends to the database while run() goes on. */
async function recordStatements(db: Database, run: () => Promise<unknown>): Promise<Statement[]> {
  const tape: Statement[] = [];
  // Binding keeps `this` on db, because the wrapper below calls the saved method as a plain
  // function. It has to be saved before the replacement, or the wrapper would call itself without
  // end.
  const original = db.transaction.bind(db);
  db.transaction = (fn, options) =>
    original(
      (tx: Tx) =>
        fn({
          query: (sql, params, queryOptions) => {
            tape.push({ sql, params });
            return tx.query(sql, params, queryOptions);
          },
        }),
      options,
    );
  // The restore also runs when an assertion inside run() throws, so later requests do not go
  // through a stale wrapper.
  try {
    await run();
  } finally {
    db.transaction = original;
  }
  return tape;
}

/** EXPLAIN of a request's last statement, after its request settings, in a transaction rolled back. */
async function planOf(db: Database, statements: Statement[]): Promise<string> {
  // Order on the tape matters: the last entry is the query to explain and everything before it
  // counts as setup, so a recorded run must end with the statement of interest.
  const main = statements[statements.length - 1]!;
  let plan = '';
  await db
    .transaction(async (tx) => {
      // Settings are replayed in this same transaction because the plan may depend on the role and
      // the access rules that they put in force.
      for (const s of statements.slice(0, -1)) await tx.query(s.sql, s.params);
      const { rows } = await tx.query(`explain ${main.sql}`, main.params);
      // Each row holds one line of the plan in a single column, so the first value is taken
      // whatever that column is called.
      plan = rows.map((row) => String(Object.values(row)[0])).join('\n');
      // Throwing is how the callback makes the transaction roll back. The catch below swallows
      // this one message and passes other errors on, such as a statement that cannot be explained.
      throw new Error('rollback');
    })
    .catch((error: unknown) => {
      if (!(error instanceof Error && error.message === 'rollback')) throw error;
    });
  return plan;
}

describe('query plans at 10,000 users', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let client: ReturnType<typeof createTestClient>;
  let me: string;
  before(async () => {
    server = await startTestServer();
    client = createTestClient(server.url, server.anonKey);
    const { data } = await client.auth.signInAnonymously();
    me = data.user!.id;
    await client.from('users').insert({ id: me, nickname: 'me' });
    // The replica role switches off ordinary triggers and foreign key checks during the bulk load,
    // and origin restores them. Ids come from the row number in hex, so 255 ends in 0000000000ff.
    // As 7919 shares no factor with 1000, points spread evenly over 0 to 999, ten users to a
    // value. The 50,000 notifications give each generated user five, and 80 more go to the
    // signed-in user. analyze refreshes the statistics by which the planner chooses.
    await server.db.exec(`
      set session_replication_role = replica;
      insert into auth.users (id, aud, role, is_anonymous)
        select ('00000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid, 'authenticated', 'authenticated', true
        from generate_series(1, ${USERS}) i;
      insert into public.users (id, nickname, points)
        select ('00000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid, 'user' || i, (i * 7919) % 1000
        from generate_series(1, ${USERS}) i;
      insert into public.notifications (user_id, type, from_user_id, created_at)
        select ('00000000-0000-4000-8000-' || lpad(to_hex(1 + i % ${USERS}), 12, '0'))::uuid, 'like',
               ('00000000-0000-4000-8000-' || lpad(to_hex(1 + (i + 1) % ${USERS}), 12, '0'))::uuid,
               now() - i * interval '1 minute'
        from generate_series(1, ${USERS * 5}) i;
      insert into public.notifications (user_id, type, from_user_id, created_at)
        select '${me}', 'like', '00000000-0000-4000-8000-000000000001', now() - i * interval '1 minute'
        from generate_series(1, 80) i;
      set session_replication_role = origin;
      analyze;`);
  });
  after(() => server.close());

  test('the ranking reads the first hundred from the points index, without sorting every user', async () => {
    const statements = await recordStatements(server.db, async () => {
      const { data, error } = await client
        .from('public_user_profiles')
        .select('*')
        .order('points', { ascending: false })
        .limit(100);
      assert.equal(error, null);
      assert.equal(data?.length, 100);
      assert.equal(data?.[0]?.points, 999);
    });
    const plan = await planOf(server.db, statements);
    assert.match(plan, /Index Scan using users_points_idx/, plan);
    // A Sort node would mean the rows were read before the first hundred could be picked, so the
    // index has to supply the order as well.
    assert.doesNotMatch(plan, /Sort|Seq Scan on users/, plan);
  });

  // The access rule lets sender and recipient read a row, so the plan may combine both indexes and
  // sort what they find: the user's own rows, never the table.
  test("the notifications tab finds the user's rows by index", async () => {
    const statements = await recordStatements(server.db, async () => {
      const { data, error } = await client
        .from('notifications')
        .select(
          '*, from_user:users!from_user_id(id, nickname, avatar_url, bio, points, created_at, updated_at), diary:diaries!diary_id(id, content)',
        )
        .eq('user_id', me)
        .order('created_at', { ascending: false })
        .limit(50);
      assert.equal(error, null);
      // The seed gave this user 80 notifications, so a full 50 shows that the limit ended the
      // list.
      assert.equal(data?.length, 50);
    });
    const plan = await planOf(server.db, statements);
    // An ordinary index scan prints "using" before the index name and a bitmap index scan prints
    // "on"; either one is accepted.
    assert.match(plan, /Index Scan (using|on) notifications_user_id_created_at_idx/, plan);
    assert.doesNotMatch(plan, /Seq Scan on notifications/, plan);
  });
});

describe('diary list plans at 20,000 public diaries', () => {
  const DIARIES = 20_000;
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let client: ReturnType<typeof createTestClient>;
  let writer: string;
  // Takes SQL text, not a number, and maps it to one of a hundred ids: 1 and 101 both give the id
  // ending in 02, and 99 gives the one ending in 64, which is 100 in hex.
  const userOf = (i: string) =>
    `('00000000-0000-4000-8000-' || lpad(to_hex(1 + (${i}) % 100), 12, '0'))::uuid`;
  before(async () => {
    server = await startTestServer();
    client = createTestClient(server.url, server.anonKey);
    const { data } = await client.auth.signInAnonymously();
    await client.from('users').insert({ id: data.user!.id, nickname: 'reader' });
    writer = '00000000-0000-4000-8000-000000000002';
    // A hundred writers, three in four writing in Japanese; every fifth diary private.
    await server.db.exec(`
      set session_replication_role = replica;
      insert into auth.users (id, aud, role, is_anonymous)
        select ${userOf('i')}, 'authenticated', 'authenticated', true from generate_series(0, 99) i;
      insert into public.users (id, nickname, locale)
        select ${userOf('i')}, 'user' || i, case when i % 4 = 3 then 'en' else 'ja' end
        from generate_series(0, 99) i;
      insert into public.diaries (user_id, content, is_public, created_at)
        select ${userOf('i')}, 'day ' || i, i % 5 <> 0, now() - (i / 3) * interval '1 minute'
        from generate_series(1, ${DIARIES}) i;
      insert into public.likes (user_id, diary_id)
        select ${userOf('k')}, d.id from public.diaries d, generate_series(1, 3) k;
      set session_replication_role = origin;
      analyze;`);
  });
  after(() => server.close());

  /** The cursor of the row `depth` rows into a list, as the app's own paging reaches it. */
  async function cursorAt(
    fetchPage: (after: DiaryCursor | null) => Promise<DiaryPage<DiaryListItem>>,
    depth: number,
  ): Promise<DiaryCursor> {
    let cursor: DiaryCursor | null = null;
    // Depth is rounded up to whole pages: with pages of 30 rows, a depth of 100 takes four reads.
    // It must be above zero, or no page is read and the cursor stays null.
    for (let read = 0; read < depth; read += DIARY_PAGE_SIZE) {
      const page: DiaryPage<DiaryListItem> = await fetchPage(cursor);
      assert.ok(page.next, 'the list ended early');
      cursor = page.next;
    }
    return cursor!;
  }

  // These functions read client and writer when they are called, not when the array is built,
  // because before() assigns both after the describe body has run.
  const LISTS: [string, RegExp, (after: DiaryCursor | null) => Promise<DiaryPage<DiaryListItem>>][] = [
    [
      'the feed',
      /Index Scan using diaries_public_newest_first_idx/,
      (after) =>
        fetchFeedPage(client, {
          locale: 'ja',
          after,
          excludedWriterIds: ['00000000-0000-4000-8000-000000000003'],
        }),
    ],
    [
      'a profile',
      /Index Scan using diaries_user_id_newest_first_idx/,
      (after) => fetchUserDiaryPage(client, writer, after),
    ],
  ];

  for (const [name, index, fetchPage] of LISTS) {
    test(`${name} reads its first page and a page 100 deep from the newest-first index, without a sort`, async () => {
      // The profile's writer owns the rows with i % 100 = 1, which are 200 diaries, so that list
      // cannot be followed 1000 rows deep as the feed is.
      const deep = await cursorAt(fetchPage, name === 'the feed' ? 1000 : 100);
      for (const after of [null, deep]) {
        // Recording starts after cursorAt has finished, so the tape holds the statements of this
        // one page.
        const statements = await recordStatements(server.db, async () => {
          const page = await fetchPage(after);
          assert.equal(page.rows.length, DIARY_PAGE_SIZE);
        });
        const plan = await planOf(server.db, statements);
        assert.match(plan, index, plan);
        assert.doesNotMatch(plan, /Sort|Seq Scan on diaries/, plan);
        // A page by key starts the index walk at the last row shown instead of skipping rows.
        if (after) assert.match(plan, /Index Cond: .*created_at <=/, plan);
      }
    });
  }
});

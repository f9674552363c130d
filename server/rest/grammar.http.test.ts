/*
 * Exercises the REST query grammar end to end against a running test server: embedding, filters,
 * paging headers, aggregates and function calls. One server is started from the fixture migrations
 * and seeded with a few rows, and the nested suites share it. Requests go through supabase-js as
 * the anonymous role, or through raw() where headers or bodies must be seen as sent. Expected
 * values are written out from the seed, so a change to the seeded rows reaches many tests at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { RunningServer } from '../startServer';
import { createTestClient, startTestServer } from '../testing';
import { FIXTURES_DIR } from './testing';

type Row = Record<string, unknown>;

/**
 * Fixed ids let the tests write down whole expected rows and Location headers without reading ids
 * back first.
 */
const ALICE = '00000000-0000-4000-8000-00000000000a';
const BOB = '00000000-0000-4000-8000-00000000000b';
const D1 = 'd0000000-0000-4000-8000-000000000001';
const D2 = 'd0000000-0000-4000-8000-000000000002';
const D3 = 'd0000000-0000-4000-8000-000000000003';

/**
 * Assigned once in the outer before() and shared by the nested suites, so a test that inserts rows
 * has to remove them again: later tests count the seeded ones.
 */
let server: RunningServer;
let anon: SupabaseClient;
let service: SupabaseClient;

/** The raw HTTP answer, for what supabase-js does not expose (headers, HEAD, Range). */
async function raw(
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; headers: Headers; text: string }> {
  // Sends the service role's token by default. init.headers is spread last and can override it,
  // but must be a plain object, since spreading a Headers instance copies nothing.
  const response = await fetch(`${server.url}/rest/v1${path}`, {
    ...init,
    headers: { apikey: server.anonKey, Authorization: `Bearer ${server.serviceRoleKey}`, ...init.headers },
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

describe('more of the PostgREST grammar, through supabase-js', () => {
  before(async () => {
    // Set before the server starts, so that the aggregate tests further down find the feature on.
    // The variable belongs to the whole process, which is why the test that needs it off puts it
    // back.
    process.env.PGRST_DB_AGGREGATES_ENABLED = 'true';
    server = await startTestServer({ migrationsDir: FIXTURES_DIR });
    anon = createTestClient(server.url, server.anonKey);
    service = createTestClient(server.url, server.serviceRoleKey);
    // Alice writes D1 and D2, Bob D3, one day apart, so ordering by created_at gives one, two,
    // three. The topics form a tree: root has the children left and right, and left has the child
    // leaf. The collections form a plain chain, 1 to 2 to 3.
    await server.db.exec(`
      insert into users (id, nickname, locale) values ('${ALICE}', 'alice', 'ja'), ('${BOB}', 'bob', 'en');
      insert into diaries (id, user_id, content, is_public, created_at) values
        ('${D1}', '${ALICE}', 'one', true, '2026-12-01T10:00:00Z'),
        ('${D2}', '${ALICE}', 'two', true, '2026-12-02T10:00:00Z'),
        ('${D3}', '${BOB}', 'three', true, '2026-12-03T10:00:00Z');
      insert into likes (diary_id, user_id) values ('${D1}', '${BOB}'), ('${D3}', '${ALICE}'), ('${D1}', '${ALICE}');
      insert into comments (diary_id, from_user_id, to_user_id, body) values
        ('${D1}', '${BOB}', '${ALICE}', 'nice'), ('${D3}', '${ALICE}', '${BOB}', 'thanks');
      insert into topics (id, name, parent_id, score) values
        (1, 'root', null, 10), (2, 'left', 1, 5), (3, 'right', 1, 7), (4, 'leaf', 2, 1);
      insert into best_friends (id, first_user, second_user, third_wheel) values
        (1, '${ALICE}', '${BOB}', null), (2, '${BOB}', '${ALICE}', '${ALICE}');
      insert into collections (id, description, parent_id) values (1, 'root', null), (2, 'child', 1), (3, 'grandchild', 2);
    `);
  });
  after(() => server.close());

  describe('embedding', () => {
    test('through a foreign key column, or with the constraint name as the hint', async () => {
      // The key column stands in for the table name and also names the field in the result. Topic
      // 4 has parent 2, hence "left".
      const byColumn = await anon.from('topics').select('name, parent_id(name)').eq('id', 4);
      assert.deepEqual(byColumn.data, [{ name: 'leaf', parent_id: { name: 'left' } }]);
      // Comments point at users twice, as sender and as recipient, so the constraint name has to
      // say which key is meant.
      const byConstraint = await anon
        .from('comments')
        .select('body, to:users!comments_to_user_id_fkey(nickname)')
        .order('id')
        .limit(1);
      assert.deepEqual(byConstraint.data, [{ body: 'nice', to: { nickname: 'alice' } }]);
      const unknown = await anon.from('topics').select('name, nope_id(name)');
      assert.deepEqual([unknown.status, unknown.error?.code], [400, 'PGRST200']);
    });

    test("a foreign key's name embeds the rows that use that key, to-many from the table it points at", async () => {
      // Three keys lead from best_friends to users. Row 2 has Bob first and Alice both second and
      // third, so Alice finds it through two of the keys. The last embed has no alias, so its
      // field carries the constraint's name.
      const { data, error } = await anon
        .from('users')
        .select(
          'nickname, first_friend_of:best_friends_first_user_fkey(*), second_friend_of:best_friends_second_user_fkey(id), best_friends_third_wheel_fkey(id)',
        )
        .order('nickname');
      assert.equal(error, null);
      const row = (id: number, first: string, second: string, third: string | null) => ({
        id,
        first_user: first,
        second_user: second,
        third_wheel: third,
      });
      assert.deepEqual(data, [
        {
          nickname: 'alice',
          first_friend_of: [row(1, ALICE, BOB, null)],
          second_friend_of: [{ id: 2 }],
          best_friends_third_wheel_fkey: [{ id: 2 }],
        },
        {
          nickname: 'bob',
          first_friend_of: [row(2, BOB, ALICE, ALICE)],
          second_friend_of: [{ id: 1 }],
          best_friends_third_wheel_fkey: [],
        },
      ]);
      // From the other end the key's name is the one users row, though the views over users carry it too.
      const back = await anon
        .from('best_friends')
        .select('id, best_friends_first_user_fkey(nickname)')
        .order('id');
      // Seen from best_friends the same key is to-one, so the embed is an object here and not an
      // array as above.
      assert.deepEqual(back.data, [
        { id: 1, best_friends_first_user_fkey: { nickname: 'alice' } },
        { id: 2, best_friends_first_user_fkey: { nickname: 'bob' } },
      ]);
    });

    test('a key column embeds the table it points at, not the views over that table that also carry the key', async () => {
      const users = await anon.from('users').select('*');
      // Whole users rows are kept by id, so the embed is compared with every column of the table.
      // A view with other columns in its place would fail the comparison.
      const byId = new Map((users.data as Row[]).map((u) => [u.id, u]));
      const { data, error } = await anon.from('comments').select('body, from_user_id(*)').order('id');
      assert.equal(error, null);
      assert.deepEqual(data, [
        { body: 'nice', from_user_id: byId.get(BOB) },
        { body: 'thanks', from_user_id: byId.get(ALICE) },
      ]);
      // Naming a view still reaches it through the same key.
      const view = await anon
        .from('comments')
        .select('body, japanese_profiles!from_user_id(name)')
        .order('id');
      // Bob, whose locale is "en", has no row in the view, so his comment stays in the result with
      // null.
      assert.deepEqual(view.data, [
        { body: 'nice', japanese_profiles: null },
        { body: 'thanks', japanese_profiles: { name: 'alice' } },
      ]);
    });

    test("a tree's children are hinted by the column that points at the parent, not by the key's name", async () => {
      const { status, error } = await anon
        .from('collections')
        .select('id, collections!collections_parent_id_fkey(*)');
      assert.deepEqual(
        [status, error],
        [
          400,
          {
            code: 'PGRST200',
            message:
              "Could not find a relationship between 'collections' and 'collections' in the schema cache",
            details:
              "Searched for a foreign key relationship between 'collections' and 'collections' using the hint 'collections_parent_id_fkey' in the schema 'public', but no matches were found.",
            hint: null,
          },
        ],
      );
      // Three notations on one key: parent_id as the target climbs to the parent, while
      // collections!parent_id and the bare table name both go down to the children. Row 2
      // therefore has parent 1 and child 3.
      const tree = await anon
        .from('collections')
        .select('id, parent:parent_id(id), children:collections!parent_id(id), collections(id)')
        .order('id');
      assert.deepEqual(tree.data, [
        { id: 1, parent: null, children: [{ id: 2 }], collections: [{ id: 2 }] },
        { id: 2, parent: { id: 1 }, children: [{ id: 3 }], collections: [{ id: 3 }] },
        { id: 3, parent: { id: 2 }, children: [], collections: [] },
      ]);
    });

    test('a self-referencing table: the parent through its key column, the children by the table name', async () => {
      // The second order applies inside the children embed and leaves the outer rows alone;
      // without it, left and right could come in either order.
      const { data, error } = await anon
        .from('topics')
        .select('name, parent:parent_id(name), children:topics(name, topics(name))')
        .in('id', [1, 2])
        .order('id')
        .order('id', { referencedTable: 'children' });
      assert.equal(error, null);
      assert.deepEqual(data, [
        {
          name: 'root',
          parent: null,
          children: [
            { name: 'left', topics: [{ name: 'leaf' }] },
            { name: 'right', topics: [] },
          ],
        },
        { name: 'left', parent: { name: 'root' }, children: [{ name: 'leaf', topics: [] }] },
      ]);
      // With !inner, the filter on the embed also removes parent rows: root has no parent and the
      // other two hang under root, which leaves leaf.
      const leaves = await anon
        .from('topics')
        .select('name, parent_id!inner(name)')
        .eq('parent_id.name', 'left');
      assert.deepEqual(leaves.data, [{ name: 'leaf', parent_id: { name: 'left' } }]);
    });

    test('an embed without fields filters and is left out of the rows', async () => {
      // The empty parentheses select nothing, yet the join still filters: only Bob has the locale
      // "en", and his one diary is "three".
      const { data, error } = await anon
        .from('diaries')
        .select('content, users!user_id!inner()')
        .eq('users.locale', 'en');
      assert.equal(error, null);
      assert.deepEqual(data, [{ content: 'three' }]);
      // Without !inner the empty embed neither drops rows nor adds a key to them.
      const plain = await anon
        .from('diaries')
        .select('content, users!user_id()')
        .order('created_at')
        .limit(1);
      assert.deepEqual(plain.data, [{ content: 'one' }]);
    });

    test('the same table twice without aliases is the 42712 of Postgres', async () => {
      const { status, error } = await anon
        .from('comments')
        .select('body, users!from_user_id(nickname), users!to_user_id(nickname)');
      // The name in the message is the alias derived for the embed, not a table of the schema, so
      // the comparison pins how that alias is formed.
      assert.deepEqual(
        [status, error],
        [
          400,
          {
            code: '42712',
            message: 'table name "comments_users_1" specified more than once',
            details: null,
            hint: null,
          },
        ],
      );
      // Aliases give the two embeds different names, which is all that the failing request lacked.
      const aliased = await anon
        .from('comments')
        .select('from:users!from_user_id(nickname), to:users!to_user_id(nickname)')
        .order('id')
        .limit(1);
      assert.deepEqual(aliased.data, [{ from: { nickname: 'bob' }, to: { nickname: 'alice' } }]);
    });

    test('spread embeds lift a to-one embed into the row; a to-many spread is PGRST119', async () => {
      // The inner spread goes through two levels, from the comment to its writer to the writer's
      // settings. The seed inserts no settings, so theme comes out as null and the comment is
      // kept.
      const { data, error } = await anon
        .from('comments')
        .select('body, ...users!from_user_id(writer:nickname, ...settings(theme))')
        .order('id');
      assert.equal(error, null);
      assert.deepEqual(data, [
        { body: 'nice', writer: 'bob', theme: null },
        { body: 'thanks', writer: 'alice', theme: null },
      ]);
      // A user can have many diaries, so there is no single row whose fields could be lifted into
      // the user's.
      const many = await anon.from('users').select('nickname, ...diaries!user_id(content)');
      assert.deepEqual([many.status, many.error?.code], [400, 'PGRST119']);
    });
  });

  describe('filters and headers', () => {
    test('operator modifiers any and all compare with every element of an array', async () => {
      // Each case is name, column, operator, array and expected contents. For like(all), "two"
      // both starts with t and ends with o, while "three" fails the second pattern. For gt(all),
      // only the diary of 3 December is later than both times. The star serves as the wildcard, as
      // the percent sign does in the ilike case.
      const cases: [string, string, string, unknown[], string[]][] = [
        ['eq(any)', 'content', 'eq', ['one', 'three', 'x'], ['one', 'three']],
        ['like(any)', 'content', 'like', ['o*', '*ee'], ['one', 'three']],
        ['like(all)', 'content', 'like', ['t*', '*o'], ['two']],
        ['ilike(any)', 'content', 'ilike', ['%WO%'], ['two']],
        ['gt(all)', 'created_at', 'gt', ['2026-12-01T12:00:00Z', '2026-12-02T12:00:00Z'], ['three']],
      ];
      for (const [name, column, op, values, expected] of cases) {
        // The quantifier is read from the case's name, so a new case must have "all" in its name
        // exactly when it means all.
        const quantifier = name.includes('all') ? 'all' : 'any';
        // The values are joined into an array literal such as {one,three,x} without quoting, so
        // they must not contain commas or braces.
        const { data, error } = await anon
          .from('diaries')
          .select('content')
          .filter(column, `${op}(${quantifier})`, `{${values.join(',')}}`)
          .order('created_at');
        assert.equal(error, null, name);
        assert.deepEqual(
          (data as Row[]).map((d) => d.content),
          expected,
          name,
        );
      }
      // The negation covers the whole comparison: a row is kept when it equals none of the
      // elements.
      const negated = await anon.from('diaries').select('content').not('content', 'eq(any)', '{one,two}');
      assert.deepEqual(negated.data, [{ content: 'three' }]);
      // The is operator takes no quantifier, so the request already fails in parsing.
      const wrong = await anon.from('diaries').select('content').filter('content', 'is(any)', '{null}');
      assert.deepEqual([wrong.status, wrong.error?.code], [400, 'PGRST100']);
    });

    test('the Range header pages like offset and limit, and both together give the rows they share', async () => {
      // Each case is Range header, extra query, status, Content-Range and contents. Positions
      // count from 0 and include the end, so 0-1 is two rows. In the third case limit=1 cuts 1-5
      // down to its first row, 1-1; in the fourth, offset=2 moves the start to the last of three
      // rows, 2-2. None returns the full three rows, hence 206.
      const cases: [string, string, number, string, string[]][] = [
        ['0-1', '', 206, '0-1/3', ['one', 'two']],
        ['1-', '', 206, '1-2/3', ['two', 'three']],
        ['1-5', '&limit=1', 206, '1-1/3', ['two']],
        ['0-9', '&offset=2', 206, '2-2/3', ['three']],
      ];
      for (const [range, query, status, contentRange, expected] of cases) {
        const r = await raw(`/diaries?select=content&order=created_at${query}`, {
          headers: { Range: range, 'Range-Unit': 'items', Prefer: 'count=exact' },
        });
        assert.deepEqual(
          [r.status, r.headers.get('content-range'), (JSON.parse(r.text) as Row[]).map((d) => d.content)],
          [status, contentRange, expected],
          range + query,
        );
      }
      // A range that ends before it starts is refused, not read as empty.
      const backwards = await raw('/diaries?select=id', { headers: { Range: '5-2' } });
      assert.deepEqual([backwards.status, (JSON.parse(backwards.text) as Row).code], [416, 'PGRST103']);
    });

    test("Prefer return=headers-only answers an insert with the new row's Location and no body", async () => {
      const r = await raw('/topics', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Prefer: 'return=headers-only' },
        body: JSON.stringify({ id: 9, name: 'new' }),
      });
      // The Location is built from the new row's primary key in filter syntax, so it can be used
      // as a query for that row.
      assert.deepEqual(
        [r.status, r.headers.get('location'), r.text, r.headers.get('preference-applied')],
        [201, '/topics?id=eq.9', '', 'return=headers-only'],
      );
      // The key of likes has two columns, and both must appear in the Location to identify the
      // row.
      const like = await raw('/likes', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Prefer: 'return=headers-only' },
        body: JSON.stringify({ diary_id: D2, user_id: BOB }),
      });
      assert.equal(like.headers.get('location'), `/likes?diary_id=eq.${D2}&user_id=eq.${BOB}`);
      // Undoes both inserts, because the aggregate tests below expect exactly four topics. The
      // seed has no like on D2, so deleting by diary removes just the row added here.
      await service.from('topics').delete().eq('id', 9);
      await service.from('likes').delete().eq('diary_id', D2);
    });
  });

  describe('aggregate functions', () => {
    test('over the whole table, with aliases and casts on the input and the result', async () => {
      // A cast before the function applies to its input and one after it to its result. Without an
      // alias the field is named after the function.
      const { data, error } = await anon
        .from('topics')
        .select(
          'score.sum(), average:score.avg()::float8, score.min(), score.max(), count(), last:name::text.max()',
        );
      assert.equal(error, null);
      // The scores 10, 5, 7 and 1 add up to 23, and 23 / 4 is 5.75. The maximum of the names is
      // alphabetical, so "root" comes after "right".
      assert.deepEqual(data, [{ sum: 23, average: 5.75, min: 1, max: 10, count: 4, last: 'root' }]);
      // Casting the sum to text turns it into a JSON string, "23" and not 23.
      const text = await anon.from('topics').select('total:score.sum()::text, named:name.count()');
      assert.deepEqual(text.data, [{ total: '23', named: 4 }]);
    });

    test('the other selected fields group the rows, spread to-one fields included', async () => {
      // No group-by is written: the plain field parent_id does the grouping. Left and right share
      // parent 1, so 5 + 7 gives 12, and the root's null forms a group of its own that sorts last.
      const byParent = await anon.from('topics').select('parent_id, count(), score.sum()').order('parent_id');
      assert.deepEqual(byParent.data, [
        { parent_id: 1, count: 2, sum: 12 },
        { parent_id: 2, count: 1, sum: 1 },
        { parent_id: null, count: 1, sum: 10 },
      ]);
      const byWriter = await anon.from('diaries').select('...users!user_id(nickname), count()');
      // The request sets no order and groups may come back in any, so the rows are sorted here
      // before comparing.
      assert.deepEqual(
        (byWriter.data as Row[]).sort((a, b) => String(a.nickname).localeCompare(String(b.nickname))),
        [
          { nickname: 'alice', count: 2 },
          { nickname: 'bob', count: 1 },
        ],
      );
    });

    test('inside an embed they aggregate per parent row', async () => {
      // The user acts as the group, so each embed is an array with one summary row: Alice's two
      // diaries give count 2 and the later of their dates.
      const { data, error } = await anon
        .from('users')
        .select('nickname, diaries!user_id(count(), latest:created_at.max())')
        .order('nickname');
      assert.equal(error, null);
      assert.deepEqual(data, [
        { nickname: 'alice', diaries: [{ count: 2, latest: '2026-12-02T10:00:00+00:00' }] },
        { nickname: 'bob', diaries: [{ count: 1, latest: '2026-12-03T10:00:00+00:00' }] },
      ]);
    });

    test('off by default, as on a hosted project: PGRST123', async () => {
      // The variable has to be gone before the second server starts. The shared server keeps
      // running meanwhile, so nothing else may query aggregates until finally restores it.
      delete process.env.PGRST_DB_AGGREGATES_ENABLED;
      const plain = await startTestServer({ migrationsDir: FIXTURES_DIR });
      try {
        const client = createTestClient(plain.url, plain.anonKey);
        const { status, error } = await client.from('topics').select('score.sum()');
        assert.deepEqual(
          [status, error?.code, error?.message],
          [400, 'PGRST123', 'Use of aggregate functions is not allowed'],
        );
        // The older form, count without parentheses inside an embed, keeps working while
        // aggregates are off. This server was not seeded, so only the absence of an error is
        // checked.
        const legacy = await client.from('users').select('nickname, diaries!user_id(count)');
        assert.equal(legacy.error, null);
      } finally {
        await plain.close();
        process.env.PGRST_DB_AGGREGATES_ENABLED = 'true';
      }
    });
  });

  describe('functions over GET and HEAD', () => {
    test('arguments come from the query string, typed by the function', async () => {
      // A GET carries the numbers as text; the result 42 shows that they were converted to the
      // parameter types before adding.
      const sum = await anon.rpc('add_numbers', { a: 20, b: 22 }, { get: true });
      assert.deepEqual([sum.status, sum.data, sum.error], [200, 42, null]);
      const listed = await anon.rpc('nicknames', { prefix: 'b' }, { get: true });
      assert.deepEqual(listed.data, ['bob']);
      // A function is looked up by its set of argument names, so leaving out b means no function
      // is found: 404, not 400.
      const missing = await anon.rpc('add_numbers', { a: 1 }, { get: true });
      assert.deepEqual([missing.status, missing.error?.code], [404, 'PGRST202']);
      // Here the names match and the lookup succeeds, but "x" cannot become a number, so the
      // database's own code comes back.
      const bad = await anon.rpc('add_numbers', { a: 1, b: 'x' }, { get: true });
      assert.deepEqual([bad.status, bad.error?.code], [400, '22P02']);
    });

    test('other parameters filter, order, page and count the rows of a function returning a table', async () => {
      // The writer parameter goes to the function, while content is not one of its arguments and
      // works as a filter. Alice has two diaries and neither is "zero", so the count is 2;
      // range(0, 0) returns the newer one, and one row of two makes the status 206.
      const { data, error, count, status } = await anon
        .rpc('diaries_of', { writer: ALICE }, { get: true, count: 'exact' })
        .select('content, author:users!user_id(nickname)')
        .neq('content', 'zero')
        .order('created_at', { ascending: false })
        .range(0, 0);
      assert.equal(error, null);
      assert.deepEqual([status, count, data], [206, 2, [{ content: 'two', author: { nickname: 'alice' } }]]);
      // The function's argument and the filter work together: at least 5 keeps left, right and
      // root, then lt 10 drops root with its score of 10.
      const table = await anon
        .rpc('topic_scores', { at_least: 5 }, { get: true })
        .lt('score', 10)
        .order('score');
      assert.deepEqual(table.data, [
        { name: 'left', score: 5 },
        { name: 'right', score: 7 },
      ]);
      // This function returns one row, not a set, so the answer is an object without an array
      // around it.
      const one = await anon.rpc('user_by_id', { uid: BOB }, { get: true }).select('nickname');
      assert.deepEqual(one.data, { nickname: 'bob' });
    });

    test('HEAD answers without a body; methods other than GET, HEAD and POST are 405', async () => {
      // The count still arrives, because it travels in a response header and needs no body.
      const head = await anon.rpc('diaries_of', { writer: ALICE }, { head: true, count: 'exact' });
      assert.deepEqual([head.status, head.count, head.data], [200, 2, null]);
      const response = await raw('/rpc/nicknames?prefix=a', { method: 'HEAD' });
      assert.deepEqual([response.status, response.text], [200, '']);
      // The function exists, so the refusal comes from the method alone.
      const patch = await raw('/rpc/add_numbers', { method: 'PATCH', body: '{}' });
      assert.deepEqual([patch.status, (JSON.parse(patch.text) as Row).code], [405, 'PGRST101']);
    });
  });
});

/*
 * Runs requests through a REST service over a fixture database and checks status, headers and JSON
 * against the behaviour of PostgREST. Each of the two suites opens its own fixture into the shared
 * `db` and `rest` variables, and closes the database when it ends. Reads cover embeds, filters,
 * ranges, singular results, row-level security and error codes; writes cover insert, upsert,
 * update, delete and function calls. Many cases sit in tables of tuples that one test loops over.
 * The write tests build on rows left by earlier ones, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Database } from '../types';
import type { RestService } from './index';
import { ALICE, BOB, CAROL, call, type Call, openFixture } from './testing';

/**
 * Diary ids in the fixture: D1 is alice's public diary, D3 is bob's and D4 is carol's. Alice also
 * owns a private one, which is why she sees four rows where an anonymous caller sees three.
 */
const D1 = 'd0000000-0000-4000-8000-000000000001';
const D3 = 'd0000000-0000-4000-8000-000000000003';
const D4 = 'd0000000-0000-4000-8000-000000000004';

type Row = Record<string, unknown>;
/**
 * A cast only, with no check at run time: if the response is an error object instead of an array,
 * the following `.map` throws.
 */
const rows = (json: unknown) => json as Row[];

let db: Database;
let rest: RestService;
/**
 * `extra` is spread last, so a test can add headers, switch the caller with `as`, or replace the
 * method, as the HEAD request does.
 */
const get = (path: string, query: string, extra: Partial<Call> = {}) => call(rest, { path, query, ...extra });

describe('reads', () => {
  before(async () => ({ db, rest } = await openFixture()));
  after(() => db.close());

  test('to-one embeds are objects or null, to-many are arrays or [], count form gives [{count}]', async () => {
    const r = await get(
      '/diaries',
      'select=id,author:users!user_id(nickname),settings:users!user_id(settings(theme)),likes(count),comments(body)&order=created_at',
    );
    assert.equal(r.status, 200);
    // The two null shapes differ by level. Bob's user row exists, so the outer embed is an object
    // and only the inner `settings` is null. An empty to-many embed still counts, as `[{ count: 0
    // }]`.
    assert.deepEqual(
      rows(r.json).map((d) => [d.author, d.settings, d.likes, (d.comments as Row[]).length]),
      [
        [{ nickname: 'alice' }, { settings: { theme: 'dark' } }, [{ count: 2 }], 2],
        [{ nickname: 'alice' }, { settings: { theme: 'dark' } }, [{ count: 0 }], 0],
        [{ nickname: 'bob' }, { settings: null }, [{ count: 1 }], 1],
        [{ nickname: 'carol' }, { settings: null }, [{ count: 0 }], 0],
      ],
    );
  });

  test('hints pick one of two foreign keys; without one the embed is ambiguous', async () => {
    // `comments` refers to `users` twice, for the sender and the receiver. The first hint is a
    // column name and the second a constraint name; both forms must resolve.
    const r = await get(
      '/comments',
      'select=body,from:users!from_user_id(nickname),to:users!comments_to_user_id_fkey(nickname)&order=id',
    );
    assert.deepEqual(rows(r.json)[0], { body: 'nice', from: { nickname: 'bob' }, to: { nickname: 'alice' } });
    // The same column hint read from the `users` side turns the relationship round, so the result
    // is an array of comments instead of one object.
    const reverse = await get('/users', `select=nickname,written:comments!from_user_id(body)&id=eq.${BOB}`);
    assert.deepEqual(reverse.json, [{ nickname: 'bob', written: [{ body: 'nice' }] }]);

    // With no hint both foreign keys fit. The answer is 300 with one `details` entry per
    // candidate, and the hint spells out a select that would settle it.
    const ambiguous = await get('/comments', 'select=*,users(*)');
    assert.equal(ambiguous.status, 300);
    const error = ambiguous.json as { code: string; details: unknown[]; hint: string };
    assert.equal(error.code, 'PGRST201');
    assert.equal(error.details.length, 2);
    assert.match(error.hint, /users!comments_from_user_id_fkey/);
  });

  test('many-to-many through a junction table, by its name as the hint', async () => {
    // Two paths lead from users to diaries: through `likes`, and directly by `user_id`. Using both
    // in one select checks that each hint keeps to its own path: bob likes alice's diary but wrote
    // his own.
    const r = await get(
      '/users',
      `select=nickname,liked:diaries!likes(content),diaries!user_id(content)&id=eq.${BOB}`,
    );
    assert.deepEqual(r.json, [
      { nickname: 'bob', liked: [{ content: 'alice public' }], diaries: [{ content: 'bob public' }] },
    ]);
    // `fans.order` sorts inside the embed. Without it the order of bob and carol would not be
    // fixed and the deep comparison could fail.
    const back = await get(
      '/diaries',
      `select=id,fans:users!likes(nickname)&id=eq.${D1}&fans.order=nickname`,
    );
    assert.deepEqual(back.json, [{ id: D1, fans: [{ nickname: 'bob' }, { nickname: 'carol' }] }]);
  });

  test('a view embeds through the foreign keys of its base table', async () => {
    // The hint names `user_id`, a column of `diaries`, although the target is a view. The reverse
    // request below starts at the view and must find the same key.
    const r = await get('/diaries', `select=id,profile:public_user_profiles!user_id(name)&id=eq.${D3}`);
    assert.deepEqual(r.json, [{ id: D3, profile: { name: 'bob' } }]);
    const back = await get('/public_user_profiles', `select=name,diaries!user_id(id)&id=eq.${BOB}`);
    assert.deepEqual(back.json, [{ name: 'bob', diaries: [{ id: D3 }] }]);
    // Carol has no row in this view, yet her diary stays in the result with a null embed, because
    // a plain embed does not remove parents.
    const twoLevels = await get(
      '/diaries',
      'select=id,jp:japanese_profiles!user_id(name)&order=created_at&is_public=eq.true',
    );
    assert.deepEqual(
      rows(twoLevels.json).map((d) => d.jp),
      [{ name: 'alice' }, { name: 'bob' }, null],
    );
  });

  test('!inner filters parents and the count; a plain embed filter only nulls the embed', async () => {
    // Three diaries are public, and carol's locale is not `ja`. With `!inner` her diary drops out
    // of both the rows and the total, giving `0-1/2`.
    const inner = await get(
      '/diaries',
      'select=id,user:users!user_id!inner(locale)&is_public=eq.true&user.locale=eq.ja',
      {
        headers: { prefer: 'count=exact' },
      },
    );
    assert.equal(rows(inner.json).length, 2);
    assert.equal(inner.headers['Content-Range'], '0-1/2');

    // The same filter without `!inner` keeps all three parents, so the total stays 3 and only
    // carol's embed becomes null.
    const left = await get(
      '/diaries',
      'select=id,user:users!user_id(locale)&is_public=eq.true&user.locale=eq.ja&order=created_at',
      {
        headers: { prefer: 'count=exact' },
      },
    );
    assert.deepEqual(
      rows(left.json).map((d) => d.user),
      [{ locale: 'ja' }, { locale: 'ja' }, null],
    );
    assert.equal(left.headers['Content-Range'], '0-2/3');

    // For a to-many embed, `!inner` keeps a parent that has at least one matching child. The total
    // counts parents, not comments.
    const toMany = await get('/diaries', 'select=id,comments!inner(body)&comments.body=eq.thanks', {
      headers: { prefer: 'count=exact' },
    });
    assert.deepEqual(toMany.json, [{ id: D3, comments: [{ body: 'thanks' }] }]);
    assert.equal(toMany.headers['Content-Range'], '0-0/1');
  });

  test('embed=is.null and not.is.null keep parents by whether the embed matched', async () => {
    // Here `settings` names the embed, not a column of `users`. The null test asks whether the
    // embed found a row: alice has settings, bob and carol have none.
    const hasDark = await get('/users', 'select=nickname,settings(theme)&settings=not.is.null');
    assert.deepEqual(
      rows(hasDark.json).map((u) => u.nickname),
      ['alice'],
    );
    const none = await get('/users', 'select=nickname,settings(theme)&settings=is.null&order=nickname');
    assert.deepEqual(
      rows(none.json).map((u) => u.nickname),
      ['bob', 'carol'],
    );
  });

  test('embed order, limit and or apply per parent', async () => {
    // D1 has two comments, and the hidden one has the higher id. Ordering by `id.desc` with a
    // limit of 1 would pick it, so getting comment 1 shows that the filter runs before the limit.
    const r = await get(
      '/diaries',
      `select=id,comments(id,body)&id=eq.${D1}&comments.order=id.desc&comments.limit=1&comments.or=(is_hidden.eq.false,is_hidden.is.null)`,
    );
    assert.deepEqual(r.json, [{ id: D1, comments: [{ id: 1, body: 'nice' }] }]);
    const nested = await get(
      '/users',
      `select=nickname,diaries!user_id(content,likes(user:users(nickname)))&id=eq.${BOB}`,
    );
    assert.deepEqual(nested.json, [
      { nickname: 'bob', diaries: [{ content: 'bob public', likes: [{ user: { nickname: 'alice' } }] }] },
    ]);
  });

  // Each entry is a query and the expected contents in `created_at` order. They run as an
  // anonymous caller, so `is_public=is.FALSE` finds nothing although alice has a private diary.
  // `*` is the wildcard in `like`. The upper time bound, 19:00 at +09:00, is 10:00 UTC; its plus
  // sign is written `%2B` because a bare `+` in a query string reads as a space. Quotes in an `in`
  // list protect the comma inside the value.
  const filterCases: [string, string[]][] = [
    ['is_public=eq.true', ['alice public', 'bob public', 'carol public, with "quotes"']],
    ['is_public=is.FALSE', []],
    ['content=neq.bob public&is_public=eq.true', ['alice public', 'carol public, with "quotes"']],
    ['content=like.*public', ['alice public', 'bob public']],
    ['content=ilike.*QUOTES*', ['carol public, with "quotes"']],
    ['created_at=gte.2026-12-03T00:00:00.000Z&created_at=lt.2026-12-04T19:00:00%2B09:00', ['bob public']],
    [`id=in.(${D1},${D4})`, ['alice public', 'carol public, with "quotes"']],
    [`id=not.in.(${D1},${D4})`, ['bob public']],
    ['id=in.()', []],
    ['content=in.("carol public, with \\"quotes\\"",x)', ['carol public, with "quotes"']],
    ['meta=is.null', ['carol public, with "quotes"']],
    ['meta=not.is.null&meta->>mood=eq.ok', ['bob public']],
    ['tags=cs.{b}', ['alice public', 'bob public']],
    [
      'or=(content.eq.bob public,and(is_public.is.true,content.like.carol*))',
      ['bob public', 'carol public, with "quotes"'],
    ],
    ['not.or=(content.like.alice*,content.like.bob*)', ['carol public, with "quotes"']],
    ["content=eq.'; drop table diaries; --", []],
    ['content=eq.x%00y'.replace('%00', ''), []],
  ];
  test('filters coerce untyped values to the column type', async () => {
    for (const [query, expected] of filterCases) {
      // `as: null` makes the call anonymous. The query is passed as the assertion message, so a
      // failure names the case that broke.
      const r = await get('/diaries', `select=content&order=created_at&${query}`, { as: null });
      assert.equal(r.status, 200, `${query}: ${JSON.stringify(r.json)}`);
      assert.deepEqual(
        rows(r.json).map((d) => d.content),
        expected,
        query,
      );
    }
  });

  test('select aliases, casts and json paths', async () => {
    // An alias comes before the colon and a cast after `::`. Without an alias, the last key of the
    // JSON path names the field, so `meta->n` becomes `n`. `->` keeps the JSON number 1, while
    // `->>` gives text.
    const r = await get(
      '/diaries',
      `select=text:content,public:is_public::text,mood:meta->>mood,meta->n&id=eq.${D1}`,
    );
    assert.deepEqual(r.json, [{ text: 'alice public', public: 'true', mood: 'good', n: 1 }]);
    // The alias is quoted and contains an escaped quote and a semicolon. It has to come back
    // unchanged as a JSON key, which means it was treated as a name and not as SQL.
    const hostile = await get(
      '/users',
      `select=${encodeURIComponent('"x\\";drop table users;--":nickname')}&id=eq.${ALICE}`,
    );
    assert.deepEqual(hostile.json, [{ 'x";drop table users;--': 'alice' }]);
  });

  test('ordering by a to-one embed and by several terms', async () => {
    // The first sort term reads a column of the embedded user through its alias `from`; `id.desc`
    // only decides between comments whose senders share a nickname.
    const r = await get(
      '/comments',
      'select=body,from:users!from_user_id(nickname)&order=from(nickname).desc,id.desc',
    );
    assert.deepEqual(
      rows(r.json).map((c) => c.body),
      ['hidden one', 'nice', 'thanks'],
    );
  });

  test('thousands of or-terms run as bound values', async () => {
    // 3001 terms in all, and only the last one matches a row, so getting bob's diary back shows
    // that the long list was evaluated to its end.
    const terms = Array.from({ length: 3000 }, (_, i) => `content.eq.x${i}`).concat('content.eq.bob public');
    const r = await get('/diaries', `select=content&or=(${terms.join(',')})`);
    assert.deepEqual([r.status, r.json], [200, [{ content: 'bob public' }]]);
  });

  const rangeCases: [string, number, string, number][] = [
    ['limit=2', 200, '0-1/*', 2],
    ['offset=1&limit=2', 206, '1-2/4', 2],
    ['offset=0&limit=10', 200, '0-3/4', 4],
    ['offset=4&limit=10', 206, '*/4', 0],
    ['id=eq.00000000-0000-4000-8000-000000000000', 200, '*/0', 0],
  ];
  test('Content-Range and status follow the count', async () => {
    for (const [query, status, range, length] of rangeCases) {
      // Only the `limit=2` case leaves the count out; the other cases need the exact total for
      // their expected ranges.
      const headers: Record<string, string> = query === 'limit=2' ? {} : { prefer: 'count=exact' };
      const r = await get('/diaries', `select=id&order=created_at&${query}`, { headers });
      assert.deepEqual(
        [r.status, r.headers['Content-Range'], rows(r.json).length],
        [status, range, length],
        query,
      );
    }
    // An offset past the total is an error, unlike the offset of exactly 4 in the table above.
    const beyond = await get('/diaries', 'select=id&offset=50', { headers: { prefer: 'count=exact' } });
    assert.equal(beyond.status, 416);
    assert.deepEqual(beyond.json, {
      code: 'PGRST103',
      message: 'Requested range not satisfiable',
      details: 'An offset of 50 was requested, but there are only 4 rows.',
      hint: null,
    });
    // HEAD reports the same status and range as a GET would, alice's two diaries as `0-1/2`, but
    // has no body.
    const head = await get('/diaries', `select=*&user_id=eq.${ALICE}`, {
      method: 'HEAD',
      headers: { prefer: 'count=exact' },
    });
    assert.deepEqual([head.status, head.body, head.headers['Content-Range']], [200, undefined, '0-1/2']);
  });

  test('singular responses and the 406 for anything but one row', async () => {
    // This media type asks for a bare object instead of an array, which is only possible when the
    // result has exactly one row.
    const object = { accept: 'application/vnd.pgrst.object+json' };
    const one = await get('/users', `select=nickname&id=eq.${ALICE}`, { headers: object });
    assert.deepEqual([one.status, one.json], [200, { nickname: 'alice' }]);
    assert.match(one.headers['Content-Type']!, /^application\/vnd\.pgrst\.object\+json/);
    // Both sides of the rule: no rows, and two rows, since alice and bob share the locale `ja`.
    // The message is the same and `details` carries the number.
    for (const [query, n] of [
      ['id=eq.00000000-0000-4000-8000-000000000000', 0],
      ['locale=eq.ja', 2],
    ] as const) {
      const r = await get('/users', `select=id&${query}`, { headers: object });
      assert.equal(r.status, 406);
      assert.deepEqual(r.json, {
        code: 'PGRST116',
        message: 'Cannot coerce the result to a single JSON object',
        details: `The result contains ${n} rows`,
        hint: null,
      });
    }
    // The same empty result with the default media type is a normal 200 with an empty array.
    const plain = await get('/users', 'select=id&id=eq.00000000-0000-4000-8000-000000000000');
    assert.deepEqual([plain.status, plain.json], [200, []]);
  });

  test('row-level security applies to the caller', async () => {
    // The total must obey the policies as well as the rows: alice gets 3 public diaries plus her
    // private one, an anonymous caller only the 3.
    const mine = await get('/diaries', 'select=content&order=created_at', {
      headers: { prefer: 'count=exact' },
    });
    assert.equal(mine.headers['Content-Range'], '0-3/4');
    const anon = await get('/diaries', 'select=content', { as: null, headers: { prefer: 'count=exact' } });
    assert.equal(anon.headers['Content-Range'], '0-2/3');
    const service = await get('/reports', 'select=id', { as: 'service' });
    assert.equal(service.status, 200);
    // Postgres reports 42501, insufficient privilege. For an anonymous caller this becomes 401
    // with a `WWW-Authenticate` header; a logged-in caller gets 403 for the same code, as the
    // write tests show.
    const denied = await get('/reports', 'select=id', { as: null });
    assert.equal(denied.status, 401);
    assert.equal(denied.headers['WWW-Authenticate'], 'Bearer');
    assert.equal((denied.json as Row).code, '42501');
  });

  // Columns are path, query, status, code and an optional pattern for the hint. `PGRST` codes
  // belong to the REST layer, the five-character ones are Postgres SQLSTATEs. A quoted name
  // containing `;` parses and then fails as an unknown column, 42703, whereas a bare `;` after a
  // cast is a syntax error, PGRST100. Thirty nested embeds are rejected with that same code.
  const errorCases: [string, string, number, string, RegExp | null][] = [
    ['/diary', 'select=*', 404, 'PGRST205', /public\.diaries/],
    ['/diaries', 'select=nope', 400, '42703', null],
    ['/diaries', 'nope=eq.1', 400, '42703', null],
    ['/diaries', 'order=nope', 400, '42703', null],
    ['/diaries', 'select=*,users!user_id(nope)', 400, '42703', null],
    ['/diaries', 'select=id&user.locale=eq.ja', 400, 'PGRST108', null],
    ['/diaries', 'select=id,settings(*)', 400, 'PGRST200', null],
    ['/diaries', 'select=id,users!nonsense(*)', 400, 'PGRST200', null],
    ['/diaries', 'id=eq.abc', 400, '22P02', null],
    ['/diaries', 'created_at=lt.yesterday-ish', 400, '22007', null],
    ['/diaries', 'select=id::not_a_type', 400, '42704', null],
    ['/diaries', 'select=id,user:users(id', 400, 'PGRST100', null],
    ['/diaries', `select=${encodeURIComponent('"id\\";drop table users;--"')}`, 400, '42703', null],
    ['/diaries', 'select=id::text;drop', 400, 'PGRST100', null],
    ['/diaries', `select=${'users('.repeat(30)}id${')'.repeat(30)}`, 400, 'PGRST100', null],
  ];
  test('failures map to PostgREST codes and statuses', async () => {
    for (const [path, query, status, code, hint] of errorCases) {
      const r = await get(path, query);
      const body = r.json as { code: string; message: string; details: unknown; hint: string | null };
      assert.deepEqual([r.status, body.code], [status, code], `${path}?${query}: ${JSON.stringify(body)}`);
      // All four keys must be present, even where a value is null.
      assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message']);
      if (hint) assert.match(body.hint ?? '', hint);
    }
    const missing = await get('/diaries', 'select=nope');
    assert.equal((missing.json as Row).message, 'column diaries.nope does not exist');
  });

  test('the schema reloads on request', async () => {
    // The grant is needed for the final 200: once the table is known, the caller's role must still
    // be allowed to read it.
    await db.exec('create table late (id int primary key); grant select on late to authenticated');
    // The service answers from the schema it has loaded, so the new table stays unknown until
    // `reloadSchema` runs.
    assert.equal((await get('/late', 'select=*')).status, 404);
    await rest.reloadSchema();
    assert.equal((await get('/late', 'select=*')).status, 200);
  });
});

describe('writes', () => {
  before(async () => ({ db, rest } = await openFixture()));
  after(() => db.close());
  // A body may be an object or a string. A string stands for the raw payload text, which lets
  // tests send broken JSON or numbers that JavaScript cannot hold.
  const write = (method: string, path: string, query: string, body: unknown, extra: Partial<Call> = {}) =>
    call(rest, { method, path, query, body, ...extra });

  test('insert: minimal is 201 with no body, representation returns rows, object Accept returns one', async () => {
    // Without a `return` preference nothing is read back, so there is no body. This row and the
    // next one stay in the database, and a later test counts them.
    const minimal = await write('POST', '/diaries', '', {
      user_id: ALICE,
      content: 'ありがとう',
      is_public: true,
    });
    assert.deepEqual(
      [minimal.status, minimal.body, minimal.headers['Content-Range']],
      [201, undefined, '*/*'],
    );

    // The representation goes through `select`, so it can embed the author. `is_public` is missing
    // from the payload and comes back as false.
    const rep = await write(
      'POST',
      '/diaries',
      'select=content,is_public,author:users!user_id(nickname)',
      { user_id: ALICE, content: 'two' },
      {
        headers: { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' },
      },
    );
    assert.equal(rep.status, 201);
    assert.deepEqual(rep.json, { content: 'two', is_public: false, author: { nickname: 'alice' } });

    // One duplicate fails the whole statement, so the D4 row is not kept either. The next tests
    // rely on that when they insert it themselves.
    const many = await write(
      'POST',
      '/likes',
      'columns=%22diary_id%22,%22user_id%22,%22note%22&select=note',
      [
        { diary_id: D4, user_id: ALICE, note: 'x' },
        { diary_id: D3, user_id: ALICE },
      ],
      { headers: { prefer: 'return=representation, count=exact' } },
    );
    assert.equal(many.status, 409, JSON.stringify(many.json)); // D3 is already liked by alice
  });

  test('columns gives NULL for a missing key unless missing=default', async () => {
    // The second row has no `note`, while `columns` lists it. That gap is what the two `missing`
    // modes fill differently.
    const rowsIn = [
      { diary_id: D4, user_id: ALICE, note: 'x' },
      { diary_id: D1, user_id: ALICE },
    ];
    const query = 'columns=%22diary_id%22,%22user_id%22,%22note%22&select=note';
    // `tx=rollback` returns the result but keeps nothing, so the same rows can be inserted again
    // below without a conflict.
    const nulls = await write('POST', '/likes', query, rowsIn, {
      headers: { prefer: 'return=representation,tx=rollback' },
    });
    // Insert results have no promised order, hence the sort. The default sort compares null as the
    // text "null", which comes before "x".
    assert.deepEqual(
      [
        nulls.status,
        rows(nulls.json)
          .map((r) => r.note)
          .sort(),
      ],
      [201, [null, 'x']],
    );
    // With `missing=default` the absent key takes the column's default, `liked`, instead of NULL.
    const defaults = await write('POST', '/likes', query, rowsIn, {
      headers: { prefer: 'return=representation,missing=default,tx=rollback' },
    });
    assert.deepEqual(
      rows(defaults.json)
        .map((r) => r.note)
        .sort(),
      ['liked', 'x'],
    );
    const kept = await call(rest, { path: '/likes', query: `user_id=eq.${ALICE}&select=diary_id` });
    assert.deepEqual(kept.json, [{ diary_id: D3 }]); // both were rolled back
  });

  test('upsert: merge updates and is 200 when nothing new; ignore leaves the row', async () => {
    // Alice's like on D3 already exists, so merging updates it and the status is 200. The D4 row
    // below is new and gives 201.
    const body = { diary_id: D3, user_id: ALICE, note: 'merged' };
    const merged = await write('POST', '/likes', 'on_conflict=diary_id,user_id&select=note', body, {
      headers: { prefer: 'resolution=merge-duplicates,return=representation' },
    });
    assert.deepEqual([merged.status, merged.json], [200, [{ note: 'merged' }]]);
    const fresh = await write(
      'POST',
      '/likes',
      'on_conflict=diary_id,user_id&select=note',
      { ...body, diary_id: D4 },
      {
        headers: { prefer: 'resolution=merge-duplicates,return=representation' },
      },
    );
    assert.equal(fresh.status, 201);
    // Ignoring a duplicate still answers 201 although no row was added, so the stored note is read
    // back to confirm that it kept `merged`.
    const ignored = await write(
      'POST',
      '/likes',
      'on_conflict=diary_id,user_id',
      { ...body, note: 'ignored' },
      {
        headers: { prefer: 'resolution=ignore-duplicates' },
      },
    );
    assert.equal(ignored.status, 201);
    const after = await call(rest, {
      path: '/likes',
      query: `diary_id=eq.${D3}&user_id=eq.${ALICE}&select=note`,
    });
    assert.deepEqual(after.json, [{ note: 'merged' }]);
  });

  test('update and delete: 204 minimal with ranges, representation, only visible rows', async () => {
    const patch = await write('PATCH', '/users', `id=eq.${ALICE}`, { nickname: 'アリス' });
    assert.deepEqual([patch.status, patch.headers['Content-Range']], [204, '0-0/*']);
    // Alice may not change bob's row. The policy hides it from the update, so the result is an
    // empty success and not an error.
    const others = await write(
      'PATCH',
      '/users',
      `id=eq.${BOB}`,
      { nickname: 'hacked' },
      { headers: { prefer: 'return=representation' } },
    );
    assert.deepEqual([others.status, others.json], [200, []]);
    const rep = await write(
      'PATCH',
      '/users',
      `id=eq.${ALICE}&select=nickname,locale`,
      { locale: 'en' },
      {
        headers: { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' },
      },
    );
    assert.deepEqual(rep.json, { nickname: 'アリス', locale: 'en' });

    const del = await call(rest, {
      method: 'DELETE',
      path: '/likes',
      query: `diary_id=eq.${D4}&user_id=eq.${ALICE}`,
    });
    assert.deepEqual([del.status, del.headers['Content-Range']], [204, '*/*']);
    // D1 is liked by bob and carol, neither of them the caller, so nothing is deleted and the
    // count is 0.
    const delBob = await call(rest, {
      method: 'DELETE',
      path: '/likes',
      query: `diary_id=eq.${D1}&select=*`,
      headers: { prefer: 'count=exact, return=representation' },
    });
    assert.deepEqual([delBob.status, delBob.json, delBob.headers['Content-Range']], [200, [], '*/0']);
    // The filter names bob's and carol's likes but the caller is bob, so only his go; carol's like
    // on D1 must survive.
    const blocks = await call(rest, {
      method: 'DELETE',
      path: '/likes',
      query: `or=(user_id.eq.${BOB},user_id.eq.${CAROL})`,
      as: BOB,
    });
    assert.equal(blocks.status, 204);
    const left = await call(rest, { path: '/likes', query: `diary_id=eq.${D1}&select=user_id` });
    assert.deepEqual(left.json, [{ user_id: CAROL }]);
  });

  test('a singular write touching other than one row is rolled back with 406', async () => {
    const object = { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' };
    // Alice owns four diaries by now: two from the fixture and two from the insert test. Adding or
    // removing her diaries in an earlier test changes the number expected here.
    const r = await write(
      'PATCH',
      '/diaries',
      `user_id=eq.${ALICE}&select=id`,
      { content: 'same' },
      { headers: object },
    );
    assert.equal(r.status, 406);
    assert.equal((r.json as Row).details, 'The result contains 4 rows');
    // The 406 is known only after the update has run, so this read checks that its effect was
    // undone.
    const unchanged = await call(rest, { path: '/diaries', query: 'content=eq.same&select=id' });
    assert.deepEqual(unchanged.json, []);
  });

  test('row-level security on writes fails where PostgREST fails', async () => {
    const report = { reporter_id: ALICE, reason: 'spam' };
    assert.equal((await write('POST', '/reports', '', report)).status, 201);
    // The same insert that has just succeeded fails when its row must be returned, because alice
    // may add reports but not read them.
    const readBack = await write('POST', '/reports', 'select=*', report, {
      headers: { prefer: 'return=representation' },
    });
    assert.deepEqual([readBack.status, (readBack.json as Row).code], [403, '42501']);
    const foreign = await write('POST', '/diaries', '', { user_id: BOB, content: 'x' });
    assert.deepEqual([foreign.status, (foreign.json as Row).code], [403, '42501']);
    const anon = await write('POST', '/diaries', '', { user_id: BOB, content: 'x' }, { as: null });
    assert.deepEqual([anon.status, anon.headers['WWW-Authenticate']], [401, 'Bearer']);
  });

  // Columns are method, path, query, body, status and code. `[1,2]` is valid JSON, but its
  // elements are not objects, so it gets the same PGRST102 as the truncated text. 23502 is a
  // missing required value, 23505 a duplicate key and 23503 a reference to a missing row.
  const writeErrors: [string, string, string, unknown, number, string][] = [
    ['POST', '/diaries', '', { user_id: ALICE, content: 'x', nope: 1 }, 400, 'PGRST204'],
    ['POST', '/diaries', '', { user_id: ALICE }, 400, '23502'],
    ['POST', '/diaries', '', '[1,2]', 400, 'PGRST102'],
    ['POST', '/diaries', '', '{"user_id":', 400, 'PGRST102'],
    ['POST', '/likes', '', { diary_id: D1, user_id: BOB }, 403, '42501'],
    ['POST', '/diaries', '', { user_id: ALICE, content: 'x', id: 'not-a-uuid' }, 400, '22P02'],
    ['POST', '/users', '', { id: ALICE, nickname: 'dup' }, 409, '23505'],
    ['POST', '/settings', '', { user_id: '00000000-0000-4000-8000-000000000999' }, 409, '23503'],
    ['PATCH', '/diaries', `id=eq.${D1}`, { nope: 1 }, 400, 'PGRST204'],
    ['POST', '/reports', 'on_conflict=nope', { reporter_id: ALICE, reason: 'x' }, 400, '42703'],
  ];
  test('write failures', async () => {
    for (const [method, path, query, body, status, code] of writeErrors) {
      const headers = query.startsWith('on_conflict') ? { prefer: 'resolution=merge-duplicates' } : undefined;
      // The `users` and `settings` cases expect constraint codes, 23505 and 23503, and run as the
      // service caller; the rest run as alice.
      const r = await write(method, path, query, body, {
        headers,
        as: path === '/users' || path === '/settings' ? 'service' : ALICE,
      });
      assert.deepEqual(
        [r.status, (r.json as Row).code],
        [status, code],
        `${method} ${path} ${JSON.stringify(body)}: ${JSON.stringify(r.json)}`,
      );
    }
  });

  test('integers beyond double precision are written and returned exactly', async () => {
    // This is 2^53 + 1, which a JavaScript number rounds to 9007199254740992. The payload is
    // therefore built as text, and the assertions compare the raw `body`, since parsed JSON would
    // hide a lost digit.
    const big = '9007199254740993';
    const body = `{"id":${big},"diary_id":"${D1}","from_user_id":"${ALICE}","to_user_id":"${BOB}","body":"big"}`;
    const r = await write('POST', '/comments', 'select=id', body, {
      headers: { prefer: 'return=representation' },
    });
    assert.deepEqual([r.status, r.body], [201, `[{"id":${big}}]`]);
    // Appending a 1 gives 90071992547409931, another value that a double cannot hold. The filter
    // on the old id must be exact as well, or no row would match.
    const patched = await write('PATCH', '/comments', `id=eq.${big}&select=id`, `{"id":${big}1}`, {
      headers: { prefer: 'return=representation' },
      as: 'service',
    });
    assert.equal(patched.body, `[{"id":${big}1}]`);
  });

  // Columns are function, payload, status and expected value. `sum_all` works with or without
  // `bonus`, here 1 + 2 + 3 = 6. Leaving out `b` means no function matches, 404, while a `b` of
  // the wrong type finds the function and fails on conversion, 400.
  const rpcCases: [string, string, number, unknown][] = [
    ['add_numbers', '{"a":2,"b":40}', 200, 42],
    ['sum_all', '{"xs":[9007199254740990,1]}', 200, '9007199254740991'],
    ['sum_all', '{"xs":[1,2],"bonus":3}', 200, '6'],
    ['nicknames', '{"prefix":"b"}', 200, ['bob']],
    ['user_by_id', `{"uid":"${BOB}"}`, 200, 'bob'],
    ['do_nothing', '', 204, undefined],
    ['add_numbers', '{"a":2}', 404, 'PGRST202'],
    ['add_numbers', '{"a":2,"b":"x"}', 400, '22P02'],
    ['nope', '{}', 404, 'PGRST202'],
  ];
  test('rpc calls a function with named JSON arguments', async () => {
    for (const [name, body, status, expected] of rpcCases) {
      const r = await write('POST', `/rpc/${name}`, '', body);
      assert.equal(r.status, status, `${name} ${body}: ${String(r.body)}`);
      // What is compared depends on the expectation: a string of digits is checked against the raw
      // body, failures by their code, `user_by_id` by its nickname, and the others as parsed JSON.
      // The error codes in the table contain letters, which keeps them out of the digits branch.
      const value =
        typeof expected === 'string' && /^\d+$/.test(expected)
          ? r.body
          : r.status >= 400
            ? (r.json as Row).code
            : name === 'user_by_id'
              ? (r.json as Row).nickname
              : r.json;
      assert.deepEqual(value, expected, name);
    }
  });
});

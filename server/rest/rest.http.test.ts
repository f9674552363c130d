/*
 * Runs the REST service end to end: a real test server is started and queried through supabase-js,
 * once as the signed-in user alice and once as anon. The before hook seeds a small set of users,
 * diaries, likes and comments, and the tests share that database without resetting it. They
 * therefore depend on their order: rows inserted, renamed or deleted in one test show up in the
 * expectations of later ones. Many expectations also rest on which rows each of the two clients
 * may see or change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { RunningServer } from '../startServer';
import { createTestClient, startTestServer } from '../testing';
import { FIXTURES_DIR } from './testing';

type Row = Record<string, unknown>;

/**
 * Assigned in the before hook, so these must not be read while the tests are being declared.
 */
let server: RunningServer;
let alice: SupabaseClient;
let anon: SupabaseClient;
let aliceId: string;
/**
 * Bob and carol exist only as rows with fixed ids; no client signs in as them. Alice's id comes
 * from the sign-in instead.
 */
const BOB = '00000000-0000-4000-8000-00000000000b';
const CAROL = '00000000-0000-4000-8000-00000000000c';
const D1 = 'd0000000-0000-4000-8000-000000000001';
const D2 = 'd0000000-0000-4000-8000-000000000002';
const D3 = 'd0000000-0000-4000-8000-000000000003';

async function signedIn(): Promise<{ client: SupabaseClient; id: string }> {
  const client = createTestClient(server.url, server.anonKey);
  const { data, error } = await client.auth.signInAnonymously();
  // Stops here if the sign-in failed, before data.user is used with a non-null assertion.
  assert.equal(error, null);
  return { client, id: data.user!.id };
}

describe('the REST service through supabase-js', () => {
  before(async () => {
    // The order matters: the clients need the server's URL and key, and the seed SQL needs the id
    // that alice gets by signing in.
    server = await startTestServer({ migrationsDir: FIXTURES_DIR });
    anon = createTestClient(server.url, server.anonKey);
    ({ client: alice, id: aliceId } = await signedIn());
    // The contents hold a comma, quotes and parentheses to exercise value quoting. D2 is the one
    // private diary, and the three comments on D1 cover is_hidden as false, true and null.
    await server.db.exec(`
      insert into users (id, nickname, locale) values
        ('${aliceId}', 'alice', 'ja'), ('${BOB}', 'bob', 'ja'), ('${CAROL}', 'carol', 'en');
      insert into diaries (id, user_id, content, is_public, created_at) values
        ('${D1}', '${aliceId}', 'a,1', true, '2026-12-01T10:00:00Z'),
        ('${D2}', '${aliceId}', 'has "quote"', false, '2026-12-01T16:00:00Z'),
        ('${D3}', '${BOB}', 'pa(ren)', true, '2026-12-02T10:00:00Z'),
        ('d0000000-0000-4000-8000-000000000004', '${CAROL}', 'thanks a lot', true, '2026-12-03T10:00:00Z');
      insert into likes (diary_id, user_id) values ('${D1}', '${BOB}'), ('${D3}', '${aliceId}');
      insert into comments (diary_id, from_user_id, to_user_id, body, is_hidden) values
        ('${D1}', '${BOB}', '${aliceId}', 'first', false), ('${D1}', '${CAROL}', '${aliceId}', 'hidden', true),
        ('${D1}', '${BOB}', '${aliceId}', 'third', null);
    `);
  });
  after(() => server.close());

  // Alice sees her private D2 as well as D1, newest first. An embedded count arrives as an array
  // with one object, and is 0 rather than missing for D2.
  test('own diaries with count columns, exact count and a range', async () => {
    const { data, count, error, status } = await alice
      .from('diaries')
      .select('*, likes_count:likes(count), comments_count:comments(count)', { count: 'exact' })
      .eq('user_id', aliceId)
      .order('created_at', { ascending: false })
      .range(0, 9);
    assert.equal(error, null);
    // The range allows ten rows but both matches fit, so the page equals the total and the status
    // is 200, not 206.
    assert.deepEqual([status, count], [200, 2]);
    assert.deepEqual(
      (data as Row[]).map((d) => [d.id, d.likes_count, d.comments_count]),
      [
        [D2, [{ count: 0 }], [{ count: 0 }]],
        [D1, [{ count: 1 }], [{ count: 3 }]],
      ],
    );
  });

  // Three diaries are public, but carol's locale is `en`. The inner join makes the filter on the
  // embed drop her diary too, which leaves a total of 2.
  test('feed with an inner embed filtered by locale, paged', async () => {
    const page = (from: number, to: number) =>
      anon
        .from('diaries')
        .select('*, user:users!user_id!inner(id, nickname, locale), likes_count:likes(count)', {
          count: 'exact',
        })
        .eq('is_public', true)
        .eq('user.locale', 'ja')
        .order('created_at', { ascending: false })
        .range(from, to);
    const first = await page(0, 0);
    // One row of two gives 206. D3 comes first because it is newer than D1.
    assert.deepEqual([first.status, first.count, (first.data as Row[]).map((d) => d.id)], [206, 2, [D3]]);
    assert.deepEqual((first.data as Row[])[0]!.user, { id: BOB, nickname: 'bob', locale: 'ja' });
    // Offset 10 lies beyond the 2 matching rows, which is answered with 416 instead of an empty
    // page.
    const beyond = await page(10, 19);
    assert.deepEqual([beyond.status, beyond.error?.code], [416, 'PGRST103']);
  });

  // The upper bound, midnight at +09:00, is 15:00Z on 1 December. D1 at 10:00Z is inside and D2 at
  // 16:00Z is outside, so the count is 1; comparing the bound without its zone would give 2.
  test('head count with timestamp bounds in two zones', async () => {
    const { data, count, status } = await alice
      .from('diaries')
      .select('*', { count: 'exact', head: true })
      .eq('user_id', aliceId)
      .gte('created_at', '2026-12-01T00:00:00.000Z')
      .lt('created_at', '2026-12-02T00:00:00+09:00');
    assert.deepEqual([data, count, status], [null, 1, 200]);
  });

  test('in() with commas, quotes and parentheses, and notIn', async () => {
    const { data } = await anon
      .from('diaries')
      .select('content')
      .in('content', ['a,1', 'has "quote"', 'pa(ren)', 'x']);
    // The quoted content belongs to the private D2, so anon doesn't get it, and `x` matches
    // nothing. The next query shows that alice does find it.
    assert.deepEqual((data as Row[]).map((d) => d.content).sort(), ['a,1', 'pa(ren)']);
    const mine = await alice.from('diaries').select('content').in('content', ['has "quote"']);
    assert.deepEqual(mine.data, [{ content: 'has "quote"' }]);
    // Without D1 and D3, carol's diary is the one left that anon can see.
    const others = await anon.from('diaries').select('id').notIn('id', [D1, D3]);
    assert.equal(others.data?.length, 1);
    const liked = await alice
      .from('likes')
      .select('diary_id')
      .in('diary_id', [D1, D3])
      .eq('user_id', aliceId)
      .limit(100);
    // D1 is liked by bob at this point, so just alice's like of D3 matches.
    assert.deepEqual(liked.data, [{ diary_id: D3 }]);
  });

  test('single and maybeSingle', async () => {
    const one = await alice.from('users').select('*').eq('id', aliceId).single();
    assert.equal((one.data as Row).nickname, 'alice');
    // The id has a single `c`, its last character, so the replacement yields an id that none of
    // the seeded users has.
    const none = await alice.from('users').select('*').eq('id', CAROL.replace('c', 'f')).single();
    assert.deepEqual(
      [none.status, none.error?.code, none.error?.details],
      [406, 'PGRST116', 'The result contains 0 rows'],
    );
    const maybe = await alice.from('users').select('*').eq('id', CAROL.replace('c', 'f')).maybeSingle();
    // No row is a normal result for maybeSingle, with null data and status 200, where single
    // reports 406.
    assert.deepEqual([maybe.data, maybe.error, maybe.status], [null, null, 200]);
    // Alice and bob both have the locale `ja`, and two rows are an error even for maybeSingle.
    const many = await alice.from('users').select('*').eq('locale', 'ja').maybeSingle();
    assert.equal(many.error?.code, 'PGRST116');
  });

  // The rows written here stay: the public diary appears in the later filter test, and the likes
  // on D1 and D2 are what the delete test removes.
  test('inserts: plain, array with columns, with select and single', async () => {
    const plain = await alice
      .from('diaries')
      .insert({ user_id: aliceId, content: 'ありがとう', is_public: true });
    assert.deepEqual([plain.status, plain.error], [201, null]);
    // The two objects have different keys. The one without a note must still be accepted, and both
    // notes read back as null.
    const array = await alice.from('likes').insert([
      { diary_id: D1, user_id: aliceId },
      { diary_id: D2, user_id: aliceId, note: null },
    ]);
    assert.deepEqual([array.status, array.error], [201, null]);
    const notes = await alice.from('likes').select('note').eq('user_id', aliceId).in('diary_id', [D1, D2]);
    assert.deepEqual(
      (notes.data as Row[]).map((r) => r.note),
      [null, null],
    );

    const single = await alice.from('diaries').insert({ user_id: aliceId, content: 'one' }).select().single();
    // is_public was not sent, and the returned row shows it as false.
    assert.deepEqual(
      [single.status, (single.data as Row).content, (single.data as Row).is_public],
      [201, 'one', false],
    );
    const some = await alice
      .from('diaries')
      .insert({ user_id: aliceId, content: 'two' })
      .select('id, created_at');
    assert.deepEqual(Object.keys((some.data as Row[])[0]!).sort(), ['created_at', 'id']);

    // Alice may not insert a diary in bob's name; 42501 is PostgreSQL's code for insufficient
    // privilege.
    const foreign = await alice.from('diaries').insert({ user_id: BOB, content: 'nope' });
    assert.deepEqual([foreign.status, foreign.error?.code], [403, '42501']);
    const report = await alice.from('reports').insert({ reporter_id: aliceId, reason: 'spam' });
    assert.equal(report.status, 201);
    // The same insert passes without select() and fails with it, because returning the new row
    // also requires permission to read it.
    const readBack = await alice.from('reports').insert({ reporter_id: aliceId, reason: 'spam' }).select();
    assert.deepEqual([readBack.status, readBack.error?.code], [403, '42501']);
  });

  // The like of D3 by alice is already seeded, so both upserts meet an existing row.
  test('upserts ignore or merge duplicates', async () => {
    const ignored = await alice.from('likes').upsert(
      { diary_id: D3, user_id: aliceId, note: 'again' },
      {
        onConflict: 'diary_id,user_id',
        ignoreDuplicates: true,
      },
    );
    assert.equal(ignored.error, null);
    const merged = await alice
      .from('likes')
      .upsert({ diary_id: D3, user_id: aliceId, note: 'merged' }, { onConflict: 'diary_id,user_id' })
      .select('note');
    // The status is 200 and not 201 because the row was merged, so nothing was inserted.
    assert.deepEqual([merged.status, merged.data], [200, [{ note: 'merged' }]]);
  });

  test('updates, with and without a returned row', async () => {
    // The new nickname is kept and is what the view test expects later.
    const plain = await alice.from('users').update({ nickname: 'アリス', locale: 'ja' }).eq('id', aliceId);
    assert.deepEqual([plain.status, plain.error], [204, null]);
    const back = await alice.from('users').update({ locale: 'en' }).eq('id', aliceId).select().single();
    assert.deepEqual([(back.data as Row).nickname, (back.data as Row).locale], ['アリス', 'en']);
    // Bob's row is out of reach for alice's update, which shows as an empty result with 200 and
    // not as an error.
    const others = await alice.from('users').update({ nickname: 'x' }).eq('id', BOB).select();
    assert.deepEqual([others.status, others.data], [200, []]);
    // Puts the locale back to `ja`, as it was seeded.
    await alice.from('users').update({ locale: 'ja' }).eq('id', aliceId);
  });

  test('the view, hinted embeds, ordering and embed modifiers', async () => {
    const view = await anon
      .from('public_user_profiles')
      .select('*')
      .order('name', { ascending: false })
      .limit(100);
    // Descending by name, the Japanese nickname sorts ahead of the Latin ones. It was set by the
    // update test.
    assert.deepEqual(
      (view.data as Row[]).map((u) => u.name),
      ['アリス', 'carol', 'bob'],
    );
    const comments = await anon
      .from('comments')
      .select('*, from_user:users!from_user_id(id, nickname), diary:diaries!diary_id(id, content)')
      .eq('diary_id', D1)
      .order('is_hidden', { ascending: false, nullsFirst: false })
      .order('id');
    // Descending puts true before false, and nullsFirst: false keeps the null row last.
    assert.deepEqual(
      (comments.data as Row[]).map((c) => [c.body, (c.from_user as Row).nickname, (c.diary as Row).content]),
      [
        ['hidden', 'carol', 'a,1'],
        ['first', 'bob', 'a,1'],
        ['third', 'bob', 'a,1'],
      ],
    );
    // The modifiers act on the embedded comments, not on the diary. The or filter removes the
    // hidden one, the descending id puts `third` ahead of `first`, and the limit keeps one.
    const nested = await anon
      .from('diaries')
      .select(
        `id,
        comments(body)`,
      )
      .eq('id', D1)
      .order('id', { referencedTable: 'comments', ascending: false })
      .limit(1, { referencedTable: 'comments' })
      .or('is_hidden.eq.false,is_hidden.is.null', { referencedTable: 'comments' });
    assert.deepEqual(nested.data, [{ id: D1, comments: [{ body: 'third' }] }]);
    // Comments refer to users through both from_user_id and to_user_id, so an embed without a hint
    // cannot be resolved.
    const ambiguous = await anon.from('comments').select('*, users(*)');
    assert.deepEqual([ambiguous.status, ambiguous.error?.code], [300, 'PGRST201']);
  });

  test('neq, is, not is, like, ilike', async () => {
    // A function, so that each case starts from a fresh query without the filters of the one
    // before.
    const base = () => anon.from('diaries').select('content').order('created_at');
    type Query = ReturnType<typeof base>;
    const cases: [string, (q: Query) => Query, string[]][] = [
      ['neq', (q) => q.neq('content', 'a,1'), ['pa(ren)', 'thanks a lot', 'ありがとう']],
      ['neq empty', (q) => q.neq('content', ''), ['a,1', 'pa(ren)', 'thanks a lot', 'ありがとう']],
      ['is null', (q) => q.is('user_id', null), []],
      ['not is null', (q) => q.not('content', 'is', null), ['a,1', 'pa(ren)', 'thanks a lot', 'ありがとう']],
      ['ilike', (q) => q.ilike('content', '%THANKS%'), ['thanks a lot']],
      ['like', (q) => q.like('content', 'pa*'), ['pa(ren)']],
    ];
    for (const [name, apply, expected] of cases) {
      const { data, error } = await apply(base());
      assert.equal(error, null, name);
      assert.deepEqual(
        (data as Row[]).map((d) => d.content),
        expected,
        name,
      );
    }
  });

  // Four likes exist at the start: D1 by bob, and D1, D2 and D3 by alice. The first two deletes
  // take D2 and D1 from alice, and the last one takes D3.
  test('deletes: by or, by two filters, with a count and the rows', async () => {
    const counted = await alice.from('likes').delete({ count: 'exact' }).eq('diary_id', D2).select();
    // Asking for the deleted rows gives 200 with a body; the deletes below return no rows and
    // answer 204.
    assert.deepEqual([counted.status, counted.count, (counted.data as Row[]).length], [200, 1, 1]);
    const two = await alice.from('likes').delete().eq('diary_id', D1).eq('user_id', aliceId);
    assert.deepEqual([two.status, two.error], [204, null]);
    const byOr = await alice.from('likes').delete().or(`user_id.eq.${aliceId},user_id.eq.${BOB}`);
    assert.equal(byOr.status, 204);
    const left = await anon.from('likes').select('diary_id,user_id');
    assert.deepEqual(left.data, [{ diary_id: D1, user_id: BOB }]); // bob's like is not alice's to delete
  });

  test('a filter value the column type rejects is the same 400 on every database', async () => {
    // The fields are a label for failures, the table, the column, the rejected value and the
    // expected error.
    const cases: [string, string, string, string, Row][] = [
      [
        'boolean',
        'diaries',
        'is_public',
        'maybe',
        { code: '22P02', message: 'invalid input syntax for type boolean: "maybe"' },
      ],
      [
        'bigint',
        'comments',
        'id',
        'abc',
        { code: '22P02', message: 'invalid input syntax for type bigint: "abc"' },
      ],
      [
        'uuid',
        'diaries',
        'id',
        'abc',
        { code: '22P02', message: 'invalid input syntax for type uuid: "abc"' },
      ],
      [
        'timestamp',
        'diaries',
        'created_at',
        'yesterday-ish',
        { code: '22007', message: 'invalid input syntax for type timestamp with time zone: "yesterday-ish"' },
      ],
      [
        'json',
        'diaries',
        'meta',
        '{bad',
        { code: '22P02', message: 'invalid input syntax for type json', details: 'Token "bad" is invalid.' },
      ],
    ];
    for (const [type, table, column, value, expected] of cases) {
      const { status, error } = await anon.from(table).select('*').eq(column, value);
      // Details and hint default to null and expected is spread after them, so the json case can
      // supply its own details.
      assert.deepEqual([status, error], [400, { details: null, hint: null, ...expected }], type);
    }
  });

  // The filter does match alice's row, yet the returned list is empty, since no row counts as
  // updated.
  test('an update with nothing to set touches nothing and answers as a normal update', async () => {
    const plain = await alice.from('users').update({}).eq('id', aliceId);
    assert.deepEqual([plain.status, plain.error], [204, null]);
    const returned = await alice.from('users').update({}).eq('id', aliceId).select();
    assert.deepEqual([returned.status, returned.data, returned.error], [200, [], null]);
  });

  // Both server-side codes get a generic message in place of the original one. PT503 takes its
  // status from the digits after PT and passes its message and details through, even though they
  // contain the word secret.
  test('a server-side failure keeps its code but not the database text; raised PTxxx errors keep theirs', async () => {
    const cases: [string, number, string][] = [
      ['XX000', 500, 'Internal server error'],
      ['53300', 503, 'Service unavailable'],
      ['PT503', 503, 'relation "secret_table" is broken'],
    ];
    for (const [code, status, message] of cases) {
      const { status: got, error } = await anon.rpc('fail_inside', { code });
      const details = code.startsWith('PT') ? 'secret detail' : null;
      assert.deepEqual([got, error], [status, { code, message, details, hint: null }], code);
    }
  });

  // The function returns a single value, so data is the bare number 42 and not a list of rows.
  test('rpc with named arguments', async () => {
    const { data, error } = await anon.rpc('add_numbers', { a: 20, b: 22 });
    assert.deepEqual([data, error], [42, null]);
  });
});

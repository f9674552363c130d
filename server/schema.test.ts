// What the app schema does on its own (points, comment notices, cascades), the length limits it holds,
// and the requests the app sends, each through the real server and the stock client.
import assert from 'node:assert/strict';
import { copyFile, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type AppUser, insertDiary, pointsOf, signUp, sql, type TestServer } from './schemaFixtures';
import { migrate } from './migrate';
import { startTestServer } from './testing';

/**
 * One server and database serve all the suites but the last, and rows from earlier tests stay
 * behind. Tests therefore sign up their own users and filter by id, or compare with what the
 * database holds at that moment.
 */
let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(async () => {
  // If startup failed, server is still undefined, and the optional call keeps this hook from
  // adding a second error to the first.
  await server?.close();
});

/**
 * The client resolves with an error field instead of rejecting, so a bare await would let a
 * refused request pass unnoticed. This fails the test on such an error and hands back the data.
 */
async function ok<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await query;
  assert.equal(error, null, `unexpected error: ${JSON.stringify(error)}`);
  return data;
}

describe('database effects', () => {
  test('points follow diaries, and no client writes them', async () => {
    const writer = await signUp(server, 'writer');
    assert.equal(await pointsOf(server, writer.id), 0);

    const first = await insertDiary(writer);
    // A private diary earns a point as well, which makes the expected total 2.
    await insertDiary(writer, { is_public: false });
    const row = await ok(writer.client.from('users').select('*').eq('id', writer.id).maybeSingle());
    assert.equal((row as { points: number }).points, 2);

    // The update mixes a forbidden column with a permitted kind of change. Code 42501 is
    // Postgres's insufficient privilege, and the whole statement must be refused.
    const written = await writer.client
      .from('users')
      .update({ points: 999, bio: 'still me' })
      .eq('id', writer.id);
    assert.equal(written.error?.code, '42501');
    // The null bio shows that no part of the refused update was applied.
    const [afterWrite] = await sql(server, 'select points, bio from public.users where id = $1', [writer.id]);
    assert.deepEqual(afterWrite, { points: 2, bio: null });

    // Deleting a diary takes its point back by itself.
    await ok(writer.client.from('diaries').delete().eq('id', first));
    assert.equal(await pointsOf(server, writer.id), 1);

    const cheater = await signUp(server, 'cheater');
    // The profile row is removed first so that the insert below meets the rule on points and not a
    // duplicate key.
    await ok(cheater.client.from('users').delete().eq('id', cheater.id));
    const forged = await cheater.client
      .from('users')
      .insert({ id: cheater.id, nickname: 'cheater', points: 50 });
    assert.equal(forged.error?.code, '42501');
    // The refused insert must leave no profile behind either.
    assert.equal((await sql(server, 'select 1 from public.users where id = $1', [cheater.id])).length, 0);
  });

  test("a comment notifies the diary's writer, but not for the writer's own comment", async () => {
    const writer = await signUp(server, 'writer');
    const reader = await signUp(server, 'reader');
    const diary = await insertDiary(writer);
    await ok(
      reader.client.from('comments').insert({ user_id: reader.id, diary_id: diary, content: 'Lovely' }),
    );
    // This second comment is by the diary's own writer, so the count below stays at one notice.
    await ok(
      writer.client.from('comments').insert({ user_id: writer.id, diary_id: diary, content: 'Thanks!' }),
    );

    const notices = (await ok(
      writer.client.from('notifications').select('*').eq('user_id', writer.id),
    )) as Record<string, unknown>[];
    assert.equal(notices.length, 1);
    const [notice] = notices;
    assert.equal(notice?.from_user_id, reader.id);
    assert.equal(notice?.diary_id, diary);
    assert.equal(notice?.is_read, false);
    // Like notices are inserted by the client in these tests, while this one comes from the
    // database, so the two must be distinguishable by type.
    assert.notEqual(notice?.type, 'like');
    // No client sent an id or a time, so the database has to fill in both; the pattern checks the
    // shape of a UUID.
    assert.match(String(notice?.id), /^[0-9a-f-]{36}$/);
    assert.ok(!Number.isNaN(Date.parse(String(notice?.created_at))));
  });

  test('a diary is deleted with the likes, comments and notifications on it', async () => {
    const writer = await signUp(server, 'writer');
    const reader = await signUp(server, 'reader');
    const diary = await insertDiary(writer);
    await ok(reader.client.from('likes').insert({ user_id: reader.id, diary_id: diary }));
    await ok(
      reader.client
        .from('notifications')
        .insert({ user_id: writer.id, type: 'like', from_user_id: reader.id, diary_id: diary }),
    );
    // The comment also raises a notice of its own, so together with the like's there are two
    // notifications for the delete to clear.
    await ok(reader.client.from('comments').insert({ user_id: reader.id, diary_id: diary, content: 'Nice' }));

    const { error, status } = await writer.client.from('diaries').delete().eq('id', diary);
    assert.equal(error, null);
    // A delete that asks for no rows back answers 204, with no content.
    assert.equal(status, 204);
    // The rows are counted in SQL, so a row merely hidden from a client would still show up. The
    // casts to int make the counts arrive as plain numbers, which deepEqual needs.
    const [left] = await sql(
      server,
      `select (select count(*) from public.likes where diary_id = $1)::int as likes,
              (select count(*) from public.comments where diary_id = $1)::int as comments,
              (select count(*) from public.notifications where diary_id = $1)::int as notifications`,
      [diary],
    );
    assert.deepEqual(left, { likes: 0, comments: 0, notifications: 0 });
  });

  test('account deletion in the app order succeeds even when others wrote to the user meanwhile', async () => {
    const leaver = await signUp(server, 'leaver', 'en');
    const friend = await signUp(server, 'friend', 'en');
    // Each user owns a diary, so the test can tell what must vanish with the leaver from what must
    // stay with the friend.
    const own = await insertDiary(leaver);
    const friends = await insertDiary(friend);
    await ok(leaver.client.from('likes').insert({ user_id: leaver.id, diary_id: friends }));
    await ok(
      leaver.client
        .from('notifications')
        .insert({ user_id: friend.id, type: 'like', from_user_id: leaver.id, diary_id: friends }),
    );
    await ok(
      leaver.client.from('comments').insert({ user_id: leaver.id, diary_id: friends, content: 'Great' }),
    );
    await ok(leaver.client.from('blocks').insert({ blocker_user_id: leaver.id, blocked_user_id: friend.id }));
    // Blocks go in both directions, because the deletion has to clear the leaver from either side.
    await ok(friend.client.from('blocks').insert({ blocker_user_id: friend.id, blocked_user_id: leaver.id }));
    const id = leaver.id;
    const db = leaver.client;

    // The order of deletes from here to the users row is what is being tested. The friend's
    // inserts are placed after the step that cleaned their table, so the later deletes have to
    // carry those rows away.
    await ok(db.from('notifications').delete().or(`user_id.eq.${id},from_user_id.eq.${id}`));
    // Others keep acting while the deletion runs.
    await ok(friend.client.from('likes').insert({ user_id: friend.id, diary_id: own }));
    // Notifications were already cleared, so this row and the notice raised by the comment below
    // can go only with the diary or the user.
    await ok(
      friend.client
        .from('notifications')
        .insert({ user_id: id, type: 'like', from_user_id: friend.id, diary_id: own }),
    );
    await ok(friend.client.from('comments').insert({ user_id: friend.id, diary_id: own, content: 'Bye?' }));
    // This removes the leaver's own comments. The friend's comment on the leaver's diary has
    // another user_id and goes when the diary does.
    await ok(db.from('comments').delete().eq('user_id', id));
    await ok(db.from('likes').delete().eq('user_id', id));
    await ok(db.from('blocks').delete().or(`blocker_user_id.eq.${id},blocked_user_id.eq.${id}`));
    await ok(db.from('diaries').delete().eq('user_id', id));
    // Blocks have been cleaned by now, so this one still points at the leaver when the profile is
    // deleted, and it must not stop that delete.
    await ok(friend.client.from('blocks').insert({ blocker_user_id: friend.id, blocked_user_id: id }));
    await ok(db.from('users').delete().eq('id', id));

    // $1 is the leaver and $2 the leaver's diary. Comments and likes are checked against both,
    // which covers what the leaver wrote and what others left on that diary.
    const [left] = await sql(
      server,
      `select (select count(*) from public.users where id = $1)::int as users,
              (select count(*) from public.diaries where user_id = $1)::int as diaries,
              (select count(*) from public.comments where user_id = $1 or diary_id = $2)::int as comments,
              (select count(*) from public.likes where user_id = $1 or diary_id = $2)::int as likes,
              (select count(*) from public.notifications where user_id = $1 or from_user_id = $1)::int as notifications,
              (select count(*) from public.blocks where blocker_user_id = $1 or blocked_user_id = $1)::int as blocks,
              (select count(*) from auth.users where id = $1)::int as account`,
      [id, own],
    );
    // The auth.users row stays at 1: these steps delete the public profile, not the sign-in
    // account.
    assert.deepEqual(left, {
      users: 0,
      diaries: 0,
      comments: 0,
      likes: 0,
      notifications: 0,
      blocks: 0,
      account: 1,
    });
    assert.equal(await pointsOf(server, friend.id), 1, "the friend's diary and points stay");
  });
});

describe('length limits', () => {
  // These are assigned in the before hook, which runs after the cases below have been built.
  let user: AppUser;
  let diary: string;
  before(async () => {
    user = await signUp(server, 'limits');
    diary = await insertDiary(user);
  });

  // Counted in characters, not bytes: Japanese text fills the limit exactly.
  const cases: {
    field: string;
    length: number;
    allowed: boolean;
    /**
     * A function, so that user and diary are read when the test runs; they are still undefined
     * while this array is being made.
     */
    write: (text: string) => PromiseLike<{ error: { code?: string } | null }>;
  }[] = [
    {
      field: 'nickname',
      length: 12,
      allowed: true,
      write: (t) => user.client.from('users').update({ nickname: t }).eq('id', user.id),
    },
    {
      field: 'nickname',
      length: 13,
      allowed: false,
      write: (t) => user.client.from('users').update({ nickname: t }).eq('id', user.id),
    },
    {
      field: 'nickname',
      length: 0,
      allowed: true,
      // An empty nickname is allowed, so the length rule has an upper bound and no lower one.
      write: (t) => user.client.from('users').update({ nickname: t }).eq('id', user.id),
    },
    {
      field: 'bio',
      length: 120,
      allowed: true,
      write: (t) => user.client.from('users').update({ bio: t }).eq('id', user.id),
    },
    {
      field: 'bio',
      length: 121,
      allowed: false,
      write: (t) => user.client.from('users').update({ bio: t }).eq('id', user.id),
    },
    {
      field: 'diary content',
      length: 260,
      allowed: true,
      // Every write goes through the user's own client, so a permitted length also has to pass the
      // access rules before it is stored.
      write: (t) => user.client.from('diaries').insert({ user_id: user.id, content: t, is_public: false }),
    },
    {
      field: 'diary content',
      length: 261,
      allowed: false,
      write: (t) => user.client.from('diaries').insert({ user_id: user.id, content: t, is_public: false }),
    },
    {
      field: 'edited diary content',
      length: 261,
      allowed: false,
      // An edit is tried apart from an insert, so the limit cannot be escaped by storing a short
      // diary and lengthening it later.
      write: (t) => user.client.from('diaries').update({ content: t }).eq('id', diary),
    },
    {
      field: 'comment',
      length: 160,
      allowed: true,
      write: (t) => user.client.from('comments').insert({ user_id: user.id, diary_id: diary, content: t }),
    },
    {
      field: 'comment',
      length: 161,
      allowed: false,
      write: (t) => user.client.from('comments').insert({ user_id: user.id, diary_id: diary, content: t }),
    },
  ];
  for (const c of cases) {
    test(`${c.field} of ${c.length} characters is ${c.allowed ? 'stored' : 'refused'}`, async () => {
      // This character takes three bytes in UTF-8, so 12 of them are 36 bytes; a limit counted in
      // bytes would refuse the nickname that must be stored.
      const { error } = await c.write('感'.repeat(c.length));
      if (c.allowed) assert.equal(error, null);
      else assert.equal(error?.code, '23514');
    });
  }
});

describe('the requests the app sends', () => {
  let reader: AppUser;
  let writer: AppUser;
  let foreigner: AppUser;
  let publicDiary: string;
  let privateDiary: string;
  let foreignDiary: string;

  // These rows are shared by all the tests of this suite, and their numbers follow from here: the
  // writer has two diaries and so two points, and the public diary has one like and two comments.
  // A test that adds to them must clean up after itself.
  before(async () => {
    reader = await signUp(server, 'reader', 'ja');
    writer = await signUp(server, 'writer', 'ja');
    foreigner = await signUp(server, 'foreigner', 'en');
    publicDiary = await insertDiary(writer, { content: 'ありがとう', category: 'family_friends' });
    // Inserted after the public diary, so it comes first in lists ordered newest first.
    privateDiary = await insertDiary(writer, { content: 'ひみつ', is_public: false });
    foreignDiary = await insertDiary(foreigner, { content: 'Thank you' });
    await ok(reader.client.from('likes').insert({ user_id: reader.id, diary_id: publicDiary }));
    await ok(
      reader.client
        .from('notifications')
        .insert({ user_id: writer.id, type: 'like', from_user_id: reader.id, diary_id: publicDiary }),
    );
    await ok(
      reader.client.from('comments').insert({ user_id: reader.id, diary_id: publicDiary, content: '素敵' }),
    );
    // The writer's own comment raises the comment count to 2 but adds no notice.
    await ok(
      writer.client.from('comments').insert({ user_id: writer.id, diary_id: publicDiary, content: 'どうも' }),
    );
  });

  test("public feed: other writers' public diaries in the reader's language, with counts", async () => {
    // The !inner join makes the locale filter drop whole diaries; with a plain embed, a diary
    // whose writer does not match would stay with a null user.
    const { data, error, count } = await reader.client
      .from('diaries')
      .select(
        '*, user:users!inner(id, nickname, avatar_url, created_at, updated_at, locale), likes_count:likes(count), comments_count:comments(count)',
        { count: 'exact' },
      )
      .eq('is_public', true)
      .eq('user.locale', 'ja')
      .order('created_at', { ascending: false })
      .range(0, 9);
    assert.equal(error, null);
    // An embedded count arrives as a list holding one object, such as [{ count: 1 }], not as a
    // bare number.
    const rows = data as {
      id: string;
      user: Record<string, unknown>;
      likes_count: { count: number }[];
      comments_count: { count: number }[];
    }[];
    const ids = rows.map((r) => r.id);
    // Membership is checked, not the full list, because other suites leave public diaries of
    // Japanese-language writers in the same database.
    assert.ok(ids.includes(publicDiary));
    assert.ok(!ids.includes(privateDiary) && !ids.includes(foreignDiary));
    // The expected total is asked of the database for the same reason: a fixed number would depend
    // on which tests ran before.
    const [truth] = await sql<{ n: number }>(
      server,
      "select count(*)::int as n from public.diaries d join public.users u on u.id = d.user_id where d.is_public and u.locale = 'ja'",
    );
    assert.equal(count, truth?.n);
    const shown = rows.find((r) => r.id === publicDiary);
    // Comparing the exact set of keys shows that the embed returns the named columns and no
    // others, such as bio or points. Sorting leaves the key order out of it.
    assert.deepEqual(Object.keys(shown?.user ?? {}).sort(), [
      'avatar_url',
      'created_at',
      'id',
      'locale',
      'nickname',
      'updated_at',
    ]);
    assert.equal(shown?.user.nickname, 'writer');
    assert.deepEqual(shown?.likes_count, [{ count: 1 }]);
    assert.deepEqual(shown?.comments_count, [{ count: 2 }]);

    // The feed is followed by a second query for the reader's likes among the listed ids, which
    // must find just the one made during setup.
    const liked = await ok(
      reader.client.from('likes').select('diary_id').eq('user_id', reader.id).in('diary_id', ids),
    );
    assert.deepEqual(liked, [{ diary_id: publicDiary }]);
  });

  test("home list, today's count and edit: the writer's own diaries, private ones included", async () => {
    const { data, count } = await writer.client
      .from('diaries')
      .select('*, likes_count:likes(count), comments_count:comments(count)', { count: 'exact' })
      .eq('user_id', writer.id)
      .order('created_at', { ascending: false })
      .range(0, 9);
    // The exact count includes the private diary, since the writer is reading their own rows.
    assert.equal(count, 2);
    assert.deepEqual(
      (data as { id: string }[]).map((r) => r.id),
      [privateDiary, publicDiary],
    );

    // The day starts at local midnight of the test process and is sent as UTC. The range is half
    // open, start included and end excluded, so a diary at midnight belongs to one day.
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    const end = new Date(start.getTime() + 24 * 3600 * 1000);
    // With head set, the client asks for no rows and takes the count from the response headers.
    const today = await writer.client
      .from('diaries')
      .select('*', { count: 'exact', head: true })
      .eq('user_id', writer.id)
      .gte('created_at', start.toISOString())
      .lt('created_at', end.toISOString());
    assert.equal(today.error, null);
    assert.equal(today.count, 2);

    // single reports an error unless exactly one row comes back, so this also shows that the
    // writer can open their own private diary.
    const loaded = await ok(writer.client.from('diaries').select('*').eq('id', privateDiary).single());
    assert.equal((loaded as { content: string }).content, 'ひみつ');
    // The edit keeps is_public false, which the last test of this suite relies on when it lists
    // the writer's public diaries.
    await ok(
      writer.client
        .from('diaries')
        .update({
          content: 'ひみつ２',
          is_public: false,
          category: 'other',
          updated_at: new Date().toISOString(),
        })
        .eq('id', privateDiary),
    );
    await ok(writer.client.from('users').update({ locale: 'ja' }).eq('id', writer.id));
    // Unlike points, locale and terms_agreed are columns that users may change on their own row.
    await ok(writer.client.from('users').update({ terms_agreed: true }).eq('id', writer.id));
    const me = (await ok(
      writer.client.from('users').select('*').eq('id', writer.id).maybeSingle(),
    )) as Record<string, unknown>;
    assert.equal(me.terms_agreed, true);
  });

  test('diary detail, liked users and comments with their writers', async () => {
    // The !user_id hint names the key column the embed should follow to reach users.
    const diary = (await ok(
      reader.client
        .from('diaries')
        .select(
          '*, user:users!user_id(id, nickname, avatar_url, bio, points, created_at, updated_at), likes_count:likes(count)',
        )
        .eq('id', publicDiary)
        .single(),
    )) as { user: { points: number }; likes_count: { count: number }[] };
    // The total counts the private diary too, although this reader cannot see it.
    assert.equal(diary.user.points, 2);
    assert.deepEqual(diary.likes_count, [{ count: 1 }]);

    // An error-free single is the whole check here: it means exactly one like by this reader
    // exists.
    const mine = await reader.client
      .from('likes')
      .select('id')
      .eq('user_id', reader.id)
      .eq('diary_id', publicDiary)
      .single();
    assert.equal(mine.error, null);
    // The private diary is filtered out, not refused, so the reader gets PGRST116, the same answer
    // as for an id that does not exist.
    const hidden = await reader.client.from('diaries').select('*').eq('id', privateDiary).single();
    assert.equal(hidden.error?.code, 'PGRST116');

    const likers = await ok(
      reader.client
        .from('likes')
        .select('user:users!user_id(id, nickname, avatar_url)')
        .eq('diary_id', publicDiary)
        .order('created_at', { ascending: false }),
    );
    assert.deepEqual(likers, [{ user: { id: reader.id, nickname: 'reader', avatar_url: null } }]);

    const comments = (await ok(
      reader.client
        .from('comments')
        .select('*, user:users!user_id(id, nickname, avatar_url, bio, points, created_at, updated_at)')
        .eq('diary_id', publicDiary)
        .order('created_at', { ascending: true }),
    )) as { content: string; user: { nickname: string } }[];
    // Ascending order puts the reader's comment first, as it was inserted before the writer's
    // reply.
    assert.deepEqual(
      comments.map((c) => [c.content, c.user.nickname]),
      [
        ['素敵', 'reader'],
        ['どうも', 'writer'],
      ],
    );

    // A comment removed by its writer, and a like and unlike of the writer's other diary.
    const added = (await ok(
      writer.client
        .from('comments')
        .insert({ user_id: writer.id, diary_id: publicDiary, content: 'もう一つ' })
        .select('id')
        .single(),
    )) as { id: string };
    // The comment is matched by both its id and its writer, the way the app sends it.
    await ok(writer.client.from('comments').delete().eq('id', added.id).eq('user_id', writer.id));
    const second = await insertDiary(writer, { content: 'もう一日' });
    await ok(reader.client.from('likes').insert({ user_id: reader.id, diary_id: second }));
    await ok(reader.client.from('likes').delete().eq('user_id', reader.id).eq('diary_id', second));
    // A delete that matches no row gives no error either, so the rows themselves are counted to
    // prove both removals.
    const [left] = await sql(
      server,
      `select (select count(*) from public.comments where id = $1)::int as comment,
              (select count(*) from public.likes where diary_id = $2)::int as likes`,
      [added.id, second],
    );
    assert.deepEqual(left, { comment: 0, likes: 0 });
    // Left in place, this diary would join the writer's public list, which the next test expects
    // to hold publicDiary alone.
    await ok(writer.client.from('diaries').delete().eq('id', second));
  });

  test('notifications, blocks, ranking and profiles', async () => {
    // notifications points to users by more than one column, so from_user_id has to be named for
    // the embed to find the sender.
    const notices = (await ok(
      writer.client
        .from('notifications')
        .select(
          '*, from_user:users!from_user_id(id, nickname, avatar_url, bio, points, created_at, updated_at), diary:diaries!diary_id(id, content)',
        )
        .eq('user_id', writer.id)
        .order('created_at', { ascending: false })
        .limit(50),
    )) as { type: string; from_user: { nickname: string }; diary: { id: string; content: string } }[];
    // The comment was made after the like, so its notice comes first. The writer's own comments
    // add nothing to the list.
    assert.deepEqual(
      notices.map((n) => [n.type, n.from_user.nickname, n.diary.id]),
      [
        ['comment', 'reader', publicDiary],
        ['like', 'reader', publicDiary],
      ],
    );
    await ok(
      writer.client
        .from('notifications')
        .update({ is_read: true })
        .eq('user_id', writer.id)
        .eq('is_read', false),
    );
    // The update returned no rows, so its effect is read back from the table.
    const [unread] = await sql<{ n: number }>(
      server,
      'select count(*)::int as n from public.notifications where user_id = $1 and not is_read',
      [writer.id],
    );
    assert.equal(unread?.n, 0);

    await ok(
      reader.client.from('blocks').insert({ blocker_user_id: reader.id, blocked_user_id: foreigner.id }),
    );
    // blocks has two keys to users, the blocker and the blocked; the hint picks the blocked one.
    const blocked = (await ok(
      reader.client
        .from('blocks')
        .select(
          '*, blocked_user:users!blocked_user_id(id, nickname, avatar_url, bio, points, created_at, updated_at)',
        )
        .eq('blocker_user_id', reader.id)
        .order('created_at', { ascending: false }),
    )) as { blocked_user: { nickname: string } }[];
    assert.deepEqual(
      blocked.map((b) => b.blocked_user.nickname),
      ['foreigner'],
    );
    // The same block is read again as bare ids, without the embed.
    assert.deepEqual(
      await ok(reader.client.from('blocks').select('blocked_user_id').eq('blocker_user_id', reader.id)),
      [{ blocked_user_id: foreigner.id }],
    );
    // Both ids are given, so this lifts one block and would leave any others of the reader alone.
    await ok(
      reader.client
        .from('blocks')
        .delete()
        .eq('blocker_user_id', reader.id)
        .eq('blocked_user_id', foreigner.id),
    );

    const ranking = (await ok(
      reader.client.from('public_user_profiles').select('*').order('points', { ascending: false }).limit(100),
    )) as { id: string; points: number }[];
    const points = ranking.map((r) => r.points);
    // The profiles of other tests are in the ranking too, so the order is checked and not the
    // values. The list is copied first because sort works in place and would otherwise compare the
    // array with itself.
    assert.deepEqual(
      points,
      [...points].sort((a, b) => b - a),
    );
    assert.ok(ranking.some((r) => r.id === writer.id));

    const profile = (await ok(
      reader.client.from('public_user_profiles').select('*').eq('id', writer.id).single(),
    )) as Record<string, unknown>;
    // The exact key list proves that the view leaves out other user columns, such as locale and
    // terms_agreed.
    assert.deepEqual(Object.keys(profile).sort(), [
      'avatar_url',
      'bio',
      'created_at',
      'id',
      'nickname',
      'points',
    ]);
    const page = await reader.client
      .from('diaries')
      .select(
        '*, user:users!inner(id, nickname, avatar_url), likes_count:likes(count), comments_count:comments(count)',
      )
      .eq('user_id', writer.id)
      .eq('is_public', true)
      .order('created_at', { ascending: false })
      .range(0, 9);
    // The private diary must be absent, even though the request names its writer directly.
    assert.deepEqual(
      (page.data as { id: string }[]).map((r) => r.id),
      [publicDiary],
    );
  });
});

describe('times chosen before the database set them', () => {
  test('a migration dates every row from the future now', async () => {
    const all = path.resolve(__dirname, '..', 'supabase', 'migrations');
    // The migrations are copied to a temporary folder so that the database can be stopped just
    // before one of them and then moved on.
    const dir = await mkdtemp(path.join(tmpdir(), 'kindora-future-'));
    const fix = '20261230150000_no_future_times.sql';
    // File names begin with a timestamp of fixed width, so comparing them as text follows their
    // order in time. The chosen migration and anything later are left out.
    for (const file of await readdir(all))
      if (file < fix) await copyFile(path.join(all, file), path.join(dir, file));
    // This test needs a server of its own, because the shared one is not built from this shortened
    // folder.
    const older = await startTestServer({ migrationsDir: dir });
    try {
      const writer = await signUp(older, 'writer');
      const diary = await insertDiary(writer);
      // The future times are set straight in the database, before the migration under test exists
      // there, to stand for rows that were stored earlier.
      await sql(older, "update public.diaries set created_at = '2099-01-01T00:00:00Z' where id = $1", [
        diary,
      ]);
      await sql(older, "update public.users set created_at = '2099-01-01T00:00:00Z' where id = $1", [
        writer.id,
      ]);
      await copyFile(path.join(all, fix), path.join(dir, fix));
      // Migrating the same database again, now with the added file in the folder, applies it over
      // rows that already exist.
      await migrate(older.db, dir);
      // The diary and the user are added into one number, so zero means that neither table has a
      // row dated after now.
      const [row] = await sql<{ future: number }>(
        older,
        `select (select count(*) from public.diaries where created_at > now())::int
              + (select count(*) from public.users where created_at > now())::int as future`,
      );
      assert.equal(row?.future, 0);
    } finally {
      // Closing and removing sit in finally, so a failed assertion leaves neither a running server
      // nor the temporary folder behind.
      await older.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

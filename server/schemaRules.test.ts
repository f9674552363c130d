// Access rules of the app schema, through the real server and the stock client: who may read and
// write which rows, as the owner of the data, another signed-in user, a third user, or anonymous.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { type AppUser, insertDiary, signUp, sql, type TestServer } from './schemaFixtures';
import { createTestClient, startTestServer } from './testing';

/**
 * The first three names are also keys of Fixture, which is how a case finds its client. 'anon' has
 * no account and gets a client that never signed in.
 */
type Actor = 'owner' | 'other' | 'third' | 'anon';
/**
 * Built once and shared by the whole case list. The strings are row ids, and the rows behind them
 * carry changes from one case to the next.
 */
type Fixture = {
  owner: AppUser;
  other: AppUser;
  third: AppUser;
  publicDiary: string;
  privateDiary: string;
  otherComment: string;
  ownerLikeOnPrivate: string;
  otherLike: string;
  likeNotice: string;
  block: string;
};
/**
 * The part of a supabase-js reply that the runner looks at. Keeping it this small lets a case
 * return a hand-made answer as well as a real one.
 */
type Answer = { data: unknown; error: { code?: string } | null; count?: number | null };
type Case = {
  actor: Actor;
  does: string;
  /**
   * PromiseLike rather than Promise, because a supabase-js query builder is only a thenable: it
   * sends its request when awaited.
   */
  run: (db: SupabaseClient, fx: Fixture) => PromiseLike<Answer>;
  /** Rows seen or affected, or the error code. */
  expect: number | string;
};

/**
 * Order matters, since the cases run from top to bottom against one database and accepted writes
 * stay. A read or write that row rules filter out gives zero rows and no error, while a refused
 * insert or a forbidden column gives 42501, Postgres's code for insufficient privilege.
 */
const cases: Case[] = [
  // users and profiles
  {
    actor: 'other',
    does: "reads the owner's users row",
    run: (db, fx) => db.from('users').select('*').eq('id', fx.owner.id),
    expect: 1,
  },
  { actor: 'anon', does: 'reads users', run: (db) => db.from('users').select('*'), expect: '42501' },
  {
    actor: 'other',
    does: "reads the owner's public profile",
    run: (db, fx) => db.from('public_user_profiles').select('*').eq('id', fx.owner.id),
    expect: 1,
  },
  {
    actor: 'anon',
    does: 'reads public profiles',
    run: (db) => db.from('public_user_profiles').select('*'),
    expect: '42501',
  },
  {
    actor: 'other',
    does: "inserts a users row with the owner's id",
    run: (db, fx) => db.from('users').insert({ id: fx.owner.id, nickname: 'fake' }),
    expect: '42501',
  },
  {
    actor: 'other',
    does: 'renames the owner',
    // The closing select() returns the rows that were changed. Without it the data would be null,
    // which the runner counts as 0, so a rename that went through would pass unnoticed.
    run: (db, fx) => db.from('users').update({ nickname: 'hacked' }).eq('id', fx.owner.id).select(),
    expect: 0,
  },
  {
    actor: 'other',
    does: "deletes the owner's users row",
    run: (db, fx) => db.from('users').delete().eq('id', fx.owner.id).select(),
    expect: 0,
  },
  {
    actor: 'owner',
    does: 'changes own profile and settings',
    // The nickname is set to the value it already has, because the last test of this block expects
    // to find 'owner' there.
    run: (db, fx) =>
      db
        .from('users')
        .update({
          nickname: 'owner',
          avatar_url: null,
          bio: 'hello',
          locale: 'ja',
          terms_agreed: true,
          background_music_enabled: false,
        })
        .eq('id', fx.owner.id)
        .select('id'),
    expect: 1,
  },
  {
    actor: 'owner',
    does: 'sets own points',
    // The row is the owner's own and the case above may update it, so the refusal is about the
    // points column, not the row.
    run: (db, fx) => db.from('users').update({ points: 1000 }).eq('id', fx.owner.id),
    expect: '42501',
  },
  {
    actor: 'owner',
    does: 'redates own users row',
    run: (db, fx) => db.from('users').update({ created_at: '2000-01-01T00:00:00Z' }).eq('id', fx.owner.id),
    expect: '42501',
  },
  {
    actor: 'anon',
    does: 'inserts a users row',
    // A fresh random id rules out a clash with an existing users row, which would fail with a
    // different code.
    run: (db) => db.from('users').insert({ id: crypto.randomUUID(), nickname: 'anon' }),
    expect: '42501',
  },
  // diaries
  {
    actor: 'owner',
    does: 'reads own public and private diary',
    run: (db, fx) => db.from('diaries').select('id').in('id', [fx.publicDiary, fx.privateDiary]),
    expect: 2,
  },
  {
    actor: 'other',
    does: "reads the owner's public and private diary",
    // The same query as the owner's case above, which finds 2. Here the private diary is left out
    // without an error, so 1 remains.
    run: (db, fx) => db.from('diaries').select('id').in('id', [fx.publicDiary, fx.privateDiary]),
    expect: 1,
  },
  {
    actor: 'anon',
    does: 'reads a public diary',
    run: (db, fx) => db.from('diaries').select('id').eq('id', fx.publicDiary),
    expect: '42501',
  },
  {
    actor: 'other',
    does: "writes a diary in the owner's name",
    run: (db, fx) => db.from('diaries').insert({ user_id: fx.owner.id, content: 'x', is_public: true }),
    expect: '42501',
  },
  {
    actor: 'other',
    does: "edits the owner's diary",
    run: (db, fx) => db.from('diaries').update({ content: 'edited' }).eq('id', fx.publicDiary).select(),
    expect: 0,
  },
  {
    actor: 'owner',
    does: 'edits own diary',
    run: (db, fx) =>
      db
        .from('diaries')
        .update({ content: 'edited by me', updated_at: new Date().toISOString() })
        .eq('id', fx.publicDiary)
        .select(),
    expect: 1,
  },
  {
    actor: 'owner',
    does: 'edits own diary with a time of its choosing, which the database replaces',
    // The edit itself is allowed, so the proof lies in the stored time. Had the database kept
    // 2099, the filter for times before 2098 would find nothing and the case would give 0 instead
    // of 1.
    run: async (db, fx) => {
      const edit = await db
        .from('diaries')
        .update({ content: 'edited again', updated_at: '2099-01-01T00:00:00.000Z' })
        .eq('id', fx.publicDiary);
      // Hands a failed edit to the runner, so its error is reported instead of a misleading row
      // count.
      if (edit.error) return edit;
      return db.from('diaries').select('id').eq('id', fx.publicDiary).lt('updated_at', '2098-01-01');
    },
    expect: 1,
  },
  {
    actor: 'owner',
    does: 'posts a diary dated into the future',
    run: (db, fx) =>
      db.from('diaries').insert({ user_id: fx.owner.id, content: 'x', created_at: '2099-01-01T00:00:00Z' }),
    expect: '42501',
  },
  {
    actor: 'owner',
    does: 'redates own diary',
    run: (db, fx) =>
      db.from('diaries').update({ created_at: '2099-01-01T00:00:00Z' }).eq('id', fx.publicDiary),
    expect: '42501',
  },
  {
    actor: 'owner',
    does: 'posts two diaries in one request',
    // An array goes out as a single insert. 23514 is Postgres's check violation, not a privilege
    // error. The owner has two diaries from the setup, so these would make four, fewer than the
    // six the next case is allowed: it is the shared request that is refused.
    run: (db, fx) =>
      db.from('diaries').insert([
        { user_id: fx.owner.id, content: 'one' },
        { user_id: fx.owner.id, content: 'two' },
      ]),
    expect: '23514',
  },
  {
    actor: 'third',
    does: 'posts six diaries one by one, then a seventh within 24 hours',
    // The third user has written no diary before this case, so the count starts at zero: six
    // inserts must pass and the seventh must fail.
    run: async (db, fx) => {
      for (let i = 1; i <= 6; i += 1) {
        const posted = await db.from('diaries').insert({ user_id: fx.third.id, content: `day ${i}` });
        // The post number goes into the code so that an early refusal can't pass for the expected
        // one. If the third post were refused, the code would read 'post 3: 23514', which differs
        // from '23514'.
        if (posted.error) return { data: null, error: { code: `post ${i}: ${posted.error.code}` } };
      }
      return db.from('diaries').insert({ user_id: fx.third.id, content: 'seventh' });
    },
    expect: '23514',
  },
  {
    actor: 'owner',
    does: 'hands own diary to another writer',
    // The row matches and belongs to the caller. What is refused is the new user_id, and the last
    // test checks that the diary still has its old owner.
    run: (db, fx) => db.from('diaries').update({ user_id: fx.other.id }).eq('id', fx.publicDiary),
    expect: '42501',
  },
  {
    actor: 'other',
    does: "deletes the owner's diary",
    run: (db, fx) => db.from('diaries').delete().eq('id', fx.publicDiary).select(),
    expect: 0,
  },
  {
    actor: 'anon',
    does: 'writes a diary',
    run: (db, fx) => db.from('diaries').insert({ user_id: fx.owner.id, content: 'x', is_public: true }),
    expect: '42501',
  },
  // comments
  {
    actor: 'other',
    does: 'reads comments of a public diary',
    // The one row is the comment made in the setup. This has to run before the case below that
    // adds 'hi' to the same diary, or the count would be 2.
    run: (db, fx) => db.from('comments').select('id').eq('diary_id', fx.publicDiary),
    expect: 1,
  },
  {
    actor: 'owner',
    does: 'reads comments of own private diary',
    run: (db, fx) => db.from('comments').select('id').eq('diary_id', fx.privateDiary),
    expect: 1,
  },
  {
    actor: 'other',
    does: 'reads comments of a private diary',
    // The diary does have a comment, as the owner's case above shows, so 0 means hidden and not
    // empty.
    run: (db, fx) => db.from('comments').select('id').eq('diary_id', fx.privateDiary),
    expect: 0,
  },
  { actor: 'anon', does: 'reads comments', run: (db) => db.from('comments').select('id'), expect: '42501' },
  {
    actor: 'other',
    does: 'comments on a public diary',
    // An accepted write that stays in the database. It is the counterpart of the refusals below,
    // which each change something about this insert.
    run: (db, fx) =>
      db
        .from('comments')
        .insert({ user_id: fx.other.id, diary_id: fx.publicDiary, content: 'hi' })
        .select('id'),
    expect: 1,
  },
  {
    actor: 'other',
    does: 'comments on a private diary',
    // The user_id is truthful here, so the refusal comes from the diary being private.
    run: (db, fx) =>
      db.from('comments').insert({ user_id: fx.other.id, diary_id: fx.privateDiary, content: 'hi' }),
    expect: '42501',
  },
  {
    actor: 'third',
    does: "comments in another user's name",
    // The diary is public, so the false user_id is what is wrong with this insert.
    run: (db, fx) =>
      db.from('comments').insert({ user_id: fx.other.id, diary_id: fx.publicDiary, content: 'hi' }),
    expect: '42501',
  },
  {
    actor: 'other',
    does: 'comments with a time of its choosing',
    // Apart from its text, this differs from the accepted comment only in created_at, so naming
    // that column is enough to be refused.
    run: (db, fx) =>
      db.from('comments').insert({
        user_id: fx.other.id,
        diary_id: fx.publicDiary,
        content: 'early',
        created_at: '2000-01-01T00:00:00Z',
      }),
    expect: '42501',
  },
  {
    actor: 'owner',
    does: "deletes another's comment on own diary",
    // Owning the diary gives no right over comments that others wrote on it. The comment is
    // counted again in the last test.
    run: (db, fx) => db.from('comments').delete().eq('id', fx.otherComment).select(),
    expect: 0,
  },
  // likes
  {
    actor: 'other',
    does: 'reads likes of a private diary',
    // The setup puts the owner's like on this diary, so 0 shows that the like is hidden. The next
    // case finds that same like as its owner.
    run: (db, fx) => db.from('likes').select('id').eq('diary_id', fx.privateDiary),
    expect: 0,
  },
  {
    actor: 'owner',
    does: 'reads likes of own private diary',
    run: (db, fx) => db.from('likes').select('id').eq('diary_id', fx.privateDiary),
    expect: 1,
  },
  {
    actor: 'third',
    does: 'reads likes of a public diary',
    // Only the like from the setup counts here. The third user likes this diary in a later case,
    // so moving this one below it would give 2.
    run: (db, fx) => db.from('likes').select('id').eq('diary_id', fx.publicDiary),
    expect: 1,
  },
  {
    actor: 'other',
    does: 'likes a private diary',
    run: (db, fx) => db.from('likes').insert({ user_id: fx.other.id, diary_id: fx.privateDiary }),
    expect: '42501',
  },
  {
    actor: 'third',
    does: "likes in another user's name",
    run: (db, fx) => db.from('likes').insert({ user_id: fx.other.id, diary_id: fx.publicDiary }),
    expect: '42501',
  },
  {
    actor: 'other',
    does: 'likes the same diary twice',
    // The first like was made in the setup. The insert is otherwise permitted, so it gets as far
    // as the unique constraint and fails with 23505 instead of 42501.
    run: (db, fx) => db.from('likes').insert({ user_id: fx.other.id, diary_id: fx.publicDiary }),
    expect: '23505',
  },
  {
    actor: 'third',
    does: 'likes with a time of its choosing',
    // The third user hasn't liked this diary yet, so the refusal can't be a duplicate. It also
    // leaves no like behind that would clash with the one made further down.
    run: (db, fx) =>
      db
        .from('likes')
        .insert({ user_id: fx.third.id, diary_id: fx.publicDiary, created_at: '2099-01-01T00:00:00Z' }),
    expect: '42501',
  },
  {
    actor: 'third',
    does: "removes another user's like",
    run: (db, fx) => db.from('likes').delete().eq('id', fx.otherLike).select(),
    expect: 0,
  },
  // notifications
  {
    actor: 'owner',
    does: 'reads a notification sent to them',
    // This query is run by three actors in turn: the receiver and the sender each see the row, the
    // third user doesn't.
    run: (db, fx) => db.from('notifications').select('id').eq('id', fx.likeNotice),
    expect: 1,
  },
  {
    actor: 'other',
    does: 'reads a notification they sent',
    run: (db, fx) => db.from('notifications').select('id').eq('id', fx.likeNotice),
    expect: 1,
  },
  {
    actor: 'third',
    does: "reads others' notifications",
    run: (db, fx) => db.from('notifications').select('id').eq('id', fx.likeNotice),
    expect: 0,
  },
  {
    actor: 'anon',
    does: 'reads notifications',
    run: (db) => db.from('notifications').select('id'),
    expect: '42501',
  },
  {
    actor: 'third',
    does: 'sends a like notification without having liked the diary',
    // Must stay above the next case, which adds the missing like. The notification is the same in
    // both, so the like alone decides between refusal and acceptance.
    run: (db, fx) =>
      db
        .from('notifications')
        .insert({ user_id: fx.owner.id, type: 'like', from_user_id: fx.third.id, diary_id: fx.publicDiary }),
    expect: '42501',
  },
  {
    actor: 'third',
    does: 'likes a diary, then notifies its writer',
    // The like has to be stored first, because the notification is accepted only once it exists.
    // If the like fails, its error is returned and no notification is sent.
    run: async (db, fx) => {
      const liked = await db.from('likes').insert({ user_id: fx.third.id, diary_id: fx.publicDiary });
      if (liked.error) return liked;
      return db
        .from('notifications')
        .insert({ user_id: fx.owner.id, type: 'like', from_user_id: fx.third.id, diary_id: fx.publicDiary })
        .select('id');
    },
    expect: 1,
  },
  {
    actor: 'third',
    does: 'sends the same like notification again, which is dropped',
    // Depends on the case above having stored this very notification. The repeat is no error: the
    // insert succeeds but returns no row, so a sender that retries sees neither a failure nor a
    // second notice.
    run: (db, fx) =>
      db
        .from('notifications')
        .insert({ user_id: fx.owner.id, type: 'like', from_user_id: fx.third.id, diary_id: fx.publicDiary })
        .select('id'),
    expect: 0,
  },
  {
    actor: 'third',
    does: 'dates a like notification into the future',
    // The like exists by now, so created_at is the one thing that differs from the notification
    // above. Without it the answer would be zero rows, not 42501.
    run: (db, fx) =>
      db.from('notifications').insert({
        user_id: fx.owner.id,
        type: 'like',
        from_user_id: fx.third.id,
        diary_id: fx.publicDiary,
        created_at: '2999-01-01T00:00:00Z',
      }),
    expect: '42501',
  },
  {
    actor: 'third',
    does: 'sends a like notification already read',
    // Again the repeated notification with one column added. A sender may not set is_read, so a
    // notice can't arrive already marked as seen.
    run: (db, fx) =>
      db.from('notifications').insert({
        user_id: fx.owner.id,
        type: 'like',
        from_user_id: fx.third.id,
        diary_id: fx.publicDiary,
        is_read: true,
      }),
    expect: '42501',
  },
  {
    actor: 'third',
    does: 'sends a comment notification',
    // The third user's like stands, but it doesn't cover a notice of type 'comment'.
    run: (db, fx) =>
      db.from('notifications').insert({
        user_id: fx.owner.id,
        type: 'comment',
        from_user_id: fx.third.id,
        diary_id: fx.publicDiary,
      }),
    expect: '42501',
  },
  {
    actor: 'third',
    does: "sends a notification in another user's name",
    // The named sender did like this diary, so the like isn't what is missing. The refusal is for
    // a from_user_id that isn't the caller's.
    run: (db, fx) =>
      db
        .from('notifications')
        .insert({ user_id: fx.owner.id, type: 'like', from_user_id: fx.other.id, diary_id: fx.publicDiary }),
    expect: '42501',
  },
  {
    actor: 'third',
    does: 'sends a notification to someone not the writer',
    // The sender and the like are in order, but the diary was written by the owner, so no other
    // receiver is accepted.
    run: (db, fx) =>
      db
        .from('notifications')
        .insert({ user_id: fx.other.id, type: 'like', from_user_id: fx.third.id, diary_id: fx.publicDiary }),
    expect: '42501',
  },
  {
    actor: 'third',
    does: 'sends a notification about a private diary',
    run: (db, fx) =>
      db
        .from('notifications')
        .insert({ user_id: fx.owner.id, type: 'like', from_user_id: fx.third.id, diary_id: fx.privateDiary }),
    expect: '42501',
  },
  {
    actor: 'owner',
    does: 'marks own notifications read',
    // The is_read filter means this matches only while the notice is unread: the first run changes
    // 1 row, a second would change 0.
    run: (db, fx) =>
      db
        .from('notifications')
        .update({ is_read: true })
        .eq('id', fx.likeNotice)
        .eq('is_read', false)
        .select('id'),
    expect: 1,
  },
  {
    actor: 'other',
    does: 'marks a sent notification read',
    // The sender can read this row but not update it. There is no is_read filter here, so the 0
    // isn't a result of the owner having just marked it.
    run: (db, fx) => db.from('notifications').update({ is_read: true }).eq('id', fx.likeNotice).select('id'),
    expect: 0,
  },
  {
    actor: 'owner',
    does: 'rewrites the type of own notification',
    // The owner may change is_read on this row, as shown above, but not its type. The last test
    // counts the notice only if its type is still 'like'.
    run: (db, fx) => db.from('notifications').update({ type: 'comment' }).eq('id', fx.likeNotice),
    expect: '42501',
  },
  {
    actor: 'third',
    does: "deletes others' notifications",
    run: (db, fx) => db.from('notifications').delete().eq('id', fx.likeNotice).select(),
    expect: 0,
  },
  // blocks
  {
    actor: 'owner',
    does: 'reads own blocks',
    run: (db, fx) => db.from('blocks').select('id').eq('id', fx.block),
    expect: 1,
  },
  {
    actor: 'other',
    does: 'reads a block against them',
    // Unlike a notification, a block is seen from one side only: the blocked user gets an empty
    // answer and no hint that the row exists.
    run: (db, fx) => db.from('blocks').select('id').eq('id', fx.block),
    expect: 0,
  },
  {
    actor: 'other',
    does: "blocks in the owner's name",
    // The setup has the owner blocking the other user, not the third, so this pair is new and the
    // refusal is about the false blocker.
    run: (db, fx) => db.from('blocks').insert({ blocker_user_id: fx.owner.id, blocked_user_id: fx.third.id }),
    expect: '42501',
  },
  {
    actor: 'other',
    does: 'blocks with a time of its choosing',
    run: (db, fx) =>
      db.from('blocks').insert({
        blocker_user_id: fx.other.id,
        blocked_user_id: fx.third.id,
        created_at: '2099-01-01T00:00:00Z',
      }),
    expect: '42501',
  },
  {
    actor: 'other',
    does: 'lifts a block against them',
    run: (db, fx) => db.from('blocks').delete().eq('id', fx.block).select(),
    expect: 0,
  },
];

// One server and one fixture serve the whole block. The tests are registered before the setup has
// run, so they may read fx and anon only inside their bodies.
describe('access rules', () => {
  let server: TestServer;
  let fx: Fixture;
  let anon: SupabaseClient;

  before(async () => {
    server = await startTestServer();
    anon = createTestClient(server.url, server.anonKey);
    const owner = await signUp(server, 'owner', 'ja');
    const other = await signUp(server, 'other', 'ja');
    const third = await signUp(server, 'third', 'ja');
    const publicDiary = await insertDiary(owner, { is_public: true });
    const privateDiary = await insertDiary(owner, { is_public: false });
    // For queries that end in single(), where data is one object and not a list. It throws on an
    // error, so a broken setup stops here instead of surfacing as odd results in the cases.
    const one = async (query: PromiseLike<Answer>): Promise<string> => {
      const { data, error } = await query;
      if (error) throw new Error(JSON.stringify(error));
      return (data as { id: string }).id;
    };
    // The awaits run in the order written, and otherLike must come before likeNotice, since a like
    // notification needs its like. The owner's block of the other user then stands during all the
    // cases, so what that user is expected to read and write holds in spite of it.
    fx = {
      owner,
      other,
      third,
      publicDiary,
      privateDiary,
      otherComment: await one(
        other.client
          .from('comments')
          .insert({ user_id: other.id, diary_id: publicDiary, content: 'lovely' })
          .select('id')
          .single(),
      ),
      ownerLikeOnPrivate: await one(
        owner.client
          .from('likes')
          .insert({ user_id: owner.id, diary_id: privateDiary })
          .select('id')
          .single(),
      ),
      otherLike: await one(
        other.client.from('likes').insert({ user_id: other.id, diary_id: publicDiary }).select('id').single(),
      ),
      likeNotice: await one(
        other.client
          .from('notifications')
          .insert({ user_id: owner.id, type: 'like', from_user_id: other.id, diary_id: publicDiary })
          .select('id')
          .single(),
      ),
      block: await one(
        owner.client
          .from('blocks')
          .insert({ blocker_user_id: owner.id, blocked_user_id: other.id })
          .select('id')
          .single(),
      ),
    };
    // Gives the private diary the comment that the owner's case counts as 1 and the other user's
    // as 0.
    await owner.client
      .from('comments')
      .insert({ user_id: owner.id, diary_id: privateDiary, content: 'note to self' });
  });
  after(async () => {
    // If the server failed to start, server is still undefined, and the optional call keeps this
    // hook from adding a second error.
    await server?.close();
  });

  for (const c of cases) {
    const outcome = typeof c.expect === 'number' ? `${c.expect} row(s)` : `error ${c.expect}`;
    test(`${c.actor} ${c.does}: ${outcome}`, async () => {
      // Chosen when the test runs, because fx is filled in by the setup hook.
      const db = c.actor === 'anon' ? anon : fx[c.actor].client;
      const { data, error } = await c.run(db, fx);
      if (typeof c.expect === 'string') {
        // An unexpected success has no error, so the code is undefined and the comparison fails.
        // The message then shows the rows that came back.
        assert.equal(error?.code, c.expect, `answer: ${JSON.stringify({ data, error })}`);
      } else {
        // Checked before the count, because an answer with an error carries no rows and would
        // otherwise pass as 0.
        assert.equal(error, null, `answer: ${JSON.stringify(error)}`);
        assert.equal(Array.isArray(data) ? data.length : 0, c.expect);
      }
    });
  }

  // Has to follow the cases, as it looks for traces they left. It reads with direct SQL, since an
  // empty answer through the API could also mean that a changed row is merely hidden.
  test('refused writes left every row as it was', async () => {
    const [owner] = await sql<{ nickname: string }>(
      server,
      'select nickname from public.users where id = $1',
      [fx.owner.id],
    );
    assert.equal(owner?.nickname, 'owner');
    // The conditions on user_id and type catch a row that survived but was altered. The int casts
    // turn Postgres's bigint counts into plain numbers for the strict comparison, and "like" is
    // quoted because it is a reserved word.
    const kept = await sql(
      server,
      `select (select count(*) from public.diaries where id = $1 and user_id = $2)::int as diary,
              (select count(*) from public.comments where id = $3)::int as comment,
              (select count(*) from public.likes where id = $4)::int as "like",
              (select count(*) from public.notifications where id = $5 and type = 'like')::int as notice,
              (select count(*) from public.blocks where id = $6)::int as block`,
      [fx.publicDiary, fx.owner.id, fx.otherComment, fx.otherLike, fx.likeNotice, fx.block],
    );
    assert.deepEqual(kept[0], { diary: 1, comment: 1, like: 1, notice: 1, block: 1 });
  });
});

// Uses a server of its own, so nothing from the access cases is in its buckets. Its tests do share
// that server, so an object left by one is visible to the next.
describe('photo storage', () => {
  let server: TestServer;
  let owner: AppUser;
  let other: AppUser;
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

  before(async () => {
    server = await startTestServer();
    owner = await signUp(server, 'owner');
    other = await signUp(server, 'other');
  });
  after(async () => {
    await server?.close();
  });

  for (const bucket of ['avatars', 'diaries']) {
    test(`${bucket}: own folder is writable and publicly readable, another's is not`, async () => {
      // The first path segment is the user's id, and that folder is what the uploads and removals
      // below are judged by.
      const path = `${owner.id}/${Date.now()}.jpg`;
      const upload = await owner.client.storage
        .from(bucket)
        .upload(path, jpeg, { contentType: 'image/jpg', upsert: true });
      assert.equal(upload.error, null);
      // The path is already taken, so this succeeds only because of upsert.
      const again = await owner.client.storage
        .from(bucket)
        .upload(path, jpeg, { contentType: 'image/jpg', upsert: true });
      assert.equal(again.error, null, 'upsert replaces the object');

      const { publicUrl } = owner.client.storage.from(bucket).getPublicUrl(path).data;
      // A plain fetch carries no session, so a 200 shows that the public URL works for anyone. The
      // type and bytes must come back as they were uploaded.
      const response = await fetch(publicUrl);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/jpg');
      assert.deepEqual(new Uint8Array(await response.arrayBuffer()), jpeg);

      // Upsert is on, so the object being there already is no reason to fail. The bytes differ
      // from the original's.
      const intrusion = await other.client.storage
        .from(bucket)
        .upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpg', upsert: true });
      assert.notEqual(intrusion.error, null, "overwriting in another user's folder is refused");
      // A new name without upsert, so this tests creating an object in a foreign folder, where the
      // attempt above tested replacing one.
      const foreign = await other.client.storage
        .from(bucket)
        .upload(`${owner.id}/planted.jpg`, jpeg, { contentType: 'image/jpg' });
      assert.notEqual(foreign.error, null, "uploading into another user's folder is refused");
      const rootLevel = await other.client.storage
        .from(bucket)
        .upload('loose.jpg', jpeg, { contentType: 'image/jpg' });
      assert.notEqual(rootLevel.error, null, 'an object outside any user folder is refused');

      // A removal that isn't permitted may come back as an empty list instead of an error, so the
      // fetch after it is what proves that the object is still there.
      const removedByOther = await other.client.storage.from(bucket).remove([path]);
      assert.deepEqual(removedByOther.data ?? [], []);
      assert.equal((await fetch(publicUrl)).status, 200, 'another user cannot remove it');

      // A length of 1 confirms that a real object was removed. It also empties the folder again,
      // which the listing test relies on when it expects exactly one name.
      const removed = await owner.client.storage.from(bucket).remove([path]);
      assert.equal(removed.error, null);
      assert.equal(removed.data?.length, 1);
    });
  }

  test("listing and authenticated reads show only one's own folder; public URLs serve everyone", async () => {
    const anon = createTestClient(server.url, server.anonKey);
    const name = `${Date.now()}.jpg`;
    for (const bucket of ['avatars', 'diaries']) {
      const put = await owner.client.storage
        .from(bucket)
        .upload(`${owner.id}/${name}`, jpeg, { contentType: 'image/jpg' });
      assert.equal(put.error, null);
    }
    // Each row gives a client, the prefix it lists and the names it should see. At the bucket root
    // a folder shows up as an entry named after it, hence owner.id. The other user's uploads were
    // refused, so that user's root is empty.
    const listings: [who: string, client: SupabaseClient, prefix: string, seen: string[]][] = [
      ['the owner, own folder', owner.client, owner.id, [name]],
      ['the owner, bucket root', owner.client, '', [owner.id]],
      ["another user, the owner's folder", other.client, owner.id, []],
      ['another user, bucket root', other.client, '', []],
      ["anonymous, the owner's folder", anon, owner.id, []],
      ['anonymous, bucket root', anon, '', []],
    ];
    for (const bucket of ['avatars', 'diaries']) {
      for (const [who, client, prefix, seen] of listings) {
        const { data, error } = await client.storage.from(bucket).list(prefix);
        // Listing a foreign folder is no error, not even for the anonymous client. The lack of
        // access shows only in the empty list.
        assert.equal(error, null, `${bucket}, ${who}`);
        assert.deepEqual(
          data?.map((entry) => entry.name),
          seen,
          `${bucket}, ${who}`,
        );
      }
      const path = `${owner.id}/${name}`;
      assert.equal((await owner.client.storage.from(bucket).download(path)).error, null);
      // The same object that the public URL serves to everyone is refused here, because download()
      // goes through the caller's own read access.
      assert.notEqual((await other.client.storage.from(bucket).download(path)).error, null);
      const { publicUrl } = anon.storage.from(bucket).getPublicUrl(path).data;
      assert.equal((await fetch(publicUrl)).status, 200);
    }
    // Bucket settings are the platform's: no API role reads them.
    for (const client of [owner.client, anon])
      assert.deepEqual((await client.storage.listBuckets()).data, []);
  });

  test("removal goes through the Storage API, for one's own objects only", async () => {
    const path = `${owner.id}/${Date.now()}-gone.jpg`;
    await owner.client.storage.from('diaries').upload(path, jpeg, { contentType: 'image/jpg' });
    const { publicUrl } = owner.client.storage.from('diaries').getPublicUrl(path).data;

    // Direct SQL deletes are refused for every role, as on hosted, so no row can lose its file.
    for (const role of ['authenticated', 'service_role', null]) {
      // The delete names no single object, and it must fail for each role. The null entry skips
      // the role change and so runs as the connection's own database role.
      await assert.rejects(
        server.db.transaction(async (tx) => {
          // The third argument, true, limits the setting to this transaction, so the role doesn't
          // carry over to later queries on the connection.
          if (role) await tx.query(`select set_config('role', $1, true)`, [role]);
          await tx.query("delete from storage.objects where bucket_id = 'diaries'");
        }),
        (error: { code?: string }) => error.code === '42501',
      );
    }
    // No error and an empty list: the call succeeds but removes nothing, and the fetch confirms
    // it.
    const byOther = await other.client.storage.from('diaries').remove([path]);
    assert.deepEqual([byOther.error, byOther.data], [null, []]);
    assert.equal((await fetch(publicUrl)).status, 200);

    // One of the two paths was never uploaded. It causes no error and is left out of the answer,
    // so callers should read the returned names to learn what was removed.
    const byOwner = await owner.client.storage.from('diaries').remove([path, `${owner.id}/never-was.jpg`]);
    assert.equal(byOwner.error, null);
    assert.deepEqual(
      byOwner.data?.map((o) => o.name),
      [path],
    );
    const gone = await fetch(publicUrl);
    // The 404 is read from the JSON body, where statusCode is a string, and not from the HTTP
    // status.
    assert.equal(((await gone.json()) as { statusCode: string }).statusCode, '404');
  });

  test('buckets take only images', async () => {
    // The owner uploads into their own folder, where images were accepted above, so the refusal
    // comes from the content type.
    const text = await owner.client.storage
      .from('avatars')
      .upload(`${owner.id}/note.txt`, new TextEncoder().encode('hello'), { contentType: 'text/plain' });
    assert.notEqual(text.error, null);
  });
});

/*
 * Loads the schema cache once from a fixture database and checks the keys and relationships that
 * come out. The tests only read the shared schema, so none depends on another having run.
 * Relationships are compared as short text lines in the cache's own order, which means an expected
 * list pins the sorting as well as the content.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Database } from '../../types';
import { openFixture } from '../testing';
import { loadSchema } from './loadSchema';
import type { Relationship, Schema } from './types';

let db: Database;
let schema: Schema;

/**
 * A junction adds its table and a self-reference adds a word, as in `users(id) many-to-many
 * diaries(id) via likes`.
 */
const line = (r: Relationship) =>
  `${r.from}(${r.fromColumns.join()}) ${r.cardinality} ${r.to}(${r.toColumns.join()})` +
  `${r.junction ? ` via ${r.junction.table}` : ''}${r.isSelf ? ' self' : ''}`;
/**
 * Reads schema when called, so it works only inside a test, after the before hook has filled it.
 */
const lines = (keep: (r: Relationship) => boolean) => schema.relationships.filter(keep).map(line);

describe('the schema cache, pass by pass', () => {
  before(async () => {
    // The two views must exist before loadSchema runs, because the catalog is read just once. One
    // gives a key column two names; the other passes through both ends of a tree's foreign key.
    ({ db } = await openFixture());
    await db.exec(`
      create view twice_named as select id as id_1, id as id_2, nickname from users;
      create view topic_names as select id, name, parent_id from topics;`);
    schema = await loadSchema(db);
  });
  after(() => db.close());

  test('views take the primary key of the table whose key they pass through, under their own names', () => {
    // The view twice_named exposes users.id as id_1 and id_2, and only the first name becomes its
    // key. The table likes shows a key of two columns.
    const keys = ['users', 'public_user_profiles', 'japanese_profiles', 'twice_named', 'likes'].map(
      (name) => schema.tables.get(name)!.primaryKey,
    );
    assert.deepEqual(keys, [['id'], ['id'], ['profile_id'], ['id_1'], ['diary_id', 'user_id']]);
  });

  test('a foreign key reaches its table and every view that carries its columns, in both directions', () => {
    // One foreign key yields five targets: the table, two views with one name for the id, and
    // twice_named once for each of its two names. Target names sort first, and the tie within
    // twice_named is settled by the column, id_1 before id_2.
    assert.deepEqual(
      lines((r) => r.constraint === 'comments_from_user_id_fkey' && r.from === 'comments'),
      [
        'comments(from_user_id) many-to-one japanese_profiles(profile_id)',
        'comments(from_user_id) many-to-one public_user_profiles(id)',
        'comments(from_user_id) many-to-one twice_named(id_1)',
        'comments(from_user_id) many-to-one twice_named(id_2)',
        'comments(from_user_id) many-to-one users(id)',
      ],
    );
    const toView = schema.relationships.find((r) => r.from === 'comments' && r.to === 'japanese_profiles')!;
    // holdsKey follows the side the key points from, so it stays true even though the target is a
    // view.
    assert.deepEqual([toView.fromIsView, toView.toIsView, toView.holdsKey], [false, true, true]);
    assert.deepEqual(
      lines((r) => r.constraint === 'comments_from_user_id_fkey' && r.to === 'comments'),
      [
        'japanese_profiles(profile_id) one-to-many comments(from_user_id)',
        'public_user_profiles(id) one-to-many comments(from_user_id)',
        'twice_named(id_1) one-to-many comments(from_user_id)',
        'twice_named(id_2) one-to-many comments(from_user_id)',
        'users(id) one-to-many comments(from_user_id)',
      ],
    );
    // A key whose columns are also the table's primary key is one-to-one both ways.
    assert.deepEqual(
      lines(
        (r) => r.constraint === 'settings_user_id_fkey' && (r.from === 'settings' || r.to === 'settings'),
      ).filter((l) => l.includes(' users(') || l.startsWith('users(')),
      ['settings(user_id) one-to-one users(id)', 'users(id) one-to-one settings(user_id)'],
    );
  });

  test('a tree refers to itself only between the same table or the same view', () => {
    // The table and its view are each a source and a target, which makes four to-one
    // relationships, and their inverses bring the total to eight. Only the four that join a
    // relation to itself are marked self. Plain code unit order puts topic_names before topics,
    // since an underscore sorts before the letter s.
    assert.deepEqual(
      lines((r) => r.constraint === 'topics_parent_id_fkey'),
      [
        'topic_names(id) one-to-many topic_names(parent_id) self',
        'topic_names(parent_id) many-to-one topic_names(id) self',
        'topic_names(id) one-to-many topics(parent_id)',
        'topic_names(parent_id) many-to-one topics(id)',
        'topics(id) one-to-many topic_names(parent_id)',
        'topics(parent_id) many-to-one topic_names(id)',
        'topics(id) one-to-many topics(parent_id) self',
        'topics(parent_id) many-to-one topics(id) self',
      ],
    );
  });

  test('a table whose primary key holds two foreign keys joins their tables and views many-to-many', () => {
    // The pass pairs the two keys of likes in either order, so each direction appears once.
    assert.deepEqual(
      lines((r) => r.cardinality === 'many-to-many' && (r.from === 'users' || r.to === 'users')),
      ['diaries(id) many-to-many users(id) via likes', 'users(id) many-to-many diaries(id) via likes'],
    );
    const fromView = schema.relationships.find(
      (r) => r.from === 'public_user_profiles' && r.cardinality === 'many-to-many',
    )!;
    // The junction columns are named from the view's side: user_id leads back to the view,
    // diary_id on to the diaries. The constraints are still those of the base table, since a view
    // has none of its own.
    assert.deepEqual(fromView.junction, {
      table: 'likes',
      fromColumns: ['user_id'],
      toColumns: ['diary_id'],
      fromConstraint: 'likes_user_id_fkey',
      toConstraint: 'likes_diary_id_fkey',
    });
    // best_friends' keys are not in its primary key, so it joins nothing.
    assert.deepEqual(
      lines((r) => r.junction?.table === 'best_friends'),
      [],
    );
  });

  test('between two relations, one-to-many comes before many-to-many, then keys by name', () => {
    // Origin, target and self flag tie here, so the cardinality rank decides: 0 for one-to-many
    // against 3 for many-to-many.
    assert.deepEqual(
      lines((r) => r.from === 'users' && r.to === 'diaries'),
      ['users(id) one-to-many diaries(user_id)', 'users(id) many-to-many diaries(id) via likes'],
    );
    // These three also tie on cardinality, which leaves the constraint name to order them.
    assert.deepEqual(
      schema.relationships
        .filter((r) => r.from === 'users' && r.to === 'best_friends')
        .map((r) => r.constraint),
      ['best_friends_first_user_fkey', 'best_friends_second_user_fkey', 'best_friends_third_wheel_fkey'],
    );
  });
});

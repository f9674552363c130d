/*
 * Checks the planners without a database: requests are parsed from query strings, planned against
 * an in-memory schema, and the resulting plan or thrown error is compared. It covers how an
 * embed's target and hint choose a relationship, how read plans shape embeds and aggregates, and
 * how call plans divide query parameters between arguments and filters. Many cases sit in tables
 * whose rows run through one loop, so a new case is usually a new row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseRequest } from '../request/parseRequest';
import { failure, memorySchema, request } from '../testing';
import { findRelationship } from './findRelationship';
import { planCall } from './planCall';
import { planRead } from './planRead';

const schema = memorySchema();
/**
 * The table name is the path without its leading slash, so the path must name a table of the
 * schema; otherwise the planner receives undefined.
 */
const read = (query: string, path = '/diaries') =>
  planRead(schema, schema.tables.get(path.slice(1))!, parseRequest(request(query, {}, 'GET', path)));

// Direction follows from what the target names. For the self-referencing topics, the key column
// parent_id as target gives the parent (many-to-one), while the table name topics gives the
// children (one-to-many).
describe('relationships', () => {
  const cases: [from: string, to: string, hint: string | undefined, expected: string][] = [
    ['diaries', 'users', 'user_id', 'diaries_user_id_fkey many-to-one'],
    ['diaries', 'users', 'diaries_editor_id_fkey', 'diaries_editor_id_fkey many-to-one'],
    ['users', 'diaries', 'editor_id', 'diaries_editor_id_fkey one-to-many'],
    ['diaries', 'user_id', undefined, 'diaries_user_id_fkey many-to-one'],
    ['topics', 'parent_id', undefined, 'topics_parent_id_fkey many-to-one'],
    ['topics', 'topics', undefined, 'topics_parent_id_fkey one-to-many'],
    ['topics', 'topics', 'parent_id', 'topics_parent_id_fkey one-to-many'],
    ['topics', 'diaries_user_id_fkey', undefined, 'nothing'],
    ['users', 'diaries_editor_id_fkey', undefined, 'diaries_editor_id_fkey one-to-many'],
    ['diaries', 'diaries_editor_id_fkey', undefined, 'diaries_editor_id_fkey many-to-one'],
  ];
  test('a table, a key column or a hint picks one foreign key and its direction', () => {
    for (const [from, to, hint, expected] of cases) {
      // The word 'nothing' in the expected column is a marker for the PGRST200 error, not a
      // constraint name.
      if (expected === 'nothing') {
        assert.equal(failure(() => findRelationship(schema, from, to, hint)).code, 'PGRST200');
        continue;
      }
      const r = findRelationship(schema, from, to, hint);
      assert.equal(`${r.constraint} ${r.cardinality}`, expected, `${from} ${to} ${hint}`);
    }
  });

  // diaries points at users through both user_id and editor_id, so the bare table name matches two
  // relationships and the planner refuses to choose.
  test('two keys without a hint are 300 PGRST201 naming each table and constraint; none is PGRST200', () => {
    const ambiguous = failure(() => findRelationship(schema, 'diaries', 'users'));
    assert.deepEqual([ambiguous.status, ambiguous.code], [300, 'PGRST201']);
    // In the schema cache's order: by constraint name within one cardinality.
    assert.match(ambiguous.hint!, /'users!diaries_editor_id_fkey', 'users!diaries_user_id_fkey'/);
    // A tree's children are hinted by the column pointing at the parent, never by the key's name.
    const byName = failure(() => findRelationship(schema, 'topics', 'topics', 'topics_parent_id_fkey'));
    assert.equal(
      byName.details,
      "Searched for a foreign key relationship between 'topics' and 'topics' using the hint 'topics_parent_id_fkey' in the schema 'public', but no matches were found.",
    );
    assert.equal(failure(() => findRelationship(schema, 'users', 'topics')).code, 'PGRST200');
    // A target that is neither a related table, a key's name nor a key's single column finds
    // nothing.
    assert.equal(failure(() => findRelationship(schema, 'diaries', 'content')).code, 'PGRST200');
  });
});

describe('read plans', () => {
  test('embeds: hidden without fields, spread into the parent, keyed by alias or name', () => {
    // Both embeds reach users, but the alias gives them the separate keys writer and users, so
    // they do not collide. The empty parentheses make the second one hidden while it stays in the
    // plan.
    const plan = read('select=id,writer:users!user_id(nickname),users!editor_id()');
    assert.deepEqual(
      plan.root.embeds.map((e) => [e.key, e.hidden, e.spread, e.toOne]),
      [
        ['writer', false, false, true],
        ['users', true, false, true],
      ],
    );
    // A spread embed still has a key, here the relation's name, because filters and order find it
    // by that key.
    const spread = read('select=id,...users!user_id(nickname)');
    assert.deepEqual(
      spread.root.embeds.map((e) => [e.key, e.spread]),
      [['users', true]],
    );
  });

  // The first two messages carry the table, the embed's key and the nesting depth: two users
  // embeds directly under diaries give diaries_users_1, and two topics inside an embedded topics
  // give topics_topics_2. The spread and related order rows fail because users to diaries is
  // one-to-many. The two PGRST108 rows name an embed that the select list does not contain.
  const failures: [query: string, path: string, status: number, code: string, message: RegExp][] = [
    [
      'select=users!user_id(*),users!editor_id(*)',
      '/diaries',
      400,
      '42712',
      /"diaries_users_1" specified more than once/,
    ],
    ['select=topics(topics(id),topics(id))', '/topics', 400, '42712', /"topics_topics_2"/],
    [
      'select=nickname,...diaries!user_id(content)',
      '/users',
      400,
      'PGRST119',
      /spread operation on 'diaries'/,
    ],
    ['select=id&writer.nickname=eq.x', '/diaries', 400, 'PGRST108', /'writer' is not an embedded resource/],
    ['select=id&order=users(nickname)', '/diaries', 400, 'PGRST108', /'users' is not an embedded resource/],
    [
      'select=nickname,diaries!user_id(id)&order=diaries(id)',
      '/users',
      400,
      'PGRST118',
      /related order on 'diaries'/,
    ],
    ['select=nope.sum()', '/diaries', 400, '42703', /diaries\.nope/],
  ];
  test('what the schema refuses', () => {
    for (const [query, path, status, code, message] of failures) {
      const error = failure(() => read(query, path));
      assert.deepEqual([error.status, error.code], [status, code], query);
      assert.match(error.message, message, query);
    }
  });

  // The cast before the function applies to its input and the one after it to its result, so
  // score::int8.sum()::text yields int8 and text. Without an alias the key is the function's name,
  // as for count().
  test('aggregates become columns with their function, input cast and result cast', () => {
    const plan = read('select=user_id,total:score::int8.sum()::text,count()');
    assert.deepEqual(
      plan.root.columns.map((c) => (c.kind === 'aggregate' ? [c.key, c.fn, c.inputCast, c.cast] : [c.key])),
      [['user_id'], ['total', 'sum', 'int8', 'text'], ['count', 'count', undefined, undefined]],
    );
  });
});

describe('call plans', () => {
  // The method defaults to GET, where arguments come from the query string; the body matters for
  // POST.
  const call = (query: string, method = 'GET', body?: string) =>
    planCall(schema, parseRequest(request(query, {}, method, '/rpc/topics_over', body)));

  test('query parameters that name arguments are arguments, the rest filter the returned rows', () => {
    // n appears once and stays plain text, while the repeated tags become one array literal. name
    // is not an argument of the function and like.x* parses as a filter, so it ends up in the
    // node's where list.
    const plan = call('n=3&tags=a&tags=b&name=like.x*&select=name&order=id');
    assert.deepEqual(plan.args, [
      { name: 'n', type: 'integer', value: { from: 'text', text: '3' } },
      { name: 'tags', type: 'text[]', value: { from: 'text', text: '{"a","b"}' } },
    ]);
    assert.deepEqual(
      [plan.node?.table.name, plan.node?.where.length, plan.node?.order.length],
      ['topics', 1, 1],
    );
    // The function returns a set, so the plan is not singular even though its rows are of a
    // composite type.
    assert.deepEqual([plan.readOnly, plan.singular], [true, false]);
  });

  test('POST reads named arguments from the JSON object and is not read-only', () => {
    // With POST the query string still filters the returned rows, so name=eq.x is no argument. The
    // argument only records that its value comes from the JSON, and the raw body travels as the
    // payload.
    const plan = call('name=eq.x', 'POST', '{"n":1}');
    assert.deepEqual(
      [plan.args, plan.payload, plan.readOnly],
      [[{ name: 'n', type: 'integer', value: { from: 'json' } }], '{"n":1}', false],
    );
  });

  // tags=a lacks the required n. In n=1&x=2 the value 2 is not a filter, so x counts as an
  // argument name that no function knows. The array body is refused before a function is looked
  // up, hence its different code.
  const failures: [query: string, method: string, body: string | undefined, code: string][] = [
    ['tags=a', 'GET', undefined, 'PGRST202'],
    ['n=1&x=2', 'GET', undefined, 'PGRST202'],
    ['', 'POST', '{"n":1,"m":2}', 'PGRST202'],
    ['', 'POST', '[1]', 'PGRST102'],
  ];
  test('a missing required argument, an unknown one or a payload that is not an object', () => {
    for (const [query, method, body, code] of failures) {
      assert.equal(failure(() => call(query, method, body)).code, code, `${method} ${query} ${body}`);
    }
  });
});

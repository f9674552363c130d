/*
 * Tests the request parsers by comparing text with the result it must give: select lists and one
 * logic tree go straight to their parsers, and the rest runs through parseRequest on requests
 * built by a helper. Many checks are tables of input and expected value that a single test loops
 * over, often with the input as the assertion message so that a failure names its case. Assertions
 * come from node:assert/strict, so deepEqual tells a missing key from one set to undefined. Errors
 * are checked by status or code on what failure returns.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { failure, request } from '../testing';
import { parseLogicTree } from './parseFilter';
import { parseRequest } from './parseRequest';
import { parseSelect } from './parseSelect';

describe('select grammar', () => {
  // In an embed the part before the colon is the alias, and the names after ! are told apart by
  // meaning: inner and left set join, while from_user_id becomes the hint. In an aggregate, a cast
  // before the function is inputCast and one after it is cast, so score::int.sum()::text has int
  // and text.
  const cases: [string, unknown][] = [
    ['*', [{ kind: 'star' }]],
    [' id , content ', [f('id'), f('content')]],
    [
      'n:nickname::text',
      [{ kind: 'field', field: { name: 'nickname', json: [] }, alias: 'n', cast: 'text' }],
    ],
    [
      'meta->mood,meta->>n',
      [
        {
          kind: 'field',
          field: { name: 'meta', json: [{ arrow: '->', key: 'mood' }] },
          alias: undefined,
          cast: undefined,
        },
        {
          kind: 'field',
          field: { name: 'meta', json: [{ arrow: '->>', key: 'n' }] },
          alias: undefined,
          cast: undefined,
        },
      ],
    ],
    ['user:users!inner(id)', [embed('users', { alias: 'user', join: 'inner', select: [f('id')] })]],
    [
      'users!left!from_user_id(*)',
      [embed('users', { hint: 'from_user_id', join: 'left', select: [{ kind: 'star' }] })],
    ],
    ['likes_count:likes(count)', [embed('likes', { alias: 'likes_count', select: [f('count')] })]],
    ['a(b(c(id)))', [embed('a', { select: [embed('b', { select: [embed('c', { select: [f('id')] })] })] })]],
    [
      String.raw`"we,ird\"":"col \"x\""`,
      [{ kind: 'field', field: { name: 'col "x"', json: [] }, alias: 'we,ird"', cast: undefined }],
    ],
    ['お名前', [f('お名前')]],
    ['users()', [embed('users', { select: [] })]],
    ['...users(nickname)', [embed('users', { select: [f('nickname')], spread: true })]],
    ['count()', [{ kind: 'aggregate', fn: 'count', alias: undefined, cast: undefined }]],
    [
      'total:score::int.sum()::text,id.count()',
      [
        {
          kind: 'aggregate',
          fn: 'sum',
          field: { name: 'score', json: [] },
          inputCast: 'int',
          alias: 'total',
          cast: 'text',
        },
        {
          kind: 'aggregate',
          fn: 'count',
          field: { name: 'id', json: [] },
          inputCast: undefined,
          alias: undefined,
          cast: undefined,
        },
      ],
    ],
  ];
  test('parses', () => {
    for (const [text, expected] of cases) assert.deepEqual(parseSelect(text), expected, text);
  });

  // Inputs range from a trailing comma to SQL appended after a cast and 40 chained json steps. A
  // spread needs its parenthesised list and takes no alias, so ...users and alias:...users(id) are
  // refused too.
  const bad = [
    'id,',
    'users(id',
    'id)',
    'a::int;drop table x',
    'a::"text"',
    'x::',
    '(id)',
    'id;select 1',
    "id'--",
    'id.total()',
    'count(',
    'meta' + '->a'.repeat(40),
    '...users',
    'alias:...users(id)',
    'a'.repeat(3) + '('.repeat(40) + ')'.repeat(40),
  ];
  test('rejects malformed and hostile lists with PGRST100', () => {
    for (const text of bad) {
      const error = failure(() => parseSelect(text));
      assert.equal(error.code, 'PGRST100', text);
      assert.equal(error.status, 400);
      assert.match(error.message, /^"failed to parse select parameter/);
    }
  });
});

/**
 * Expected node for a plain column. alias and cast are spelled out as undefined, since strict
 * deepEqual would not match a node that lacks the keys.
 */
function f(name: string) {
  return { kind: 'field', field: { name, json: [] }, alias: undefined, cast: undefined };
}
function embed(
  relation: string,
  rest: { alias?: string; hint?: string; join?: string; select: unknown[]; spread?: boolean },
) {
  // alias, hint and join are present even when undefined, but spread is added only when set, so a
  // plain embed must not carry that key at all.
  return {
    kind: 'embed',
    relation,
    alias: rest.alias,
    hint: rest.hint,
    join: rest.join,
    select: rest.select,
    ...(rest.spread ? { spread: true } : {}),
  };
}

describe('filters', () => {
  // Each query is one key=value filter. The operator ends at its dot and the value takes the rest,
  // so eq.x.y,z(:) keeps its dot, comma and parentheses. In an in-list, quotes count only at the
  // start of an element: "has,comma" is one value, while has "quote" keeps its quote marks.
  const cases: [string, unknown][] = [
    [
      'content=neq.',
      { path: [], field: 'content', negate: false, condition: { kind: 'op', op: 'neq', value: '' } },
    ],
    [
      'a=eq.x.y,z(:)',
      { path: [], field: 'a', negate: false, condition: { kind: 'op', op: 'eq', value: 'x.y,z(:)' } },
    ],
    [
      'c=like.a*b*',
      { path: [], field: 'c', negate: false, condition: { kind: 'op', op: 'like', value: 'a%b%' } },
    ],
    ['d=is.NULL', { path: [], field: 'd', negate: false, condition: { kind: 'is', value: 'null' } }],
    [
      'd=not.is.Not_Null',
      { path: [], field: 'd', negate: true, condition: { kind: 'is', value: 'not_null' } },
    ],
    [
      'user.locale=eq.ja',
      { path: ['user'], field: 'locale', negate: false, condition: { kind: 'op', op: 'eq', value: 'ja' } },
    ],
    ['id=in.()', { path: [], field: 'id', negate: false, condition: { kind: 'in', values: [] } }],
    [
      'id=not.in.(a,b,"has,comma",has "quote","pa(ren)","esc\\"aped")',
      {
        path: [],
        field: 'id',
        negate: true,
        condition: { kind: 'in', values: ['a', 'b', 'has,comma', 'has "quote"', 'pa(ren)', 'esc"aped'] },
      },
    ],
    [
      "x=eq.'; drop table users; --",
      {
        path: [],
        field: 'x',
        negate: false,
        condition: { kind: 'op', op: 'eq', value: "'; drop table users; --" },
      },
    ],
    [
      'a=eq(any).{1,2}',
      {
        path: [],
        field: 'a',
        negate: false,
        condition: { kind: 'op', op: 'eq', value: '{1,2}', quantifier: 'any' },
      },
    ],
    [
      'a=not.like(all).{a*,*b}',
      {
        path: [],
        field: 'a',
        negate: true,
        condition: { kind: 'op', op: 'like', value: '{a%,%b}', quantifier: 'all' },
      },
    ],
    [
      't=fts(english).cat',
      {
        path: [],
        field: 't',
        negate: false,
        condition: { kind: 'fts', op: 'fts', language: 'english', value: 'cat' },
      },
    ],
  ];
  test('parse key and value', () => {
    for (const [query, expected] of cases) {
      // encodeURI leaves a plus sign as it is, and query decoding commonly reads that as a space,
      // so it is escaped by hand.
      const parsed = parseRequest(request(encodeURI(query).replaceAll('+', '%2B'))).filters[0]!;
      const filter = parsed.filter;
      assert.equal(filter.kind, 'filter');
      if (filter.kind !== 'filter') continue;
      assert.deepEqual(
        { path: parsed.path, field: filter.field.name, negate: filter.negate, condition: filter.condition },
        expected,
        query,
      );
    }
  });

  test('the same key twice gives two filters', () => {
    const parsed = parseRequest(
      request('created_at=gte.2026-12-01&created_at=lt.2026-12-02T00%3A00%3A00%2B09%3A00'),
    );
    assert.equal(parsed.filters.length, 2);
    const second = parsed.filters[1]!.filter;
    assert.ok(second.kind === 'filter' && second.condition.kind === 'op');
    // %3A and %2B decode to a colon and a plus, which keeps the +09:00 offset intact.
    assert.equal(second.condition.value, '2026-12-02T00:00:00+09:00');
  });

  test('logic trees nest and keep quoted values and in-lists', () => {
    // Packs separators into places where they must not split: a comma inside the in-list quotes, a
    // comma and parenthesis in "q,)" and a comma within {1,2}. The outer or gets four children,
    // and not.or inside and becomes a negated node.
    const tree = parseLogicTree(
      'or',
      false,
      '(a.eq.1,and(b.gt.2,not.or(c.is.null,d.in.(x,"y,z"))),e.eq."q,)",f.cs.{1,2})',
    );
    assert.deepEqual(JSON.parse(JSON.stringify(tree)), {
      kind: 'logic',
      op: 'or',
      negate: false,
      children: [
        {
          kind: 'filter',
          field: { name: 'a', json: [] },
          negate: false,
          condition: { kind: 'op', op: 'eq', value: '1' },
        },
        {
          kind: 'logic',
          op: 'and',
          negate: false,
          children: [
            {
              kind: 'filter',
              field: { name: 'b', json: [] },
              negate: false,
              condition: { kind: 'op', op: 'gt', value: '2' },
            },
            {
              kind: 'logic',
              op: 'or',
              negate: true,
              children: [
                {
                  kind: 'filter',
                  field: { name: 'c', json: [] },
                  negate: false,
                  condition: { kind: 'is', value: 'null' },
                },
                {
                  kind: 'filter',
                  field: { name: 'd', json: [] },
                  negate: false,
                  condition: { kind: 'in', values: ['x', 'y,z'] },
                },
              ],
            },
          ],
        },
        {
          kind: 'filter',
          field: { name: 'e', json: [] },
          negate: false,
          condition: { kind: 'op', op: 'eq', value: 'q,)' },
        },
        {
          kind: 'filter',
          field: { name: 'f', json: [] },
          negate: false,
          condition: { kind: 'op', op: 'cs', value: '{1,2}' },
        },
      ],
    });
  });

  test('not.or and embed.or keys', () => {
    const parsed = parseRequest(
      request('not.or=(a.eq.1,b.eq.2)&comments.or=(is_hidden.eq.false,is_hidden.is.null)'),
    );
    assert.deepEqual(
      parsed.filters.map((p) => [p.path, p.filter.kind, p.filter.kind === 'logic' && p.filter.negate]),
      [
        [[], 'logic', true],
        [['comments'], 'logic', false],
      ],
    );
  });

  // The cases fail for different reasons: eq has no dot after it, is takes no modifier, some is
  // neither any nor all, (a.eq.1,) lacks a field name after the comma and b has no operator. %00
  // is a NUL character, refused in a key and in a value, and %zz is no valid escape.
  const bad = [
    'a=eq',
    'a=equals.1',
    'a=is.maybe',
    'a=in.(x',
    'a=in.("x"y)',
    'a=is(any).{null}',
    'a=eq(some).{1}',
    'or=(a.eq.1',
    'or=a.eq.1',
    'or=(a.eq.1,)',
    `or=${'('.repeat(30)}`,
    'or=(and(a.eq.1),b)',
    'a=in.x',
    'a%00b=eq.1',
    'a=eq.%00',
    'a=eq.%zz',
  ];
  test('rejects malformed filters with PGRST100', () => {
    for (const query of bad) {
      // Queries go in without encodeURI, which would turn %zz into %25zz and hide the broken
      // escape.
      const error = failure(() => parseRequest(request(query)));
      assert.equal(error.code, 'PGRST100', query);
      assert.equal(error.status, 400, query);
    }
  });

  test('thousands of or-terms parse without deep recursion', () => {
    // The terms are siblings, so readTreeList takes them in its loop at depth 0; a call nested per
    // term would risk overflowing the stack.
    const terms = Array.from({ length: 5000 }, (_, i) => `id.eq.${i}`).join(',');
    const tree = parseRequest(request(`or=(${terms})`)).filters[0]!.filter;
    assert.ok(tree.kind === 'logic' && tree.children.length === 5000);
  });

  test('an oversized query string is refused with 414', () => {
    assert.equal(failure(() => parseRequest(request(`select=${'a'.repeat(200_000)}`))).status, 414);
  });
});

describe('order, paging, columns, headers', () => {
  test('order terms', () => {
    const parsed = parseRequest(
      request('order=created_at.desc.nullslast,id,user(nickname).asc&comments.order=id.desc'),
    );
    // The maps are keyed by embed path, with the empty string for the root. Absent direction and
    // nulls vanish in the JSON round trip, which is why id has just its field.
    assert.deepEqual(JSON.parse(JSON.stringify(parsed.order.get(''))), [
      { field: { name: 'created_at', json: [] }, direction: 'desc', nulls: 'last' },
      { field: { name: 'id', json: [] } },
      { relation: 'user', field: { name: 'nickname', json: [] }, direction: 'asc' },
    ]);
    assert.equal(parsed.order.get('comments')?.[0]?.direction, 'desc');
  });

  test('limit, offset, columns, on_conflict', () => {
    const parsed = parseRequest(
      request(
        'offset=10&limit=10&comments.limit=3&columns=%22diary_id%22,%22user_id%22&on_conflict=diary_id,user_id',
        {},
        'POST',
      ),
    );
    assert.deepEqual(
      [parsed.offset.get(''), parsed.limit.get(''), parsed.limit.get('comments')],
      [10, 10, 3],
    );
    assert.deepEqual(parsed.columns, ['diary_id', 'user_id']);
    assert.deepEqual(parsed.onConflict, ['diary_id', 'user_id']);
  });

  // A range counts rows from 0 and includes both ends, so 0-9 is 10 rows. With offset=4, 2-9
  // leaves rows 4 to 9, hence a limit of 6; with limit=3 it starts at 2 and the smaller count, 3,
  // wins over 8. Text that is no range is ignored.
  const ranges: [range: string, query: string, offset: number | undefined, limit: number | undefined][] = [
    ['0-9', '', undefined, 10],
    ['5-', '', 5, undefined],
    ['items=2-3', '', 2, 2],
    ['2-9', 'offset=4', 4, 6],
    ['2-9', 'limit=3', 2, 3],
    ['not a range', 'limit=3', undefined, 3],
  ];
  test('the Range header narrows the root rows together with offset and limit', () => {
    for (const [range, query, offset, limit] of ranges) {
      const parsed = parseRequest(request(query, { range }));
      assert.deepEqual([parsed.offset.get(''), parsed.limit.get('')], [offset, limit], `${range} ${query}`);
    }
    assert.equal(failure(() => parseRequest(request('', { range: '9-2' }))).code, 'PGRST103');
    // On a DELETE the header must not limit anything: 0-0 would otherwise give a limit of 1.
    assert.equal(parseRequest(request('', { range: '0-0' }, 'DELETE')).limit.get(''), undefined);
  });

  test('a function read keeps its plain parameters apart from filters; other methods are 405', () => {
    // On an /rpc/ path b=eq.2 is an argument whose text is eq.2, not a filter, so filters stays
    // empty. select and t.limit keep their usual meaning and are left out of the arguments.
    const parsed = parseRequest(request('a=1&b=eq.2&select=x&t.limit=1', {}, 'GET', '/rpc/fn'));
    assert.deepEqual(parsed.rpcParams, [
      ['a', '1'],
      ['b', 'eq.2'],
    ]);
    assert.deepEqual([parsed.filters, parsed.limit.get('t')], [[], 1]);
    const patch = failure(() => parseRequest(request('', {}, 'PATCH', '/rpc/fn')));
    assert.deepEqual([patch.status, patch.code], [405, 'PGRST101']);
  });

  // Limits and offsets must be whole numbers and not negative. An unknown order suffix is refused,
  // as are an empty order and a gap in the column list.
  const badParams = ['limit=-1', 'limit=ten', 'offset=1.5', 'order=id.sideways', 'order=', 'columns=a,,b'];
  test('bad paging and order values are PGRST100', () => {
    for (const query of badParams)
      assert.equal(failure(() => parseRequest(request(query))).code, 'PGRST100', query);
  });

  test('Prefer as one header with commas', () => {
    const parsed = parseRequest(
      request(
        '',
        {
          prefer:
            'count=exact, return=representation,tx=rollback, missing=default, resolution=ignore-duplicates, bogus=1',
        },
        'POST',
      ),
    );
    // Some entries above have a space after the comma and some do not, so trimming is covered.
    // bogus is not in KNOWN and must leave no key behind, which the exact comparison proves.
    assert.deepEqual(parsed.preferences, {
      count: 'exact',
      return: 'representation',
      tx: 'rollback',
      missing: 'default',
      resolution: 'ignore-duplicates',
    });
  });

  // A string is the expected media type and a number the expected status. text/html,
  // application/json;q=0.9 gives json because the unknown first type is skipped and the q
  // parameter is cut off before matching.
  const accepts: [string | undefined, string | number][] = [
    [undefined, 'json'],
    ['*/*', 'json'],
    ['application/json', 'json'],
    ['application/vnd.pgrst.object+json', 'object'],
    ['application/vnd.pgrst.object+json;nulls=stripped', 'object'],
    ['text/html, application/json;q=0.9', 'json'],
    ['text/html', 406],
  ];
  test('Accept negotiation', () => {
    for (const [accept, expected] of accepts) {
      const headers: Record<string, string> = accept === undefined ? {} : { accept };
      if (typeof expected === 'number') {
        const error = failure(() => parseRequest(request('', headers)));
        assert.deepEqual([error.status, error.code], [406, 'PGRST107']);
      } else assert.equal(parseRequest(request('', headers)).accept, expected, accept);
    }
  });

  test('profiles other than public are 406 PGRST106', () => {
    assert.equal(failure(() => parseRequest(request('', { 'accept-profile': 'auth' }))).code, 'PGRST106');
    assert.equal(
      failure(() => parseRequest(request('', { 'content-profile': 'storage' }, 'DELETE'))).code,
      'PGRST106',
    );
    assert.equal(parseRequest(request('', { 'content-profile': 'public' }, 'DELETE')).method, 'DELETE');
  });

  test('bodies and paths', () => {
    // Replaces the helper's body with JSON cut off in the middle, which must give PGRST102 instead
    // of a raw SyntaxError.
    const bad = { ...request('', {}, 'POST'), body: Buffer.from('{"a":') };
    assert.equal(failure(() => parseRequest(bad)).code, 'PGRST102');
    assert.equal(failure(() => parseRequest(request('', {}, 'GET', '/a/b'))).status, 404);
    assert.equal(failure(() => parseRequest(request('', {}, 'PUT'))).status, 405);
    // The percent-encoded path is UTF-8 and must be decoded before it is used as a table name.
    assert.deepEqual(parseRequest(request('', {}, 'GET', '/%E6%97%A5%E8%A8%98')).target, {
      kind: 'table',
      name: '日記',
    });
  });
});

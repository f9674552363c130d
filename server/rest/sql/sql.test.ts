/*
 * Takes requests through the parse, plan and build stages over the in-memory schema and checks the
 * SQL text and bound values, without running a statement. The statement helper picks the builder
 * from the path and method, as the cases need reads, writes and function calls alike.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { planCall } from '../plan/planCall';
import { planRead } from '../plan/planRead';
import { planWrite } from '../plan/planWrite';
import { parseRequest } from '../request/parseRequest';
import { memorySchema, request } from '../testing';
import { buildCall } from './buildCall';
import { buildRead, type Statement } from './buildRead';
import { buildWrite } from './buildWrite';

const schema = memorySchema();

function statement(method: string, path: string, query: string, body?: string, prefer?: string): Statement {
  // An undefined body falls to the default in request, which is {} for POST and PATCH and empty
  // text otherwise.
  const api = parseRequest(request(query, prefer ? { prefer } : {}, method, path, body));
  if (path.startsWith('/rpc/')) return buildCall(planCall(schema, api));
  // The path without its slash must name a table of memorySchema; the assertion hides a miss from
  // the type checker.
  const table = schema.tables.get(path.slice(1))!;
  if (method === 'GET' || method === 'HEAD') return buildRead(planRead(schema, table, api));
  return buildWrite(planWrite(schema, table, api));
}

describe('statements', () => {
  const cases: [method: string, path: string, query: string, body?: string, prefer?: string][] = [
    ['GET', '/diaries', 'select=id,users!user_id(nickname)&users.nickname=eq.a&score=gt(any).{1,2}&limit=5'],
    ['GET', '/diaries', 'select=user_id,score.sum(),count()&content=like.*x&offset=2'],
    ['PATCH', '/diaries', 'id=eq.1&score=gt.2', '{}'],
    ['PATCH', '/diaries', 'id=eq.1&score=gt.2', '{}', 'return=representation'],
    ['PATCH', '/diaries', 'id=eq.1', '{"content":"x"}'],
    ['POST', '/diaries', '', '{"content":"x"}', 'return=headers-only'],
    ['DELETE', '/diaries', 'id=in.(1,2)&score=lt(all).{3,4}'],
    ['GET', '/rpc/topics_over', 'n=1&tags=a&name=eq.x&limit=1'],
    ['POST', '/rpc/topics_over', 'name=eq.x', '{"n":1}'],
    ['POST', '/rpc/topics_over', '', '{"n":1,"tags":["a"]}'],
  ];
  test('bind exactly the values their placeholders use', () => {
    for (const [method, path, query, body, prefer] of cases) {
      const { sql, params } = statement(method, path, query, body, prefer);
      // Sets are compared because one placeholder may appear several times. Equality catches both
      // a placeholder without a value and a value that no placeholder uses, which Postgres would
      // refuse.
      const used = new Set([...sql.matchAll(/\$(\d+)/g)].map((m) => Number(m[1])));
      const expected = new Set(params.map((_, i) => i + 1));
      assert.deepEqual(used, expected, `${method} ${path}?${query} ${body ?? ''}: ${sql}`);
    }
  });

  test('a nothing-to-set update reads no row and binds nothing', () => {
    const { sql, params } = statement('PATCH', '/diaries', 'id=eq.1', '{}');
    assert.match(sql, /WHERE FALSE/);
    assert.doesNotMatch(sql, /UPDATE/);
    assert.deepEqual(params, []);
  });
});

describe('select lists', () => {
  test('aggregates group by the other fields, and only then', () => {
    // The cast before sum() applies to the input and the one after it to the result, so score
    // becomes int8 first and the sum becomes text.
    const grouped = statement('GET', '/diaries', 'select=user_id,total:score::int8.sum()::text,count()').sql;
    assert.match(grouped, /sum\("diaries"\."score"::int8\)::text AS "total"/);
    assert.match(grouped, /count\(\*\) AS "count"/);
    assert.match(grouped, /GROUP BY "diaries"\."user_id"/);
    assert.doesNotMatch(statement('GET', '/diaries', 'select=user_id,score').sql, /GROUP BY/);
  });

  test('a spread embed selects its fields into the parent; a hidden one is joined, not selected', () => {
    const spread = statement('GET', '/diaries', 'select=id,...users!user_id(name:nickname)').sql;
    assert.match(spread, /"users_1_rows"\."name" AS "name"/);
    assert.doesNotMatch(spread, /AS "users"/);
    const hidden = statement('GET', '/diaries', 'select=id,users!user_id!inner()&users.nickname=eq.a').sql;
    // The two spaces after SELECT are an empty select list, which Postgres accepts: the child
    // yields rows without columns, enough for the inner join to test.
    assert.match(hidden, /INNER JOIN LATERAL \(SELECT  FROM "public"\."users"/);
    assert.doesNotMatch(hidden, /row_to_json/);
  });

  test('any and all quantify one array value', () => {
    assert.match(statement('GET', '/diaries', 'content=like(all).{a*,*b}').sql, /"content" LIKE ALL\(\$1\)/);
    // NOT must wrap the whole comparison. For a score of 1 and the list {1,2}, NOT (1 = ANY) is
    // false, while 1 <> ANY would be true.
    assert.match(
      statement('GET', '/diaries', 'score=not.eq(any).{1}').sql,
      /NOT \("diaries"\."score" = ANY\(\$1\)\)/,
    );
  });
});

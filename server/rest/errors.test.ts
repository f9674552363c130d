/*
 * Pins how thrown errors become HTTP answers: toRestError turns a thrown value into a RestError,
 * errorResponse serialises it, and the tests look at the status, headers and parsed body at the
 * end of that path. The cases cover the status tables, the hiding of server-side text and a value
 * that carries no SQLSTATE.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { errorResponse, toRestError } from './errors';

/**
 * The list hits exact entries as well as class defaults: 25006 gives 405 although class 25 gives
 * 500, and 53400 gives 500 although class 53 gives 503.
 */
const cases: [code: string, anon: boolean, status: number][] = [
  ['42501', false, 403],
  ['42501', true, 401],
  ['23505', false, 409],
  ['23503', false, 409],
  ['25006', false, 405],
  ['25P02', false, 500],
  ['P0001', false, 400],
  ['P0002', false, 500],
  ['PT418', false, 418],
  ['42P01', false, 404],
  ['42883', false, 404],
  ['21000', false, 400],
  ['42P17', false, 500],
  ['08006', false, 503],
  ['08P01', false, 503],
  ['53200', false, 503],
  ['53400', false, 500],
  ['57014', false, 500],
  ['XX000', false, 500],
  ['28000', false, 403],
  ['23502', false, 400],
  ['22P02', true, 400],
];

test('SQLSTATEs map to statuses, with the Bearer challenge only for anon permission errors', () => {
  for (const [code, anon, status] of cases) {
    const response = errorResponse(toRestError({ code, message: 'm', detail: 'd' }, anon));
    assert.equal(response.status, status, code);
    assert.equal(response.headers?.['WWW-Authenticate'], status === 401 ? 'Bearer' : undefined, code);
    const body = JSON.parse(String(response.body)) as Record<string, unknown>;
    assert.equal(body.code, code);
    // Other 5xx bodies carry a replaced message and no details, so the full comparison is made
    // only here.
    if (status < 500 || code.startsWith('PT'))
      assert.deepEqual(body, { code, message: 'm', details: 'd', hint: null });
  }
});

test('5xx bodies keep the code but not the database text, except the fixed statement-timeout message', () => {
  const leaky = {
    code: '08P01',
    message: 'bind message supplies 1 parameters, but prepared statement "s1" requires 0',
    detail: 'at Parser.parse (/srv/node_modules/pg/lib/parser.js:12)',
    hint: 'relation "secret_table"',
  };
  assert.deepEqual(JSON.parse(String(errorResponse(toRestError(leaky, false)).body)), {
    code: '08P01',
    message: 'Service unavailable',
    details: null,
    hint: null,
  });
  const timeout = errorResponse(
    toRestError({ code: '57014', message: 'canceling statement due to statement timeout' }, false),
  );
  assert.deepEqual(JSON.parse(String(timeout.body)), {
    code: '57014',
    message: 'canceling statement due to statement timeout',
    details: null,
    hint: null,
  });
});

test('anything that is not a database error is a 500 that reveals nothing', () => {
  // A TypeError has no code property, so it takes the internal-error path and not the SQLSTATE
  // one.
  const response = errorResponse(toRestError(new TypeError('secret internals'), false));
  assert.equal(response.status, 500);
  assert.doesNotMatch(String(response.body), /secret/);
});

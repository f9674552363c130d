import assert from 'node:assert/strict';
import { test } from 'node:test';

import { errorResponse, toRestError } from './errors';

const cases: [code: string, anon: boolean, status: number][] = [
  ['42501', false, 403],
  ['42501', true, 401],
  ['23505', false, 409],
  ['23503', false, 409],
  ['25006', false, 405],
  ['P0001', false, 400],
  ['PT418', false, 418],
  ['42P01', false, 404],
  ['42883', false, 404],
  ['21000', false, 500],
  ['42P17', false, 500],
  ['08006', false, 503],
  ['53200', false, 503],
  ['23502', false, 400],
  ['22P02', true, 400],
];

test('SQLSTATEs map to statuses, with the Bearer challenge only for anon permission errors', () => {
  for (const [code, anon, status] of cases) {
    const response = errorResponse(toRestError({ code, message: 'm', detail: 'd' }, anon));
    assert.equal(response.status, status, code);
    assert.equal(response.headers?.['WWW-Authenticate'], status === 401 ? 'Bearer' : undefined, code);
    assert.deepEqual(JSON.parse(String(response.body)), { code, message: 'm', details: 'd', hint: null });
  }
});

test('anything that is not a database error is a 500 that reveals nothing', () => {
  const response = errorResponse(toRestError(new TypeError('secret internals'), false));
  assert.equal(response.status, 500);
  assert.doesNotMatch(String(response.body), /secret/);
});

/*
 * Checks the router's matching rules with handlers that echo their name and the remaining path, so
 * each expected body shows both which route won and what it was handed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createRouter } from './router';
import type { ServiceRequest } from './types';

const request = (method: string, path: string) =>
  ({
    method,
    path,
    rawQuery: '',
    headers: {},
    body: Buffer.alloc(0),
    caller: { role: 'anon', claims: {} },
    remoteAddress: '',
  }) as ServiceRequest;

test('routes by method and exact path or prefix, first fit wins, the rest is not found', async () => {
  const answer = (name: string) => async (_req: ServiceRequest, rest: string) => ({
    status: 200,
    body: `${name}:${rest}`,
  });
  // The public prefix must come before /object/, which would otherwise take its paths too.
  const route = createRouter(
    [
      { methods: ['GET'], path: '/object/public/', handler: answer('public') },
      { methods: ['GET'], path: '/object/', handler: answer('object') },
      { methods: ['POST', 'PUT'], path: '/object/', handler: answer('upload') },
      { methods: ['GET'], path: '/bucket', handler: answer('buckets') },
    ],
    () => ({ status: 404, body: 'none' }),
  );
  // HEAD is matched as GET. /bucket/x fails because /bucket is exact, and /objects fails because
  // the prefix includes its slash. DELETE fits a path but no method, and so ends as not found.
  const cases: [string, string, string][] = [
    ['GET', '/object/public/b/a.jpg', 'public:b/a.jpg'],
    ['HEAD', '/object/public/b/a.jpg', 'public:b/a.jpg'],
    ['GET', '/object/b/a.jpg', 'object:b/a.jpg'],
    ['PUT', '/object/b/a.jpg', 'upload:b/a.jpg'],
    ['DELETE', '/object/b/a.jpg', 'none'],
    ['GET', '/bucket', 'buckets:'],
    ['GET', '/bucket/x', 'none'],
    ['GET', '/objects', 'none'],
  ];
  for (const [method, path, body] of cases) {
    assert.equal((await route(request(method, path))).body, body, `${method} ${path}`);
  }
});

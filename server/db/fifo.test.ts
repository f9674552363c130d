import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createFifo } from './fifo';

const busy = (ms: number) => {
  const end = performance.now() + ms;
  while (performance.now() < end);
};

test('queued tasks run one at a time in order, with a turn of the event loop between them', async () => {
  const queue = createFifo();
  const order: string[] = [];
  const task = (name: string, during?: () => void) => () => {
    order.push(`start ${name}`);
    during?.();
    busy(5); // a blocking statement, as PGlite runs it
    order.push(`end ${name}`);
    return Promise.resolve(name);
  };
  // Something the event loop delivers while a runs (a request read from its socket) is handled
  // before b starts, not after the whole queue has drained.
  const a = queue.run(task('a', () => setImmediate(() => order.push('arrival'))));
  const b = queue.run(task('b'));
  const failing = queue.run(() => Promise.reject(new Error('statement failed')));
  const c = queue.run(task('c'));
  assert.deepEqual(await Promise.all([a, b]), ['a', 'b']);
  await assert.rejects(failing, /statement failed/);
  assert.equal(await c, 'c');
  assert.deepEqual(order, ['start a', 'end a', 'arrival', 'start b', 'end b', 'start c', 'end c']);
});

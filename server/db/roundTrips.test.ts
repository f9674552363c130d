/*
 * Counts how many database round trips one client request costs, by running a whole server on a
 * real PostgreSQL database. Requests go from a Supabase client over HTTP to the server, whose pool
 * hands the socket of each new connection to a shared counter. The setup signs in an anonymous
 * user and stores its profile row, and the tests reuse that client and id. Readings are
 * differences of a running total, so requests have to be sent one after another.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startServer, type RunningServer } from '../startServer';
import { createTestClient, freshPostgresDatabase, testProjectConfig } from '../testing';
import { openPostgres } from './openPostgres';
import { createRoundTripCounter } from './roundTrips';

const adminUrl = process.env.TEST_DATABASE_URL;
const MIGRATIONS = path.resolve(__dirname, '..', '..', 'supabase', 'migrations');

// Round trips exist only where the database is across a socket.
describe('round trips per request on PostgreSQL', { skip: !adminUrl && 'needs TEST_DATABASE_URL' }, () => {
  const counter = createRoundTripCounter();
  let fresh: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let server: RunningServer;
  let client: SupabaseClient;
  let me: string;

  before(async () => {
    fresh = await freshPostgresDatabase(adminUrl!);
    // The counter has to be in place when the pool opens: it is told of a socket only at connect
    // time, and a connection made without it would go uncounted.
    server = await startServer({
      port: 0,
      database: await openPostgres(fresh.url, { poolSize: 2, watchConnection: counter.watch }),
      migrationsDir: MIGRATIONS,
      project: await testProjectConfig(),
      jwtSecret: randomBytes(32).toString('base64url'),
      log: () => undefined,
    });
    client = createTestClient(server.url, server.anonKey);
    const { data, error } = await client.auth.signInAnonymously();
    if (error || !data.user) throw error ?? new Error('no user');
    me = data.user.id;
    assert.equal((await client.from('users').insert({ id: me, nickname: 'trips' })).error, null);
  });
  after(async () => {
    // Both are optional because the setup may have failed before assigning them. The server stops
    // first, since it is the one using the database that drop removes.
    await server?.close();
    await fresh?.drop();
  });

  /** Round trips the backend made to the database while run went. */
  async function tripsOf(run: () => PromiseLike<{ error: unknown }>): Promise<number> {
    // The total also holds the setup's trips, so only the difference belongs to run. An
    // overlapping request would be counted in it too.
    const before = counter.count;
    const { error } = await run();
    assert.equal(error, null);
    return counter.count - before;
  }

  test('each request the app sends costs one round trip: settings, statement and end together', async () => {
    const requests: [string, () => PromiseLike<{ error: unknown }>][] = [
      ['insert', () => client.from('diaries').insert({ user_id: me, content: 'one trip', is_public: true })],
      [
        'feed page',
        () =>
          client
            .from('diaries')
            .select('*, user:users!inner(id, nickname), likes(count)', { count: 'exact' })
            .eq('is_public', true)
            .order('created_at', { ascending: false })
            .range(0, 9),
      ],
      ['single row', () => client.from('users').select('*').eq('id', me).single()],
      [
        'update',
        () => client.from('notifications').update({ is_read: true }).eq('user_id', me).eq('is_read', false),
      ],
      [
        'insert returning rows',
        () => client.from('diaries').insert({ user_id: me, content: 'two', is_public: false }).select(),
      ],
      ['delete', () => client.from('diaries').delete().eq('user_id', me).eq('content', 'two')],
    ];
    // Each entry builds a new request per call, because it is sent twice. The delete's warm-up
    // already targets the 'two' rows, so its measured run may match nothing, yet it still sends
    // its statement and costs one trip.
    for (const [label, run] of requests) {
      await run(); // the statement is prepared on its connection once
      assert.equal(await tripsOf(run), 1, label);
    }
  });

  test('a singular write waits for its rows before it commits or rolls back', async () => {
    const write = () =>
      client.from('diaries').insert({ user_id: me, content: 'single', is_public: false }).select().single();
    // Begin, settings and insert share the first trip. The commit is written only after the rows
    // have come back, and a write after an answer counts anew: 1 + 1 = 2.
    assert.equal(await tripsOf(write), 2);
  });
});

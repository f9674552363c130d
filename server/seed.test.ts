/*
 * Runs the demo seed SQL against a test server's database and checks what it leaves behind. The
 * server is started once before the test and closed after it; the seed is executed twice with a
 * count of diaries after each run, and then the rows in auth.users are tallied.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestServer } from './testing';

const SEED = path.resolve(__dirname, '..', 'supabase', 'seed.sql');

describe('demo seed', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('loads twice without change, with auth rows the hosted Auth server can read', async () => {
    const seed = await readFile(SEED, 'utf8');
    await server.db.exec(seed);
    const count = async () =>
      (await server.db.query('select (select count(*) from public.diaries)::int as diaries')).rows[0];
    const first = await count();
    await server.db.exec(seed);
    assert.deepEqual(await count(), first);

    const { rows } = await server.db.query(
      `select count(*)::int as users,
              count(*) filter (where instance_id = '00000000-0000-0000-0000-000000000000')::int as zero_instance,
              count(*) filter (where confirmation_token = '' and recovery_token = ''
                               and email_change_token_new = '' and email_change = '')::int as empty_tokens,
              count(*) filter (where is_anonymous and raw_app_meta_data = '{}'::jsonb
                               and encrypted_password = '')::int as anonymous_as_hosted
       from auth.users`,
    );
    // Every filtered count must equal the total, so one row breaking a condition shows up as 11
    // against 12. Checking the total first reports a missing or extra user on its own.
    assert.equal(rows[0]!.users, 12);
    assert.deepEqual(rows[0], { users: 12, zero_instance: 12, empty_tokens: 12, anonymous_as_hosted: 12 });
  });
});

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import { parseProjectConfig, readProjectConfig, withOverrides } from './projectConfig';

const env = (vars: Record<string, string>) => vars as unknown as NodeJS.ProcessEnv;

const CONFIG_FILE = path.resolve(__dirname, '..', 'supabase', 'config.toml');
const MIGRATIONS_DIR = path.resolve(__dirname, '..', 'supabase', 'migrations');

describe('supabase/config.toml', () => {
  test('parses and holds what the app needs from a hosted project', async () => {
    const config = await readProjectConfig(CONFIG_FILE, env({}));
    // The app's only way in is anonymous sign-in, which hosted Auth has off until this is pushed.
    assert.equal(config.auth.enableSignup, true);
    assert.equal(config.auth.enableAnonymousSignIns, true);
    assert.ok(config.auth.rateLimit.anonymousUsers > 0);
    assert.match(config.auth.siteUrl, /^https?:\/\//);
    // The app pages every read that can pass the hosted answer size.
    assert.equal(config.api.maxRows, 1000);
    // Photo buckets carry their own limit, which the project limit must not undercut.
    const storage = await readFile(path.join(MIGRATIONS_DIR, '20261230000300_storage.sql'), 'utf8');
    const bucketLimits = [...storage.matchAll(/,\s*(\d+),\s*array\[/g)].map((m) => Number(m[1]));
    assert.ok(bucketLimits.length >= 2);
    for (const limit of bucketLimits) assert.ok(config.storage.fileSizeLimitBytes >= limit);
  });

  test('values are checked, env() is read, and overrides change only what they name', () => {
    const parsed = parseProjectConfig(
      '[api]\nmax_rows = "env(ROWS)"\n[storage]\nfile_size_limit = "1.5MiB"\n[auth.email]\nmax_frequency = "1m30s"',
      env({ ROWS: '50' }),
    );
    assert.deepEqual(
      [parsed.api.maxRows, parsed.storage.fileSizeLimitBytes, parsed.auth.email.maxFrequencySeconds],
      [50, 1.5 * 1024 * 1024, 90],
    );
    // The CLI's default: off.
    assert.equal(parsed.auth.enableAnonymousSignIns, false);
    for (const bad of [
      '[api]\nmax_rows = -1',
      '[api]\nmax_rows = "env(MISSING)"',
      '[auth]\nenable_anonymous_sign_ins = "yes"',
      '[storage]\nfile_size_limit = "lots"',
      'api = 1',
    ])
      assert.throws(() => parseProjectConfig(bad, env({})), /config\.toml/, bad);

    const changed = withOverrides(parsed, { auth: { rateLimit: { anonymousUsers: 2 } } });
    assert.equal(changed.auth.rateLimit.anonymousUsers, 2);
    assert.equal(changed.auth.rateLimit.tokenRefresh, parsed.auth.rateLimit.tokenRefresh);
    assert.equal(changed.api.maxRows, 50);
    assert.equal(parsed.auth.rateLimit.anonymousUsers, 30, 'the base is left as it was');
  });
});

/*
 * Checks the project settings parser against the repository's own config.toml and against short
 * TOML texts written in the tests. The real file must hold the values the app depends on,
 * including limits and mail templates that are compared with other files in the repository. The
 * inline texts cover unit conversion, env() references, defaults, overrides and rejected values.
 * Variables are handed in as plain objects, so results do not hang on the machine's environment.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import { parseProjectConfig, readProjectConfig, withOverrides } from './projectConfig';

const env = (vars: Record<string, string>) => vars as unknown as NodeJS.ProcessEnv;

/**
 * Resolved from this file's folder, so the tests find the files whatever the working directory is.
 */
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
    // Captures the number that stands between a comma and the next ", array[": the text ", 5000,
    // array[" yields 5000.
    const bucketLimits = [...storage.matchAll(/,\s*(\d+),\s*array\[/g)].map((m) => Number(m[1]));
    // Without this, a change in the SQL's layout could leave the list empty and the loop below
    // would pass having compared nothing.
    assert.ok(bucketLimits.length >= 2);
    for (const limit of bucketLimits) assert.ok(config.storage.fileSizeLimitBytes >= limit);
  });

  test('values are checked, env() is read, and overrides change only what they name', () => {
    const parsed = parseProjectConfig(
      '[api]\nmax_rows = "env(ROWS)"\n[storage]\nfile_size_limit = "1.5MiB"\n[auth.email]\nmax_frequency = "1m30s"',
      env({ ROWS: '50' }),
    );
    // The text "50" from the variable becomes a number, 1.5MiB is 1572864 bytes, and 1m30s is 60 +
    // 30 = 90 seconds.
    assert.deepEqual(
      [parsed.api.maxRows, parsed.storage.fileSizeLimitBytes, parsed.auth.email.maxFrequencySeconds],
      [50, 1.5 * 1024 * 1024, 90],
    );
    // The CLI's default: off.
    assert.equal(parsed.auth.enableAnonymousSignIns, false);
    // A negative count, an unset variable, text for a boolean, an unreadable size and a number
    // where a table belongs. Each error has to name config.toml; the text itself is the
    // assertion's message, which shows the one that got through.
    for (const bad of [
      '[api]\nmax_rows = -1',
      '[api]\nmax_rows = "env(MISSING)"',
      '[auth]\nenable_anonymous_sign_ins = "yes"',
      '[storage]\nfile_size_limit = "lots"',
      'api = 1',
    ])
      assert.throws(() => parseProjectConfig(bad, env({})), /config\.toml/, bad);

    // The override names one nested key, so its neighbour in the same table and the other tables
    // must keep their values.
    const changed = withOverrides(parsed, { auth: { rateLimit: { anonymousUsers: 2 } } });
    assert.equal(changed.auth.rateLimit.anonymousUsers, 2);
    assert.equal(changed.auth.rateLimit.tokenRefresh, parsed.auth.rateLimit.tokenRefresh);
    assert.equal(changed.api.maxRows, 50);
    // The parsed text sets no rate limit, so 30 is the parser's default; finding 2 here would mean
    // the override had written into the shared base.
    assert.equal(parsed.auth.rateLimit.anonymousUsers, 30, 'the base is left as it was');
  });

  test('mail settings: code-only templates from the repository, the SMTP server, the local inbox', async () => {
    const config = await readProjectConfig(CONFIG_FILE, env({}));
    // Off, hosted Auth links an anonymous user's address at once, and no code is ever asked for.
    assert.equal(config.auth.email.enableConfirmations, true);
    for (const name of ['magic_link', 'email_change'] as const) {
      const template = config.auth.email.templates[name];
      assert.ok(template?.subject && template.contentPath, name);
      // The mail must contain the {{ .Token }} placeholder, or the user would receive no code to
      // type in.
      assert.match(await readFile(template.contentPath, 'utf8'), /\{\{ \.Token \}\}/, name);
    }
    assert.deepEqual([config.inbucket.port, config.inbucket.smtpPort], [54324, 54325]);

    // The password comes through env(), and no sender address is given, so adminEmail shows its
    // default.
    const smtp = parseProjectConfig(
      '[auth.email.smtp]\nhost = "smtp.example.com"\nport = 465\nuser = "apikey"\npass = "env(SMTP_PASSWORD)"',
      env({ SMTP_PASSWORD: 'secret' }),
    ).auth.email.smtp;
    assert.deepEqual(
      [smtp?.host, smtp?.port, smtp?.pass, smtp?.adminEmail],
      ['smtp.example.com', 465, 'secret', 'admin@email.com'],
    );
    // enabled = false wins over a given host: the result is no SMTP server at all.
    assert.equal(
      parseProjectConfig('[auth.email.smtp]\nenabled = false\nhost = "x"').auth.email.smtp,
      undefined,
    );
    for (const bad of [
      '[auth.email]\notp_length = 4',
      '[auth.email.smtp]\nport = 587',
      '[auth.email.smtp]\nhost = "x"\nport = 70000',
      '[auth.email.template.magic_link]\nsubject = 1',
    ])
      assert.throws(() => parseProjectConfig(bad, env({})), /config\.toml/, bad);
  });
});

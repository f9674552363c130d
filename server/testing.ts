import { randomBytes } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

import { createClient } from '@supabase/supabase-js';
import pg from 'pg';
import ws from 'ws';

import { openPglite } from './db/openPglite';
import { migrate } from './migrate';
import {
  readProjectConfig,
  withOverrides,
  type ProjectConfig,
  type ProjectConfigOverrides,
} from './projectConfig';
import { startServer, type RunningServer, type StartOptions } from './startServer';
import type { Database } from './types';

export type TestServerOptions = {
  databaseUrl?: string;
  migrationsDir?: string;
  /** Settings over the repository's `supabase/config.toml` (e.g. anonymous sign-in off). */
  project?: ProjectConfigOverrides;
  signupRateLimit?: number;
  /** Where Auth's mails go (a test's own catcher); none by default, so no test mails a fixed port. */
  smtp?: StartOptions['smtp'];
  refreshReuseSeconds?: number;
  maxBodyBytes?: number;
  /** Fixed secret, for tests that mint their own tokens. */
  jwtSecret?: string;
  timeouts?: StartOptions['timeouts'];
  statementTimeouts?: StartOptions['statementTimeouts'];
  /** A data folder for the lock and stored files (the database stays the test's own). */
  dataDir?: string;
  /** Receives the request log lines (silent by default). */
  log?: (line: string) => void;
};

const DEFAULT_MIGRATIONS = path.resolve(__dirname, '..', 'supabase', 'migrations');
const PROJECT_CONFIG_FILE = path.resolve(__dirname, '..', 'supabase', 'config.toml');

let projectConfig: Promise<ProjectConfig> | undefined;

/** The repository's `supabase/config.toml` with the given settings changed. */
export async function testProjectConfig(overrides?: ProjectConfigOverrides): Promise<ProjectConfig> {
  projectConfig ??= readProjectConfig(PROJECT_CONFIG_FILE);
  return withOverrides(await projectConfig, overrides);
}

// A fresh PGlite costs seconds (initdb); a migrated data folder loaded from a tarball costs far less.
const templates = new Map<string, Promise<Blob>>();

async function templateKey(migrationsDir: string): Promise<string> {
  const files = await readdir(migrationsDir).catch(() => [] as string[]);
  const stamps = await Promise.all(
    files
      .filter((f) => f.endsWith('.sql'))
      .sort()
      .map(async (f) => `${f}:${(await stat(path.join(migrationsDir, f))).mtimeMs}`),
  );
  return `${migrationsDir}|${stamps.join(',')}`;
}

async function pgliteFromTemplate(migrationsDir: string): Promise<Database> {
  const key = await templateKey(migrationsDir);
  let template = templates.get(key);
  if (!template) {
    template = (async () => {
      const db = await openPglite();
      try {
        await migrate(db, migrationsDir);
        return await db.dumpDataDir();
      } finally {
        await db.close();
      }
    })();
    templates.set(key, template);
    template.catch(() => templates.delete(key));
  }
  return openPglite({ loadDataDir: await template });
}

/** A fresh database on the Postgres server at adminUrl, dropped again by the returned cleanup. */
export async function freshPostgresDatabase(
  adminUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

/** The whole backend on an ephemeral port over a fresh database, migrations applied. */
export async function startTestServer(options: TestServerOptions = {}): Promise<RunningServer> {
  const migrationsDir = options.migrationsDir ?? DEFAULT_MIGRATIONS;
  const adminUrl = options.databaseUrl ?? process.env.TEST_DATABASE_URL;
  const common = {
    port: 0,
    migrationsDir,
    // Many sign-ups, mails and codes from one address: tests that count them set their own limits.
    project: withOverrides(
      await testProjectConfig({
        auth: {
          rateLimit: {
            anonymousUsers: 100000,
            emailSent: 100000,
            signInSignUps: 100000,
            tokenVerifications: 100000,
          },
        },
      }),
      options.project,
    ),
    jwtSecret: options.jwtSecret ?? randomBytes(32).toString('base64url'),
    signupRateLimit: options.signupRateLimit,
    smtp: options.smtp ?? null,
    refreshReuseSeconds: options.refreshReuseSeconds,
    maxBodyBytes: options.maxBodyBytes,
    timeouts: options.timeouts,
    statementTimeouts: options.statementTimeouts,
    log: options.log ?? (() => undefined),
    dataDir: options.dataDir,
  };
  if (adminUrl) {
    const fresh = await freshPostgresDatabase(adminUrl);
    const server = await startServer({ ...common, databaseUrl: fresh.url }).catch(async (error: unknown) => {
      await fresh.drop();
      throw error;
    });
    return {
      ...server,
      async close() {
        await server.close();
        await fresh.drop();
      },
    };
  }
  return startServer({ ...common, database: await pgliteFromTemplate(migrationsDir) });
}

/** A supabase-js client as an app on Node would make it, without persistence or timers. */
export function createTestClient(url: string, key: string) {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
}

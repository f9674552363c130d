import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';

export type Settings = {
  port: number;
  dataDir: string;
  databaseUrl?: string;
  jwtSecret?: string;
  migrationsDir: string;
  /** The project settings file in the Supabase CLI's form. */
  projectConfigFile: string;
  /** Anonymous sign-ups per address an hour; unset: config.toml's `[auth.rate_limit] anonymous_users`. */
  signupRateLimit?: number;
  timeouts: HttpTimeouts;
  statementTimeouts: StatementTimeouts;
  /** PostgreSQL connections (DATABASE_URL only). */
  poolSize: number;
  /** SMTP_HOST / SMTP_PORT: Auth's mails go there for this run instead of config.toml's server. */
  smtp?: { host: string; port: number };
};

/** How long a connection may take to deliver its request, and stay idle between requests. */
export type HttpTimeouts = { headersMs: number; requestMs: number; keepAliveMs: number };

/** Per-statement limits of the request roles, as a hosted project sets them; 0 is none. */
export type StatementTimeouts = { anonMs: number; authenticatedMs: number };

export const DEFAULT_TIMEOUTS: HttpTimeouts = { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000 };
export const DEFAULT_STATEMENT_TIMEOUTS: StatementTimeouts = { anonMs: 3_000, authenticatedMs: 8_000 };

// Each connection's work is CPU-bound in Postgres: about one per core, never fewer than a handful.
export const defaultPoolSize = () => Math.max(4, Math.min(availableParallelism(), 32));

function positiveInt(name: string, value: string | undefined, fallback: number, allowZero = false): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < (allowZero ? 0 : 1))
    throw new Error(`Setting ${name} must be a whole number, got "${value}"`);
  return n;
}

function smtpOverride(env: NodeJS.ProcessEnv): Settings['smtp'] {
  if (!env.SMTP_HOST && !env.SMTP_PORT) return undefined;
  const port = positiveInt('SMTP_PORT', env.SMTP_PORT, 25);
  if (port > 65535) throw new Error(`Setting SMTP_PORT must be at most 65535, got "${env.SMTP_PORT}"`);
  return { host: env.SMTP_HOST || '127.0.0.1', port };
}

/** Reads and checks the server settings from the environment once, at start. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = positiveInt('PORT', env.PORT, 54321, true);
  if (port > 65535) throw new Error(`Setting PORT must be at most 65535, got "${env.PORT}"`);
  return {
    port,
    dataDir: path.resolve(env.DATA_DIR || '.data'),
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret: env.JWT_SECRET || undefined,
    migrationsDir: path.resolve(env.MIGRATIONS_DIR || 'supabase/migrations'),
    projectConfigFile: path.resolve(env.PROJECT_CONFIG || 'supabase/config.toml'),
    signupRateLimit: env.SIGNUP_RATE_LIMIT
      ? positiveInt('SIGNUP_RATE_LIMIT', env.SIGNUP_RATE_LIMIT, 0)
      : undefined,
    timeouts: {
      headersMs: positiveInt('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, DEFAULT_TIMEOUTS.headersMs),
      requestMs: positiveInt('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, DEFAULT_TIMEOUTS.requestMs),
      keepAliveMs: positiveInt(
        'KEEP_ALIVE_TIMEOUT_MS',
        env.KEEP_ALIVE_TIMEOUT_MS,
        DEFAULT_TIMEOUTS.keepAliveMs,
      ),
    },
    statementTimeouts: {
      anonMs: positiveInt(
        'ANON_STATEMENT_TIMEOUT_MS',
        env.ANON_STATEMENT_TIMEOUT_MS,
        DEFAULT_STATEMENT_TIMEOUTS.anonMs,
        true,
      ),
      authenticatedMs: positiveInt(
        'AUTHENTICATED_STATEMENT_TIMEOUT_MS',
        env.AUTHENTICATED_STATEMENT_TIMEOUT_MS,
        DEFAULT_STATEMENT_TIMEOUTS.authenticatedMs,
        true,
      ),
    },
    poolSize: positiveInt('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, defaultPoolSize()),
    smtp: smtpOverride(env),
  };
}

/** The JWT secret kept in the data folder, made on first start; readable by the owner only. */
export async function loadOrCreateSecret(dataDir: string): Promise<string> {
  const file = path.join(dataDir, 'jwt-secret');
  try {
    const secret = (await readFile(file, 'utf8')).trim();
    if (secret) {
      await chmod(file, 0o600);
      return secret;
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await mkdir(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  await writeFile(file, secret, { mode: 0o600 });
  await chmod(file, 0o600);
  return secret;
}

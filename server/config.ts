import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export type Settings = {
  port: number;
  dataDir: string;
  databaseUrl?: string;
  jwtSecret?: string;
  migrationsDir: string;
  signupRateLimit: number;
};

function positiveInt(name: string, value: string | undefined, fallback: number, allowZero = false): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < (allowZero ? 0 : 1))
    throw new Error(`Setting ${name} must be a whole number, got "${value}"`);
  return n;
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
    signupRateLimit: positiveInt('SIGNUP_RATE_LIMIT', env.SIGNUP_RATE_LIMIT, 30),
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

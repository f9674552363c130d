import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Database } from './types';

const BOOTSTRAP_FILE = path.join(__dirname, 'bootstrap.sql');

function quoteLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

// The functions of pgcrypto, as SQL would call them.
const PGCRYPTO_CALL =
  /\b(crypt|gen_salt|digest|hmac|gen_random_bytes|encrypt|encrypt_iv|decrypt|decrypt_iv|armor|dearmor|pgp_\w+)\s*\(/i;

/** Whether any migration calls a pgcrypto function (gen_random_uuid is Postgres's own). */
export async function migrationsUsePgcrypto(migrationsDir: string): Promise<boolean> {
  const files = await readdir(migrationsDir).catch(() => [] as string[]);
  for (const file of files.filter((name) => name.endsWith('.sql'))) {
    if (PGCRYPTO_CALL.test(await readFile(path.join(migrationsDir, file), 'utf8'))) return true;
  }
  return false;
}

/** Platform objects first (skipped when this exact bootstrap already ran), then each new migration once. */
export async function migrate(db: Database, migrationsDir: string): Promise<{ applied: string[] }> {
  // On a known folder the bookkeeping tables exist: one catalog look instead of DDL on every start.
  const known = await db.query("select to_regclass('supabase_migrations.platform') is not null as ready");
  if (known.rows[0]?.ready !== true)
    await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key, name text not null, applied_at timestamptz not null default now());
    create table if not exists supabase_migrations.platform (
      id int primary key check (id = 1), checksum text not null);`);

  const bootstrap = await readFile(BOOTSTRAP_FILE, 'utf8');
  const checksum = createHash('sha256').update(bootstrap).digest('hex');
  const current = await db.query('select checksum from supabase_migrations.platform where id = 1');
  if (current.rows[0]?.checksum !== checksum) {
    // A multi-statement simple query runs as one implicit transaction: all or nothing.
    await db.exec(
      `${bootstrap};\ninsert into supabase_migrations.platform (id, checksum) values (1, ${quoteLiteral(checksum)})
       on conflict (id) do update set checksum = excluded.checksum;`,
    );
  }

  let files: string[];
  try {
    files = (await readdir(migrationsDir)).filter((name) => name.endsWith('.sql')).sort();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { applied: [] };
    throw error;
  }

  const done = new Set(
    (await db.query('select version from supabase_migrations.schema_migrations')).rows.map((r) =>
      String(r.version),
    ),
  );
  const applied: string[] = [];
  for (const file of files) {
    const version = file.replace(/\.sql$/, '');
    if (done.has(version)) continue;
    const sql = await readFile(path.join(migrationsDir, file), 'utf8');
    try {
      await db.exec(
        `${sql}\n;\ninsert into supabase_migrations.schema_migrations (version, name) values (${quoteLiteral(version)}, ${quoteLiteral(file)});`,
      );
    } catch (error) {
      throw new Error(`Migration ${file} failed: ${(error as Error).message}`, { cause: error });
    }
    applied.push(file);
  }
  // New tables and indexes get statistics at once: PGlite has no autovacuum to gather them later.
  if (applied.length > 0) await db.exec('analyze');
  return { applied };
}

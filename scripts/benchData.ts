// Data and databases shared by the server benchmarks.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../server/types';

export const USERS = 10_000;
export const DIARIES = 100_000;
const LIKES_PER_DIARY = 5; // 500,000 likes at full size
const LOCALES = ['ja', 'en', 'zh-TW', 'zh-CN'];

export const FEED_SELECT =
  '*, user:users!inner(id, nickname, avatar_url, created_at, updated_at, locale), likes_count:likes(count), comments_count:comments(count)';

/** The feed's first page for a Japanese reader, as the benchmarks send it; fails unless ten rows come. */
export async function feedRequest(client: Pick<SupabaseClient, 'from'>): Promise<void> {
  const { data, error } = await client
    .from('diaries')
    .select(FEED_SELECT, { count: 'exact' })
    .eq('is_public', true)
    .eq('user.locale', 'ja')
    .order('created_at', { ascending: false })
    .range(0, 9);
  if (error || data?.length !== 10) throw new Error(`feed request failed: ${JSON.stringify(error)}`);
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** Users, then diaries [from, to) with five likes each and a comment on every fourth, all as superuser. */
export async function seedUsers(db: Database): Promise<void> {
  await db.exec(`
    set session_replication_role = replica;
    insert into auth.users (id, aud, role, is_anonymous)
      select ('00000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid, 'authenticated', 'authenticated', true
      from generate_series(1, ${USERS}) i;
    insert into public.users (id, nickname, locale, created_at)
      select ('00000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid, 'user' || i,
             (array['${LOCALES.join("','")}'])[1 + i % 4], now() - interval '1 year'
      from generate_series(1, ${USERS}) i;
    set session_replication_role = origin;`);
}

export async function seedDiaries(db: Database, from: number, to: number): Promise<void> {
  const userOf = (i: string) =>
    `('00000000-0000-4000-8000-' || lpad(to_hex(1 + (${i}) % ${USERS}), 12, '0'))::uuid`;
  const diaryOf = (i: string) => `('b0000000-0000-4000-8000-' || lpad(to_hex(${i}), 12, '0'))::uuid`;
  await db.exec(`
    set session_replication_role = replica;
    insert into public.diaries (id, user_id, content, is_public, category, created_at, updated_at)
      select ${diaryOf('i')}, ${userOf('i')}, 'Grateful for day ' || i, i % 5 <> 0,
             (array['family_friends','health_wellness','work_achievement','other'])[1 + i % 4],
             now() - (${DIARIES} - i) * interval '1 minute', now() - (${DIARIES} - i) * interval '1 minute'
      from generate_series(${from}, ${to - 1}) i;
    insert into public.likes (user_id, diary_id, created_at)
      select ${userOf(`i * 7 + k * 1237`)}, ${diaryOf('i')}, now()
      from generate_series(${from}, ${to - 1}) i, generate_series(1, ${LIKES_PER_DIARY}) k;
    insert into public.comments (user_id, diary_id, content, created_at)
      select ${userOf('i + 3')}, ${diaryOf('i')}, 'Nice one', now()
      from generate_series(${from}, ${to - 1}) i where i % 4 = 0;
    update public.users u set points = c.n
      from (select user_id, count(*)::int n from public.diaries group by user_id) c where c.user_id = u.id;
    set session_replication_role = origin;`);
  // A hosted database's autovacuum would do this; index-only scans need the visibility map.
  await db.exec('vacuum analyze');
}

/** A throwaway PostgreSQL 15 cluster; initdb refuses root, so it runs as postgres. */
export function startCluster(): { url: string; stop(): void } | null {
  const bin = '/usr/lib/postgresql/15/bin';
  if (!existsSync(`${bin}/initdb`)) return null;
  const dir = mkdtempSync(path.join(tmpdir(), 'kindora-pg-'));
  const asPostgres = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
  const run = (args: string[]) => {
    const [cmd, ...rest] = [...asPostgres, ...args];
    execFileSync(cmd as string, rest, { stdio: 'ignore' });
  };
  if (asPostgres.length) execFileSync('chown', ['postgres:postgres', dir]);
  const port = 54000 + Math.floor(Math.random() * 900);
  run([`${bin}/initdb`, '-D', `${dir}/data`, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  run([
    `${bin}/pg_ctl`,
    '-D',
    `${dir}/data`,
    '-l',
    `${dir}/server.log`,
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`,
    '-w',
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      run([`${bin}/pg_ctl`, '-D', `${dir}/data`, '-m', 'fast', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

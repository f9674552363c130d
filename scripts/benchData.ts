// Data and databases shared by the server benchmarks.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { fetchFeedPage } from '../backend/queries/feed';
import type { DiaryCursor, DiaryPage } from '../backend/queries/diaryPages';
import { DIARY_PAGE_SIZE } from '../backend/queries/diaryPages';
import type { DiaryListItem } from '../backend/types';
import type { Database } from '../server/types';

export const USERS = 10_000;
export const DIARIES = 100_000;
const LIKES_PER_DIARY = 5; // 500,000 likes at full size
const LOCALES = ['ja', 'en', 'zh-TW', 'zh-CN'];

/** The language the benchmarks read the feed in. */
export const FEED_LOCALE = 'ja';

type BenchClient = Pick<SupabaseClient, 'from'>;

/** The app's own feed page request for a Japanese reader; fails unless a full page comes. */
export async function feedRequest(
  client: BenchClient,
  after: DiaryCursor | null = null,
  excludedWriterIds: readonly string[] = [],
): Promise<DiaryPage<DiaryListItem>> {
  const page = await fetchFeedPage(client, { locale: FEED_LOCALE, after, excludedWriterIds });
  if (page.rows.length !== DIARY_PAGE_SIZE) throw new Error(`feed page held ${page.rows.length} rows`);
  return page;
}

/** Where page `page` (1 for the first) of the feed starts, read through the pages before it. */
export async function feedCursorAt(client: BenchClient, page: number): Promise<DiaryCursor | null> {
  let after: DiaryCursor | null = null;
  for (let read = 1; read < page; read++) after = (await feedRequest(client, after)).next;
  return after;
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * Users, then diaries [from, to) with five likes each and a comment on every fourth, all as superuser.
 * By default writers share four languages and every fifth diary is private; `oneLanguage` makes every
 * writer Japanese and every diary public, the feed's worst case for its size.
 */
export type SeedShape = { oneLanguage?: boolean };

export async function seedUsers(db: Database, { oneLanguage = false }: SeedShape = {}): Promise<void> {
  const locales = oneLanguage ? [FEED_LOCALE] : LOCALES;
  await db.exec(`
    set session_replication_role = replica;
    insert into auth.users (id, aud, role, is_anonymous)
      select ('00000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid, 'authenticated', 'authenticated', true
      from generate_series(1, ${USERS}) i;
    insert into public.users (id, nickname, locale, created_at)
      select ('00000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid, 'user' || i,
             (array['${locales.join("','")}'])[1 + i % ${locales.length}], now() - interval '1 year'
      from generate_series(1, ${USERS}) i;
    set session_replication_role = origin;`);
}

export async function seedDiaries(
  db: Database,
  from: number,
  to: number,
  { oneLanguage = false }: SeedShape = {},
): Promise<void> {
  const userOf = (i: string) =>
    `('00000000-0000-4000-8000-' || lpad(to_hex(1 + (${i}) % ${USERS}), 12, '0'))::uuid`;
  const diaryOf = (i: string) => `('b0000000-0000-4000-8000-' || lpad(to_hex(${i}), 12, '0'))::uuid`;
  await db.exec(`
    set session_replication_role = replica;
    insert into public.diaries (id, user_id, content, is_public, category, created_at, updated_at)
      select ${diaryOf('i')}, ${userOf('i')}, 'Grateful for day ' || i, ${oneLanguage ? 'true' : 'i % 5 <> 0'},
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

// npm run bench:server: the public feed page and the home page, through HTTP with supabase-js and as
// the same SQL run directly, at 10,000 and 100,000 diaries, on PGlite and on PostgreSQL.
// PostgreSQL comes from BENCH_DATABASE_URL (an empty database), or a throwaway cluster when the
// binaries are here.
//
// Columns, each the wall time of one request, sequential, after a warm-up:
// - HTTP: one supabase-js call (one client, kept-alive connection): the client's own work, the local
//   backend (JWT check, parse, plan, SQL, response) and the client reading the answer.
// - SQL: the statements the backend sent for that request (the request settings, then the one
//   statement with body and count), replayed in a read-only transaction as PostgREST sends them:
//   BEGIN, each statement prepared and awaited in turn, COMMIT. On PostgreSQL over one connection of
//   its own; on PGlite through the same embedded database.
// - SQL pipelined (PostgreSQL): the same four messages written at once, answered in one round trip:
//   the least the database part of the request can cost from Node.
// - round trips (PostgreSQL): how often the backend waited for the database during the request,
//   counted on its connections' sockets.
// Below the table, the HTTP floor: a supabase-js request the backend answers without the database
// (an unknown table), the client's and the HTTP layer's own cost.
//
// BENCH_FEED_SCALE=1 measures only the feed on PostgreSQL as it grows to 10,000, 100,000 and 1,000,000
// public diaries, all in the reader's language: HTTP p50 of pages 1, 10 and 100, each page read by key
// after the one before, as the app reads them.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import { openDatabase } from '../server/db/openDatabase';
import { createRoundTripCounter } from '../server/db/roundTrips';
import { startServer } from '../server/startServer';
import { createTestClient, freshPostgresDatabase, testProjectConfig } from '../server/testing';
import type { Database } from '../server/types';
import { fetchOwnDiaryPage } from '../backend/queries/diaries';
import { fetchNotifications, markNotificationsReadUpTo } from '../backend/queries/notifications';
import { fetchRanking } from '../backend/queries/ranking';
import type { DiaryCursor } from '../backend/queries/diaryPages';
import {
  DIARIES,
  USERS,
  feedCursorAt,
  feedRequest,
  percentile,
  seedDiaries,
  seedUsers,
  startCluster,
} from './benchData';

const SMALL_DIARIES = 10_000;
const WARMUP = 100;
const RUNS = Number(process.env.BENCH_RUNS ?? 300);
const MIGRATIONS_DIR = path.resolve(__dirname, '..', 'supabase', 'migrations');
const quiet = () => undefined;

type Stats = { p50: number; p95: number };
type Row = {
  backend: string;
  diaries: number;
  request: string;
  http: Stats;
  sql: Stats;
  pipelined: Stats | null;
  /** Round trips the backend made to the database for one request (PostgreSQL). */
  roundTrips: number | null;
};

/**
 * Runs the variants in turn, one run of each per round, so that load from elsewhere on the machine
 * falls on all of them alike.
 */
async function measure(runs: (() => Promise<void>)[]): Promise<Stats[]> {
  for (let i = 0; i < WARMUP; i++) for (const run of runs) await run();
  const times: number[][] = runs.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, run] of runs.entries()) {
      const start = performance.now();
      await run();
      times[k]!.push(performance.now() - start);
    }
  }
  return times.map((t) => {
    t.sort((a, b) => a - b);
    return { p50: percentile(t, 50), p95: percentile(t, 95) };
  });
}

// Seeded users 4, 8, … write in Japanese, the feed read here.
const LEFT_OUT_WRITERS = Array.from(
  { length: 20 },
  (_, i) => `00000000-0000-4000-8000-${(4 * (i + 1)).toString(16).padStart(12, '0')}`,
);

type Plan = { backend: string; diaries: number; request: string; plan: string[] };
const floors: { backend: string; p50: number }[] = [];
const plans: Plan[] = [];

/**
 * Five notifications for every user from their neighbours (one like, since a writer gets one like
 * notice per reader and diary), and 300 for the benchmark's user, half of them unread; each names a
 * diary of its recipient where there is one.
 */
async function seedNotifications(db: Database, me: string): Promise<void> {
  await db.exec(`
    set session_replication_role = replica;
    insert into public.notifications (user_id, type, from_user_id, diary_id, is_read, created_at)
      select u.id, case when k = 2 then 'like' else 'comment' end, f.id,
             (select d.id from public.diaries d where d.user_id = u.id limit 1), k % 3 = 0,
             now() - k * interval '1 hour'
      from (select id, row_number() over (order by id) n from public.users) u
      join (select id, row_number() over (order by id) n from public.users) f on f.n = u.n % ${USERS} + 1
      cross join generate_series(1, 5) k;
    insert into public.notifications (user_id, type, from_user_id, diary_id, is_read, created_at)
      select '${me}', case when k % 2 = 0 then 'like' else 'comment' end, f.id,
             (select d.id from public.diaries d where d.user_id = '${me}' order by d.created_at limit 1), k % 2 = 0,
             now() - k * interval '1 minute'
      from generate_series(1, 300) k
      join (select id, row_number() over (order by id) n from public.users) f on f.n = k;
    set session_replication_role = origin;
    analyze public.notifications;`);
}

/**
 * The plan of a request's main statement as the caller runs it: its recorded settings first, then
 * EXPLAIN of its last statement, in a transaction rolled back.
 */
async function explain(db: Database, statements: Statement[]): Promise<string[]> {
  const main = statements[statements.length - 1];
  if (!main) return [];
  const lines: string[] = [];
  await db
    .transaction(async (tx) => {
      for (const s of statements.slice(0, -1)) await tx.query(s.sql, s.params);
      const result = await tx.query(`explain ${main.sql}`, main.params);
      for (const row of result.rows) lines.push(String(Object.values(row)[0]));
      throw new Error('rollback');
    })
    .catch((error: unknown) => {
      if (!(error instanceof Error && error.message === 'rollback')) throw error;
    });
  return lines;
}

/** The scans and sorts of a plan, in order: what decides whether the indexes are used. */
function planShape(lines: string[]): string {
  return lines
    .map((line) => /(Index Only Scan|Index Scan|Bitmap Index Scan|Seq Scan|Sort|Top-N)[^(]*/.exec(line)?.[0])
    .filter((step): step is string => !!step)
    .map((step) => step.trim())
    .join('; ');
}

type Statement = { sql: string; params: readonly unknown[] | undefined };

/** The database as the server sees it, able to record the statements of one request for replay. */
function recording(db: Database): { db: Database; record<T>(run: () => Promise<T>): Promise<Statement[]> } {
  let tape: Statement[] | null = null;
  const wrapped: Database = {
    ...db,
    kind: db.kind,
    transaction: (fn, options) =>
      db.transaction(
        (tx) =>
          fn({
            query: (sql, params, options) => {
              tape?.push({ sql, params });
              return tx.query(sql, params, options);
            },
          }),
        options,
      ),
    exec: (sql) => db.exec(sql),
    query: (sql, params) => db.query(sql, params),
    close: () => db.close(),
  };
  return {
    db: wrapped,
    async record(run) {
      tape = [];
      try {
        await run();
        return tape;
      } finally {
        tape = null;
      }
    },
  };
}

/** The recorded statements again, in one transaction (read-only for reads), through the embedded database. */
function replay(db: Database, statements: Statement[], readOnly: boolean): () => Promise<void> {
  return () =>
    db.transaction(
      async (tx) => {
        for (const s of statements) await tx.query(s.sql, s.params);
      },
      { readOnly },
    );
}

const statementName = (sql: string) => `b${createHash('sha256').update(sql).digest('hex').slice(0, 30)}`;

function prepared(s: Statement): pg.QueryConfig {
  return { name: statementName(s.sql), text: s.sql, values: s.params ? [...s.params] : [] };
}

/** The recorded statements on a connection of their own, one answer awaited after another. */
function replaySequential(
  client: pg.Client,
  statements: Statement[],
  readOnly: boolean,
): () => Promise<void> {
  return async () => {
    await client.query(`begin isolation level read committed${readOnly ? ' read only' : ''}`);
    for (const s of statements) await client.query(prepared(s));
    await client.query('commit');
  };
}

/** The same, written at once on a pipelining connection: one round trip. */
function replayPipelined(client: pg.Client, statements: Statement[], readOnly: boolean): () => Promise<void> {
  return async () => {
    await Promise.all([
      client.query(`begin isolation level read committed${readOnly ? ' read only' : ''}`),
      ...statements.map((s) => client.query(prepared(s))),
      client.query('commit'),
    ]);
  };
}

async function connect(url: string, pipeline: boolean): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url, pipeline } as pg.ClientConfig);
  await client.connect();
  return client;
}

async function benchOne(label: string, databaseUrl: string | undefined): Promise<Row[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kindora-bench-'));
  const rows: Row[] = [];
  try {
    const trips = createRoundTripCounter();
    const database = recording(
      await openDatabase({ dataDir: path.join(dataDir, 'db'), databaseUrl, watchConnection: trips.watch }),
    );
    let server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      database: database.db,
      migrationsDir: MIGRATIONS_DIR,
      project: await testProjectConfig(),
      log: quiet,
    });
    await seedUsers(server.db);
    await seedDiaries(server.db, 1, SMALL_DIARIES + 1);

    const client: SupabaseClient = createTestClient(server.url, server.anonKey);
    const { data: signUp, error } = await client.auth.signInAnonymously();
    if (error || !signUp.user) throw error ?? new Error('sign-up failed');
    const me = signUp.user.id;
    await client.from('users').insert({ id: me, nickname: 'bench' });
    await client.from('users').update({ locale: 'ja' }).eq('id', me);
    // A writer may add only a few diaries a day through the app: the user's 25, over as many days, are seeded.
    await server.db.query(
      `insert into public.diaries (user_id, content, is_public, created_at)
         select $1, 'Mine ' || i, i % 2 = 0, now() - i * interval '1 day' from generate_series(0, 24) i`,
      [me],
    );
    await seedNotifications(server.db, me);

    // Where pages 10 and 100 of the feed start, found anew at each size.
    const cursors: { page10: DiaryCursor | null; page100: DiaryCursor | null } = {
      page10: null,
      page100: null,
    };
    // name, request, whether it only reads
    const requests: [string, () => Promise<void>, boolean][] = [
      ['public feed page 1', async () => void (await feedRequest(client)), true],
      ['public feed page 10', async () => void (await feedRequest(client, cursors.page10)), true],
      ['public feed page 100', async () => void (await feedRequest(client, cursors.page100)), true],
      [
        // The reader's blocked writers left out (20 here).
        'public feed page 1, 20 writers left out',
        async () => void (await feedRequest(client, null, LEFT_OUT_WRITERS)),
        true,
      ],
      [
        'home page',
        async () => {
          const page = await fetchOwnDiaryPage(client, me, null);
          if (page.rows.length !== 10) throw new Error(`home page held ${page.rows.length} rows`);
        },
        true,
      ],
      [
        'ranking',
        async () => {
          const rows = await fetchRanking(client);
          if (rows.length !== 100) throw new Error(`ranking held ${rows.length} rows`);
        },
        true,
      ],
      [
        'notifications',
        async () => {
          const rows = await fetchNotifications(client, me);
          if (rows.length !== 50) throw new Error(`notifications held ${rows.length} rows`);
        },
        true,
      ],
      [
        'notifications mark read',
        () => markNotificationsReadUpTo(client, me, new Date().toISOString()),
        false,
      ],
    ];
    const direct = databaseUrl
      ? { sequential: await connect(databaseUrl, false), pipelined: await connect(databaseUrl, true) }
      : null;
    const runStage = async (diaries: number) => {
      cursors.page10 = await feedCursorAt(client, 10);
      cursors.page100 = await feedCursorAt(client, 100);
      for (const [request, http, readOnly] of requests) {
        await http();
        const tripsBefore = trips.count;
        const statements = await database.record(http);
        const roundTrips = databaseUrl ? trips.count - tripsBefore : null;
        plans.push({ backend: label, diaries, request, plan: await explain(database.db, statements) });
        const sql = direct
          ? replaySequential(direct.sequential, statements, readOnly)
          : replay(database.db, statements, readOnly);
        const runs = direct
          ? [http, sql, replayPipelined(direct.pipelined, statements, readOnly)]
          : [http, sql];
        const [httpStats, sqlStats, pipelined] = await measure(runs);
        rows.push({
          backend: label,
          diaries,
          request,
          http: httpStats!,
          sql: sqlStats!,
          pipelined: pipelined ?? null,
          roundTrips,
        });
      }
    };

    const [floor] = await measure([
      async () => {
        const { error: e } = await client.from('no_such_table').select('*');
        if (e?.code !== 'PGRST205') throw new Error(`floor request answered ${JSON.stringify(e)}`);
      },
    ]);
    floors.push({ backend: label, p50: floor!.p50 });
    await runStage(SMALL_DIARIES);
    await seedDiaries(server.db, SMALL_DIARIES + 1, DIARIES + 1);
    await runStage(DIARIES);
    await direct?.sequential.end();
    await direct?.pipelined.end();
    await server.close();

    if (!databaseUrl) {
      const start = performance.now();
      server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir,
        migrationsDir: MIGRATIONS_DIR,
        project: await testProjectConfig(),
        log: quiet,
      });
      const ms = performance.now() - start;
      console.log(
        `${label}: server start on the existing data folder (${DIARIES} diaries): ${ms.toFixed(0)} ms`,
      );
      await server.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

function printPlans(): void {
  console.log('\n| backend | diaries | request | scans and sorts of the plan |');
  console.log('|---|---:|---|---|');
  for (const p of plans) console.log(`| ${p.backend} | ${p.diaries} | ${p.request} | ${planShape(p.plan)} |`);
}

function printTable(rows: Row[]): void {
  const ms = (n: number) => n.toFixed(2);
  console.log(
    '\n| backend | diaries | request | round trips | HTTP p50 ms | HTTP p95 ms | SQL p50 ms | SQL p95 ms | HTTP/SQL p50 | HTTP/SQL p95 | SQL pipelined p50 ms | HTTP/pipelined p50 |',
  );
  console.log('|---|---:|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    const piped = r.pipelined
      ? `${ms(r.pipelined.p50)} | ${(r.http.p50 / r.pipelined.p50).toFixed(2)}`
      : '– | –';
    console.log(
      `| ${r.backend} | ${r.diaries} | ${r.request} | ${r.roundTrips ?? '–'} | ${ms(r.http.p50)} | ${ms(r.http.p95)} | ${ms(r.sql.p50)} | ${ms(r.sql.p95)} | ${(r.http.p50 / r.sql.p50).toFixed(2)} | ${(r.http.p95 / r.sql.p95).toFixed(2)} | ${piped} |`,
    );
  }
  for (const f of floors) {
    console.log(`\n${f.backend}: HTTP floor (answered without the database) p50 ${ms(f.p50)} ms`);
  }
  console.log('\n| backend | request | p50 at 100k / p50 at 10k (HTTP) |');
  console.log('|---|---|---:|');
  for (const big of rows.filter((r) => r.diaries === DIARIES)) {
    const small = rows.find(
      (r) => r.backend === big.backend && r.request === big.request && r.diaries === SMALL_DIARIES,
    );
    if (small)
      console.log(`| ${big.backend} | ${big.request} | ${(big.http.p50 / small.http.p50).toFixed(2)} |`);
  }
}

type Growth = { diaries: number; estimate: number; plan: string; p50: number };

/**
 * PGlite grown through the app alone: users seeded once, then diaries written only through the REST
 * interface (1000 a request, as the service role), never an ANALYZE by hand. At each checkpoint: the
 * planner's row estimate for diaries, the feed's plan and its time.
 */
async function benchGrowth(): Promise<Growth[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kindora-grown-'));
  const out: Growth[] = [];
  try {
    const database = recording(await openDatabase({ dataDir: path.join(dataDir, 'db') }));
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      database: database.db,
      migrationsDir: MIGRATIONS_DIR,
      project: await testProjectConfig(),
      log: quiet,
    });
    try {
      await seedUsers(server.db);
      const admin = createTestClient(server.url, server.serviceRoleKey);
      const reader = createTestClient(server.url, server.anonKey);
      const { data: signUp } = await reader.auth.signInAnonymously();
      await reader.from('users').insert({ id: signUp.user!.id, nickname: 'reader', locale: 'ja' });
      const feed = async () => void (await feedRequest(reader));
      const checkpoints = [2_000, 10_000, 50_000, 100_000, 110_000];
      const start = Date.now() - DIARIES * 60_000;
      let written = 0;
      for (const checkpoint of checkpoints) {
        while (written < checkpoint) {
          const batch = Array.from({ length: 1000 }, (_, k) => {
            const i = written + k;
            return {
              user_id: `00000000-0000-4000-8000-${(1 + (i % USERS)).toString(16).padStart(12, '0')}`,
              content: `Grown ${i}`,
              is_public: i % 5 !== 0,
              created_at: new Date(start + i * 60_000).toISOString(),
            };
          });
          const { error } = await admin.from('diaries').insert(batch);
          if (error) throw new Error(`insert failed: ${JSON.stringify(error)}`);
          written += batch.length;
        }
        // Let a refresh that the last writes started finish, as it would between requests.
        await new Promise((resolve) => setTimeout(resolve, 2500));
        await admin.from('diaries').select('id').limit(1);
        await new Promise((resolve) => setTimeout(resolve, 500));
        const statements = await database.record(feed);
        const plan = planShape(await explain(database.db, statements));
        const estimate = Number(
          (await server.db.query("select reltuples from pg_class where oid = 'public.diaries'::regclass"))
            .rows[0]?.reltuples,
        );
        const times: number[] = [];
        for (let i = 0; i < 30; i++) {
          const t = performance.now();
          await feed();
          times.push(performance.now() - t);
        }
        times.sort((a, b) => a - b);
        out.push({ diaries: written, estimate, plan, p50: percentile(times, 50) });
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  return out;
}

function printGrowth(growth: Growth[]): void {
  console.log('\nPGlite grown through the app (no ANALYZE by hand):\n');
  console.log("| diaries written | planner's estimate | feed p50 ms | scans and sorts of the feed plan |");
  console.log('|---:|---:|---:|---|');
  for (const g of growth)
    console.log(`| ${g.diaries} | ${g.estimate.toFixed(0)} | ${g.p50.toFixed(2)} | ${g.plan} |`);
}

type ScaleRow = { diaries: number; page: number; p50: number; p95: number; plan: string };

// BENCH_SCALE_SIZES=10000,20000 for a quick look.
const SCALE_SIZES = (process.env.BENCH_SCALE_SIZES ?? '10000,100000,1000000').split(',').map(Number);
const SCALE_PAGES = [1, 10, 100];

async function benchFeedScale(adminUrl: string): Promise<ScaleRow[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kindora-scale-'));
  const fresh = await freshPostgresDatabase(adminUrl);
  const out: ScaleRow[] = [];
  try {
    const database = recording(
      await openDatabase({ dataDir: path.join(dataDir, 'db'), databaseUrl: fresh.url }),
    );
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      database: database.db,
      migrationsDir: MIGRATIONS_DIR,
      project: await testProjectConfig(),
      log: quiet,
    });
    try {
      await seedUsers(server.db, { oneLanguage: true });
      const reader: SupabaseClient = createTestClient(server.url, server.anonKey);
      const { data: signUp, error } = await reader.auth.signInAnonymously();
      if (error || !signUp.user) throw error ?? new Error('sign-up failed');
      await reader.from('users').insert({ id: signUp.user.id, nickname: 'reader', locale: 'ja' });
      let seeded = 0;
      for (const size of SCALE_SIZES) {
        const started = performance.now();
        await seedDiaries(server.db, seeded + 1, size + 1, { oneLanguage: true });
        seeded = size;
        console.log(`seeded ${size} diaries in ${((performance.now() - started) / 1000).toFixed(0)} s`);
        const pages = await Promise.all(
          SCALE_PAGES.map(async (page) => {
            const after = await feedCursorAt(reader, page);
            return async () => void (await feedRequest(reader, after));
          }),
        );
        const stats = await measure(pages);
        for (const [k, page] of SCALE_PAGES.entries()) {
          const plan = planShape(await explain(database.db, await database.record(pages[k]!)));
          out.push({ diaries: size, page, p50: stats[k]!.p50, p95: stats[k]!.p95, plan });
        }
      }
    } finally {
      await server.close();
    }
  } finally {
    await fresh.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return out;
}

function printFeedScale(rows: ScaleRow[]): void {
  console.log("\nThe feed by key on PostgreSQL, every diary public and in the reader's language:\n");
  console.log(
    '| diaries | page | HTTP p50 ms | HTTP p95 ms | p50 / page 1 | p50 / same page at 10,000 | plan |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|---|');
  for (const r of rows) {
    const first = rows.find((o) => o.diaries === r.diaries && o.page === 1)!;
    const small = rows.find((o) => o.diaries === SCALE_SIZES[0] && o.page === r.page)!;
    console.log(
      `| ${r.diaries} | ${r.page} | ${r.p50.toFixed(2)} | ${r.p95.toFixed(2)} | ${(r.p50 / first.p50).toFixed(2)} | ${(r.p50 / small.p50).toFixed(2)} | ${r.plan} |`,
    );
  }
}

async function main(): Promise<void> {
  if (process.env.BENCH_FEED_SCALE === '1') {
    const external = process.env.BENCH_DATABASE_URL;
    const cluster = external ? null : startCluster();
    const url = external ?? cluster?.url;
    if (!url) throw new Error('The feed at scale needs PostgreSQL: set BENCH_DATABASE_URL');
    try {
      printFeedScale(await benchFeedScale(url));
    } finally {
      cluster?.stop();
    }
    return;
  }
  const rows: Row[] = [];
  const growth = process.env.BENCH_SKIP_PGLITE !== '1' ? await benchGrowth() : [];
  if (process.env.BENCH_GROWTH_ONLY === '1') {
    printGrowth(growth);
    return;
  }
  if (process.env.BENCH_SKIP_PGLITE !== '1') rows.push(...(await benchOne('PGlite', undefined)));
  const external = process.env.BENCH_DATABASE_URL;
  const cluster = external ? null : startCluster();
  try {
    const url = external ?? cluster?.url;
    if (url) rows.push(...(await benchOne('PostgreSQL', url)));
    else console.log('No PostgreSQL: set BENCH_DATABASE_URL to include it');
  } finally {
    cluster?.stop();
  }
  printTable(rows);
  printPlans();
  printGrowth(growth);
}

main().catch((error: unknown) => {
  console.error('Benchmark failed:', error);
  process.exit(1);
});

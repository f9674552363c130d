// npm run bench:load: many clients at once sending the public feed request, on PGlite and on
// PostgreSQL (BENCH_DATABASE_URL, or a throwaway cluster when the binaries are here). Loopback only,
// a fixed number of requests per client.
//
// Each client is a supabase-js client with a session of its own, sending the app's own first feed page
// request (backend/queries/feed.ts) as soon as the last one answered. Latency is the client's wall time
// for one request; requests/s is all requests over the wall time of the measured phase. Fairness shows
// as p99 and max against p50. CPU: the cores this process (clients and backend, one Node thread) and the
// PostgreSQL server kept busy over the measured phase, which shows which of them sets the pace.
//
// BENCH_DIARIES (10000) sets the size; BENCH_ONE_LANGUAGE=1 makes every writer Japanese and every diary
// public, so that the feed matches all of them.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import { defaultPoolSize } from '../server/config';
import { openDatabase } from '../server/db/openDatabase';
import { startServer } from '../server/startServer';
import { createTestClient, freshPostgresDatabase, testProjectConfig } from '../server/testing';
import { feedRequest, percentile, seedDiaries, seedUsers, startCluster } from './benchData';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const REQUESTS_PER_CLIENT = Number(process.env.BENCH_REQUESTS ?? 40);
const WARMUP_PER_CLIENT = 2;
const DIARIES = Number(process.env.BENCH_DIARIES ?? 10_000);
const ONE_LANGUAGE = process.env.BENCH_ONE_LANGUAGE === '1';
const MIGRATIONS_DIR = path.resolve(__dirname, '..', 'supabase', 'migrations');

type Result = {
  backend: string;
  pool: string;
  requests: number;
  perSecond: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  nodeCores: number;
  postgresCores: number | null;
};

const CLOCK_TICKS = 100;

/** CPU seconds of one process from /proc: user and system time. */
function cpuSecondsOf(pid: string): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return 0;
  }
}

/**
 * CPU seconds of every process of the PostgreSQL server behind `url` (its postmaster's children, found
 * through a connection's own backend), or null when it is not on this machine.
 */
async function postgresCpuSeconds(url: string): Promise<number | null> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
    const stat = readFileSync(`/proc/${rows[0]!.pid}/stat`, 'utf8');
    const postmaster = stat.split(') ')[1]!.split(' ')[1];
    let total = 0;
    for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
      try {
        const ppid = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[1];
        if (ppid === postmaster) total += cpuSecondsOf(pid);
      } catch {
        // gone meanwhile
      }
    }
    return total;
  } catch {
    return null;
  } finally {
    await client.end();
  }
}

async function runClients(clients: SupabaseClient[], perClient: number): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    clients.map(async (client) => {
      for (let i = 0; i < perClient; i++) {
        const start = performance.now();
        await feedRequest(client);
        times.push(performance.now() - start);
      }
    }),
  );
  return times;
}

async function benchOne(backend: string, adminUrl: string | undefined, poolSize?: number): Promise<Result> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kindora-load-'));
  const fresh = adminUrl ? await freshPostgresDatabase(adminUrl) : null;
  const databaseUrl = fresh?.url;
  try {
    const database = await openDatabase({ dataDir: path.join(dataDir, 'db'), databaseUrl, poolSize });
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      database,
      migrationsDir: MIGRATIONS_DIR,
      project: await testProjectConfig(),
      signupRateLimit: 100_000,
      log: () => undefined,
    });
    try {
      await seedUsers(server.db, { oneLanguage: ONE_LANGUAGE });
      await seedDiaries(server.db, 1, DIARIES + 1, { oneLanguage: ONE_LANGUAGE });
      const clients: SupabaseClient[] = [];
      for (let i = 0; i < CLIENTS; i++) {
        const client = createTestClient(server.url, server.anonKey);
        const { data, error } = await client.auth.signInAnonymously();
        if (error || !data.user) throw error ?? new Error('sign-up failed');
        await client.from('users').insert({ id: data.user.id, nickname: `load${i}`, locale: 'ja' });
        clients.push(client);
      }
      await runClients(clients, WARMUP_PER_CLIENT);
      const postgresBefore = databaseUrl ? await postgresCpuSeconds(databaseUrl) : null;
      const nodeBefore = process.cpuUsage();
      const started = performance.now();
      const times = await runClients(clients, REQUESTS_PER_CLIENT);
      const seconds = (performance.now() - started) / 1000;
      const nodeUsed = process.cpuUsage(nodeBefore);
      const postgresAfter = databaseUrl ? await postgresCpuSeconds(databaseUrl) : null;
      times.sort((a, b) => a - b);
      return {
        backend,
        pool: databaseUrl ? String(poolSize) : '–',
        requests: times.length,
        perSecond: times.length / seconds,
        p50: percentile(times, 50),
        p95: percentile(times, 95),
        p99: percentile(times, 99),
        max: times[times.length - 1] ?? NaN,
        nodeCores: (nodeUsed.user + nodeUsed.system) / 1e6 / seconds,
        postgresCores:
          postgresBefore !== null && postgresAfter !== null
            ? (postgresAfter - postgresBefore) / seconds
            : null,
      };
    } finally {
      await server.close();
    }
  } finally {
    await fresh?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function printTable(results: Result[]): void {
  const ms = (n: number) => n.toFixed(0);
  console.log(
    `\n${CLIENTS} clients, feed request, ${REQUESTS_PER_CLIENT} requests each, ${DIARIES} diaries${ONE_LANGUAGE ? ', all public in one language' : ''}\n`,
  );
  console.log(
    '| backend | pool | requests | requests/s | p50 ms | p95 ms | p99 ms | max ms | p99/p50 | max/p50 | Node cores | Postgres cores |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const r of results) {
    console.log(
      `| ${r.backend} | ${r.pool} | ${r.requests} | ${r.perSecond.toFixed(0)} | ${ms(r.p50)} | ${ms(r.p95)} | ${ms(r.p99)} | ${ms(r.max)} | ${(r.p99 / r.p50).toFixed(2)} | ${(r.max / r.p50).toFixed(2)} | ${r.nodeCores.toFixed(2)} | ${r.postgresCores?.toFixed(2) ?? '–'} |`,
    );
  }
}

async function main(): Promise<void> {
  const results: Result[] = [];
  if (process.env.BENCH_SKIP_PGLITE !== '1') results.push(await benchOne('PGlite', undefined));
  const external = process.env.BENCH_DATABASE_URL;
  const cluster = external ? null : startCluster();
  try {
    const url = external ?? cluster?.url;
    if (url) {
      // The default pool, and any others asked for (BENCH_POOL_SIZES=10,30).
      const asked = (process.env.BENCH_POOL_SIZES ?? '').split(',').filter(Boolean).map(Number);
      const pools = [defaultPoolSize(), ...asked];
      for (const pool of pools) results.push(await benchOne('PostgreSQL', url, pool));
    } else console.log('No PostgreSQL: set BENCH_DATABASE_URL to include it');
  } finally {
    cluster?.stop();
  }
  printTable(results);
}

main().catch((error: unknown) => {
  console.error('Benchmark failed:', error);
  process.exit(1);
});

// Start time of the local backend as a user types it: from the command to the first HTTP answer, on an
// existing data folder. Commands run in turn, round after round, so a busy machine weighs on each alike.
//   npx tsx scripts/bench-start.ts [--runs N] [--port P]
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const runs = option('runs', 10);
let port = option('port', 0);

/** A port nobody listens on now, from the system's free ones. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => resolve(free));
    });
  });
}

const COMMANDS: Record<string, string[]> = {
  'npm run server': ['npm', 'run', '--silent', 'server'],
  'node server/launch.mjs': ['node', 'server/launch.mjs'],
};

function answers(): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: '/rest/v1/', method: 'HEAD' }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('error', () => resolve(false));
    req.end();
  });
}

type Run = { totalMs: number; readyMs: number | null };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function timeStart(argv: string[], dataDir: string): Promise<Run> {
  if (await answers()) throw new Error(`Port ${port} is taken: stop what listens there first`);
  const started = performance.now();
  // A group of its own, so that npm's shell and the server below it stop together.
  const child = spawn(argv[0], argv.slice(1), {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let ended = false;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      ended = true;
      resolve();
    }),
  );
  while (!(await answers())) {
    if (ended) throw new Error(`${argv.join(' ')} ended before answering:\n${output}`);
    await pause(2);
  }
  const totalMs = performance.now() - started;
  process.kill(-child.pid!, 'SIGTERM');
  await exited;
  // The next start needs the port and the data folder free again.
  while (await answers()) await pause(10);
  const ready = /ready in (\d+) ms/.exec(output);
  return { totalMs, readyMs: ready ? Number(ready[1]) : null };
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return `min ${at(0).toFixed(0)}  median ${at(0.5).toFixed(0)}  mean ${mean.toFixed(0)}  max ${sorted[sorted.length - 1].toFixed(0)}`;
}

async function main(): Promise<void> {
  if (port === 0) port = await freePort();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kindora-start-'));
  try {
    // The first start creates, migrates and seeds the folder (and builds the compiled copy if stale).
    const first = await timeStart(COMMANDS['node server/launch.mjs'], dataDir);
    console.log(`first start (new folder): ${first.totalMs.toFixed(0)} ms`);
    const results = new Map<string, Run[]>(Object.keys(COMMANDS).map((name) => [name, []]));
    const loads: number[] = [];
    for (let round = 0; round < runs; round++) {
      for (const [name, argv] of Object.entries(COMMANDS)) {
        loads.push(loadavg()[0]);
        results.get(name)!.push(await timeStart(argv, dataDir));
      }
    }
    const sortedLoads = [...loads].sort((a, b) => a - b);
    console.log(
      `1-min load average during the runs: ${sortedLoads[0].toFixed(1)} to ${sortedLoads[sortedLoads.length - 1].toFixed(1)} (${availableParallelism()} CPUs)`,
    );
    console.log(`existing folder, ${runs} runs each, ms`);
    for (const [name, list] of results) {
      console.log(`  ${name}`);
      console.log(`    command to first answer: ${summary(list.map((r) => r.totalMs))}`);
      const ready = list.flatMap((r) => (r.readyMs === null ? [] : [r.readyMs]));
      if (ready.length > 0) console.log(`    server's own start:      ${summary(ready)}`);
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/*
 * Tests that one data folder serves one server at a time, and that a lock left by a dead holder
 * does not block the next start. Some tests call lockDataDir directly with a prepared server.lock;
 * others run whole servers, in this process through startOn or as child processes through
 * spawnServer. Both ways of judging a holder are covered: the kernel lock taken with the flock
 * tool, and the pid with its start time. The folders live under one temporary root that is removed
 * at the end.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { lockDataDir, processStartTime } from './dataDirLock';
import type { ProjectConfig } from './projectConfig';
import { startServer } from './startServer';
import { testProjectConfig } from './testing';

const rootDir = path.resolve(__dirname, '..');

/**
 * spawnSync returns only after the child has ended, so the pid it printed belongs to a process
 * that is already gone.
 */
function deadPid(): number {
  return Number(spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout);
}

// Root (or a user namespace) is needed to start a process in a pid namespace of its own.
const canUnshare = spawnSync('unshare', ['--pid', '--fork', 'true']).status === 0;

/** A real `npm run server` process on dataDir; resolves once it answers. */
async function spawnServer(dataDir: string, migrationsDir: string, prefix: string[] = []) {
  // The prefix goes in front of the node command, so with one given, the child returned here is
  // the prefix program and its pid is not the server's.
  const [command, ...args] = [...prefix, process.execPath, path.join(rootDir, 'server', 'launch.mjs')];
  const child = spawn(command!, args, {
    cwd: rootDir,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', MIGRATIONS_DIR: migrationsDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered because 'URL: ' may arrive split over two chunks, and because an early exit
  // reports it in the error. An exit after the URL was seen no longer matters, as the promise is
  // already settled.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('URL: ')) resolve();
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  return child;
}

/** Kills the way a crash or kill -9 would, leaving its lock file behind. */
async function killHard(child: ChildProcess): Promise<void> {
  // The listener is set before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}

describe('data folder lock', () => {
  let root: string;
  let migrations: string;
  let project: ProjectConfig;
  before(async () => {
    project = await testProjectConfig();
    root = await mkdtemp(path.join(tmpdir(), 'kindora-lock-test-'));
    migrations = path.join(root, 'migrations');
    await mkdir(migrations);
    await writeFile(path.join(migrations, '0001_notes.sql'), 'create table public.notes (body text);');
  });
  after(() => rm(root, { recursive: true, force: true }));

  // Runs the server inside the test process, so its lock carries this process's own pid.
  const startOn = (dataDir: string) =>
    startServer({ port: 0, dataDir, migrationsDir: migrations, project, log: () => undefined });

  // The contents are made by functions so that each run gets a freshly ended pid. Our own pid
  // counts as a holder only while this process has the folder in its set of held ones, so the
  // start time written beside it does not matter. An empty file parses to no holder.
  const staleLocks: [string, () => Promise<string>][] = [
    ['a process that has exited', async () => `${deadPid()} 12345`],
    // A restarted container often hands the new server the pid of the one that was killed.
    ['this very process, started earlier under the same pid', async () => `${process.pid} 1`],
    ['an older lock with only our pid', async () => `${process.pid}`],
    ['an empty file', async () => ''],
  ];
  for (const [holder, content] of staleLocks) {
    test(`a lock left by ${holder} is taken over, with or without the kernel lock`, async () => {
      // With the kernel lock, the old file is simply replaced. Without it, linking the new file
      // fails with EEXIST, the holder is judged stale, the file is removed and the next attempt
      // succeeds.
      for (const kernelLock of [true, false]) {
        const dir = await mkdtemp(path.join(root, 'stale-'));
        await writeFile(path.join(dir, 'server.lock'), await content());
        const lock = await lockDataDir(dir, { kernelLock });
        // The word boundary keeps pid 12 from matching a file that holds 123.
        assert.match(await readFile(path.join(dir, 'server.lock'), 'utf8'), new RegExp(`^${process.pid}\\b`));
        await lock.release();
      }
    });
  }

  test('without the kernel lock, a pid now belonging to an unrelated process is taken over', async () => {
    const other = spawn('sleep', ['30'], { stdio: 'ignore' });
    try {
      const dir = await mkdtemp(path.join(root, 'reused-'));
      const started = processStartTime(other.pid!);
      // The test needs a readable start time; without one, a live pid would count as the holder
      // and the takeover below would be refused.
      assert.notEqual(started, null);
      // One tick off the true start time: the pid is alive, but the record describes an earlier
      // process that had the same number.
      await writeFile(path.join(dir, 'server.lock'), `${other.pid} ${Number(started) - 1}`);
      const lock = await lockDataDir(dir, { kernelLock: false });
      await lock.release();
      // The same pid with its true start time is a live holder.
      await writeFile(path.join(dir, 'server.lock'), `${other.pid} ${started}`);
      await assert.rejects(lockDataDir(dir, { kernelLock: false }), /in use by another server \(pid \d+\)/);
    } finally {
      other.kill();
    }
  });

  test('a second lock in the same process is refused until the first is released', async () => {
    const dir = await mkdtemp(path.join(root, 'twice-'));
    const lock = await lockDataDir(dir);
    // With flock, the second child opens the file anew and finds it locked, though both children
    // belong to this process. Without flock, the set of held folders gives the refusal.
    await assert.rejects(lockDataDir(dir), /in use by another server/);
    await lock.release();
    await (await lockDataDir(dir)).release();
  });

  test('a holder whose pid means nothing here (another pid namespace) still keeps its folder', async () => {
    const dir = await mkdtemp(path.join(root, 'namespace-'));
    // Seen from here, the holder's pid is dead; only the kernel lock on the folder says it runs.
    await writeFile(path.join(dir, 'server.lock'), `${deadPid()} 12345`);
    // --close keeps the lock from passing to the command, so it lasts exactly as long as flock
    // itself. detached gives the pair a process group of its own, which the kill below needs.
    const holder = spawn(
      'flock',
      ['--close', path.join(dir, 'server.flock'), 'sh', '-c', 'echo held; exec sleep 60'],
      { stdio: ['ignore', 'pipe', 'ignore'], detached: true },
    );
    try {
      // The command runs only once the lock is taken: waiting for its word, not for a while, keeps a
      // loaded machine from testing the folder before the holder has it.
      await new Promise<void>((resolve, reject) => {
        holder.stdout.once('data', () => resolve());
        holder.once('exit', (code) => reject(new Error(`flock ended with ${code} before holding`)));
      });
      await assert.rejects(lockDataDir(dir), /in use by another server/);
    } finally {
      const gone = new Promise((resolve) => holder.once('exit', resolve));
      // Its group: flock and the command it runs.
      process.kill(-holder.pid!, 'SIGKILL');
      await gone;
    }
    // server.lock still names the dead pid, but with the kernel lock gone it no longer counts.
    await (await lockDataDir(dir)).release();
  });

  test(
    'a server in a pid namespace of its own keeps its folder from one outside',
    { skip: !canUnshare },
    async () => {
      const dataDir = path.join(root, 'unshared');
      // --kill-child makes the server die with unshare. Otherwise killing unshare would leave the
      // server running with the folder still locked.
      const first = await spawnServer(dataDir, migrations, ['unshare', '--pid', '--fork', '--kill-child']);
      try {
        // No pid is matched, since the lock file holds the number the server has inside its
        // namespace.
        await assert.rejects(startOn(dataDir), /in use by another server/);
      } finally {
        await killHard(first);
      }
      const second = await startOn(dataDir);
      await second.close();
    },
  );

  test('after kill -9 the next start succeeds; a live server keeps its folder', async () => {
    const dataDir = path.join(root, 'killed');
    const first = await spawnServer(dataDir, migrations);
    // The message must name the spawned process itself, so launch.mjs has to run the server in its
    // own process rather than in a child.
    await assert.rejects(startOn(dataDir), new RegExp(`in use by another server \\(pid ${first.pid}\\)`));
    await killHard(first);

    const second = await startOn(dataDir);
    try {
      // The request carries no key, so 401 is the expected answer and shows that the second server
      // is really serving.
      assert.equal((await fetch(`${second.url}/auth/v1/health`)).status, 401);
    } finally {
      await second.close();
    }
  });
});

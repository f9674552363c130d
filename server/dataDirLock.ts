import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { link, mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** What a lock file says about its holder. */
type Holder = { pid: number; started: string | null };

// Folders locked by this process: a lock file naming our own pid is ours only if it is in here.
const heldHere = new Set<string>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * When the process started, in clock ticks since boot (Linux). A pid is reused, often at once in a
 * container, so the pid alone does not say whether the holder still runs; pid and start time do.
 */
export function processStartTime(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: fields are counted after its closing ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[19] ?? null;
  } catch {
    return null;
  }
}

function parseHolder(text: string): Holder | null {
  const [pidText, started] = text.trim().split(/\s+/);
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0) return null;
  return { pid, started: started || null };
}

function holderRuns(holder: Holder, dataDir: string): boolean {
  if (holder.pid === process.pid) return heldHere.has(dataDir);
  if (!isAlive(holder.pid)) return false;
  // Without a recorded start time (or without /proc) a live pid has to count as the holder.
  if (holder.started === null) return true;
  const now = processStartTime(holder.pid);
  return now === null || now === holder.started;
}

type KernelLock = { release(): Promise<void> };

/**
 * An exclusive flock(2) on file, held by a small `flock` child for as long as this process lives: the
 * kernel drops it when the child's stdin closes, which happens when this process exits in any way,
 * kill -9 included. Unlike a pid, it means the same in every pid namespace that sees the folder.
 * 'held' when another process holds it; null where the `flock` tool is missing.
 */
function kernelLock(file: string): Promise<KernelLock | 'held' | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'flock',
      // A holder that just died may take a moment to let go, hence the short wait.
      [
        '--exclusive',
        '--timeout',
        '1',
        '--conflict-exit-code',
        '75',
        file,
        'sh',
        '-c',
        'echo locked; exec cat >/dev/null',
      ],
      { stdio: ['pipe', 'pipe', 'ignore'] },
    );
    let settled = false;
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.once('error', (error: NodeJS.ErrnoException) => {
      if (settled) return;
      settled = true;
      if (error.code === 'ENOENT') resolve(null);
      else reject(error);
    });
    child.once('exit', (code) => {
      if (settled) return;
      settled = true;
      if (code === 75) resolve('held');
      else reject(new Error(`Could not lock ${file} (flock exited with ${code})`));
    });
    child.stdout.once('data', () => {
      if (settled) return;
      settled = true;
      child.stdout.destroy();
      // The lock must not keep the process alive on its own.
      child.unref();
      (child.stdin as unknown as { unref?: () => void }).unref?.();
      let released = false;
      void exited.then(() => {
        if (!released) console.error(`The lock ${file} was lost: its flock process ended`);
      });
      resolve({
        async release() {
          released = true;
          child.ref();
          child.stdin.end();
          await exited;
        },
      });
    });
  });
}

/**
 * Claims the data folder for this process. PGlite has no lock of its own, and two servers on one
 * folder would corrupt it. A lock whose holder no longer runs (the process died, or its pid now
 * belongs to another process) is taken over. kernelLock: false judges by the pid file alone, as
 * where the `flock` tool is missing.
 */
export async function lockDataDir(
  dataDir: string,
  options: { kernelLock?: boolean } = {},
): Promise<{ release(): Promise<void> }> {
  const dir = path.resolve(dataDir);
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, 'server.lock');
  const kernel = options.kernelLock === false ? null : await kernelLock(path.join(dir, 'server.flock'));
  if (kernel === 'held') {
    const holder = parseHolder(await readFile(file, 'utf8').catch(() => ''));
    throw new Error(
      `The data folder ${dataDir} is in use by another server${holder ? ` (pid ${holder.pid})` : ''}. Stop it first.`,
    );
  }
  try {
    return await claimLockFile(dir, file, dataDir, kernel);
  } catch (error) {
    await kernel?.release();
    throw error;
  }
}

/**
 * The pid file: beside the kernel lock it only names the holder (whatever it held before is stale,
 * since the kernel lock was free); without `flock` it is the lock itself.
 */
async function claimLockFile(
  dir: string,
  file: string,
  dataDir: string,
  kernel: KernelLock | null,
): Promise<{ release(): Promise<void> }> {
  const content = `${process.pid} ${processStartTime(process.pid) ?? ''}`.trim();
  const release = async () => {
    heldHere.delete(dir);
    await unlink(file).catch(() => undefined);
    await kernel?.release();
  };
  if (kernel) {
    const draft = `${file}.${randomBytes(6).toString('hex')}`;
    await writeFile(draft, content, { mode: 0o600 });
    await rename(draft, file);
    heldHere.add(dir);
    return { release };
  }
  for (let attempt = 0; attempt < 3; attempt += 1) {
    // Written aside and linked into place: the lock never exists without its content.
    const draft = `${file}.${randomBytes(6).toString('hex')}`;
    await writeFile(draft, content, { mode: 0o600 });
    try {
      await link(draft, file);
      heldHere.add(dir);
      return { release };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = parseHolder(await readFile(file, 'utf8').catch(() => ''));
      if (holder && holderRuns(holder, dir)) {
        throw new Error(
          `The data folder ${dataDir} is in use by another server (pid ${holder.pid}). Stop it first.`,
        );
      }
      await unlink(file).catch(() => undefined);
    } finally {
      await unlink(draft).catch(() => undefined);
    }
  }
  throw new Error(`Could not lock the data folder ${dataDir}`);
}

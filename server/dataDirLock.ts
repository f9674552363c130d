import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { link, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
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

/**
 * Claims the data folder for this process. PGlite has no lock of its own, and two servers on one
 * folder would corrupt it. A lock whose holder no longer runs (the process died, or its pid now
 * belongs to another process) is taken over.
 */
export async function lockDataDir(dataDir: string): Promise<{ release(): Promise<void> }> {
  const dir = path.resolve(dataDir);
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, 'server.lock');
  const content = `${process.pid} ${processStartTime(process.pid) ?? ''}`.trim();
  for (let attempt = 0; attempt < 3; attempt += 1) {
    // Written aside and linked into place: the lock never exists without its content.
    const draft = `${file}.${randomBytes(6).toString('hex')}`;
    await writeFile(draft, content, { mode: 0o600 });
    try {
      await link(draft, file);
      heldHere.add(dir);
      return {
        async release() {
          heldHere.delete(dir);
          await unlink(file).catch(() => undefined);
        },
      };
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

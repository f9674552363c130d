// npm start: the local backend on 127.0.0.1:54321 (data in .data/, demo data on an empty database),
// then the Expo dev server for the web on 127.0.0.1:8081 pointing at it. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { startServer } from '../server/main';
import type { Database } from '../server/types';
import { appEnvironment } from './exportWeb';

const rootDir = path.resolve(__dirname, '..');
const BACKEND_PORT = Number(process.env.PORT ?? 54321);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);

/** Loads the demo data once: only while nobody has an account yet. */
async function seedIfEmpty(db: Database): Promise<void> {
  const { rows } = await db.query('select count(*)::int as count from public.users');
  if (Number(rows[0]?.count ?? 0) > 0) return;
  const seedPath = path.join(rootDir, 'supabase', 'seed.sql');
  const seed = await readFile(seedPath, 'utf8').catch(() => null);
  if (seed === null) {
    console.log('No supabase/seed.sql: starting without demo data');
    return;
  }
  await db.exec(seed);
  console.log('Demo data loaded from supabase/seed.sql');
}

/** Metro keeps inlined EXPO_PUBLIC_ values in its cache: clear it when the settings changed since last start. */
async function settingsChanged(env: Record<string, string>): Promise<boolean> {
  const stampPath = path.join(rootDir, '.expo', 'web-settings.sha256');
  const stamp = createHash('sha256').update(JSON.stringify(env)).digest('hex');
  const previous = await readFile(stampPath, 'utf8').catch(() => null);
  if (previous === stamp) return false;
  await mkdir(path.dirname(stampPath), { recursive: true });
  await writeFile(stampPath, stamp);
  return true;
}

function startExpo(env: Record<string, string>, clear: boolean): ChildProcess {
  // Without a terminal there is nobody to open a browser for; the address is printed either way.
  const interactive = process.stdout.isTTY === true;
  const args = [
    'expo',
    'start',
    '--port',
    String(WEB_PORT),
    '--localhost',
    ...(interactive ? ['--web'] : []),
    ...(clear ? ['--clear'] : []),
  ];
  return spawn('npx', args, { cwd: rootDir, env: { ...process.env, ...env }, stdio: 'inherit' });
}

async function main(): Promise<void> {
  const backend = await startServer({
    port: BACKEND_PORT,
    host: '127.0.0.1',
    dataDir: path.resolve(rootDir, process.env.DATA_DIR ?? '.data'),
  });
  let stopping = false;
  let expo: ChildProcess | undefined;

  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo && expo.exitCode === null) {
      expo.kill('SIGINT');
      await new Promise((resolve) => {
        const timer = setTimeout(resolve, 5000);
        expo?.once('exit', () => {
          clearTimeout(timer);
          resolve(undefined);
        });
      });
    }
    await backend.close().catch((error: unknown) => console.error('Error stopping the backend:', error));
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    await seedIfEmpty(backend.db);
  } catch (error) {
    console.error('Error loading demo data:', error);
    await stop(1);
    return;
  }

  const env = appEnvironment({ supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey });
  expo = startExpo(env, await settingsChanged(env));
  expo.on('exit', (code) => {
    if (!stopping) {
      console.error(`The Expo dev server stopped (exit ${code ?? 'signal'})`);
      void stop(code ?? 1);
    }
  });

  console.log('');
  console.log(`Backend:  ${backend.url}`);
  console.log(`Anon key: ${backend.anonKey}`);
  console.log(`Web app:  http://127.0.0.1:${WEB_PORT} (Ctrl-C stops both)`);
  console.log('');
}

main().catch((error: unknown) => {
  console.error('Could not start:', error);
  process.exit(1);
});

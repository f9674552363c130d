// npm start: a mail inbox for Auth's codes on 127.0.0.1:54324 (SMTP 54325, as config.toml's [inbucket]),
// the local backend on 127.0.0.1:54321 (data in .data/, demo data on an empty database), then the Expo
// dev server for the web on 127.0.0.1:8081 pointing at it. Ctrl-C stops them all.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { readSettings } from '../server/config';
import { startMailCatcher, type MailCatcher } from '../server/mailCatcher';
import { readProjectConfig } from '../server/projectConfig';
import { startServer } from '../server/startServer';
import type { Database } from '../server/types';
import { appEnvironment } from './exportWeb';

const rootDir = path.resolve(__dirname, '..');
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

// The bundler's cache is keyed on the EXPO_PUBLIC_ values (metro.config.js): no clearing needed.
function startExpo(env: Record<string, string>): ChildProcess {
  // Without a terminal there is nobody to open a browser for; the address is printed either way.
  const interactive = process.stdout.isTTY === true;
  const args = ['start', '--port', String(WEB_PORT), '--localhost', ...(interactive ? ['--web'] : [])];
  // The CLI itself, not npx: Ctrl-C must reach the process that holds the port.
  const expoBin = path.join(rootDir, 'node_modules', '.bin', 'expo');
  return spawn(expoBin, args, {
    cwd: rootDir,
    // The project keeps its own tsconfig.json; the CLI must not rewrite it.
    env: { ...process.env, ...env, EXPO_NO_TYPESCRIPT_SETUP: '1' },
    stdio: 'inherit',
  });
}

async function main(): Promise<void> {
  // The environment and supabase/config.toml as for npm run server.
  const settings = readSettings();
  const project = await readProjectConfig(settings.projectConfigFile);
  // Auth's mails land in a local inbox on the CLI's ports, unless this run or the project names a server.
  let mail: MailCatcher | undefined;
  if (project.inbucket.enabled && !settings.smtp && !project.auth.email.smtp) {
    mail = await startMailCatcher({ smtpPort: project.inbucket.smtpPort, webPort: project.inbucket.port });
  }
  const backend = await startServer({ ...settings, project, host: '127.0.0.1' }).catch(
    async (error: unknown) => {
      await mail?.close();
      throw error;
    },
  );
  let stopping = false;
  let expo: ChildProcess | undefined;

  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo && expo.exitCode === null && expo.signalCode === null) {
      const child = expo;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    await backend.close().catch((error: unknown) => console.error('Error stopping the backend:', error));
    await mail?.close().catch((error: unknown) => console.error('Error stopping the mail inbox:', error));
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
  expo = startExpo(env);
  expo.on('exit', (code) => {
    if (!stopping) {
      console.error(`The Expo dev server stopped (exit ${code ?? 'signal'})`);
      void stop(code ?? 1);
    }
  });

  console.log('');
  console.log(`Backend:  ${backend.url}`);
  console.log(`Anon key: ${backend.anonKey}`);
  if (mail) console.log(`Mail:     ${mail.inboxUrl} (the codes Auth sends)`);
  console.log(`Web app:  http://127.0.0.1:${WEB_PORT} (Ctrl-C stops all)`);
  console.log('');
}

main().catch((error: unknown) => {
  console.error('Could not start:', error);
  process.exit(1);
});

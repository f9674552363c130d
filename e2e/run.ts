// Runs the browser journeys: a fresh local backend, one web build pointing at it, a static server for
// the build, then node's test runner over e2e/*.e2e.ts (each file with its own Chromium).
// Usage: npm run test:e2e [-- <file name filter>]; E2E_UPDATE_SCREENSHOTS=1 refreshes docs/screenshots/.
// A failing step leaves a screenshot and the page's accessibility tree in e2e/artifacts/.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startMailCatcher } from '../server/mailCatcher';
import { startTestServer } from '../server/testing';
import { exportWeb } from '../scripts/exportWeb';
import { serveStatic } from '../scripts/serveStatic';
import { findChromium } from './browser';

const e2eDir = path.resolve(__dirname);
const rootDir = path.resolve(e2eDir, '..');

async function journeyFiles(filter: string | undefined): Promise<string[]> {
  const names = (await readdir(e2eDir)).filter((name) => name.endsWith('.e2e.ts')).sort();
  const chosen = filter ? names.filter((name) => name.includes(filter)) : names;
  if (chosen.length === 0) throw new Error(`No journey file matches "${filter ?? ''}"`);
  return chosen.map((name) => path.join('e2e', name));
}

function runJourneys(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
      cwd: rootDir,
      env,
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('close', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  const files = await journeyFiles(process.argv[2]);
  const chromiumPath = findChromium();

  const started = Date.now();
  // The backend's mails land in an inbox of this run, which journeys read through E2E_MAIL_URL.
  const mail = await startMailCatcher();
  const backend = await startTestServer({ signupRateLimit: 100000, smtp: mail.smtp }).catch(
    async (error: unknown) => {
      await mail.close();
      throw error;
    },
  );
  const buildDir = await mkdtemp(path.join(os.tmpdir(), 'kindora-web-'));
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  try {
    console.log(`Backend at ${backend.url}; exporting the web build to ${buildDir}`);
    await exportWeb(buildDir, { supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey });
    web = await serveStatic({ root: buildDir });
    console.log(
      `Web build served at ${web.url} (ready after ${Math.round((Date.now() - started) / 1000)} s)`,
    );
    return await runJourneys(files, {
      ...process.env,
      CHROMIUM_PATH: chromiumPath,
      E2E_APP_URL: web.url,
      E2E_BUILD_DIR: buildDir,
      E2E_SUPABASE_URL: backend.url,
      E2E_SUPABASE_ANON_KEY: backend.anonKey,
      E2E_SERVICE_ROLE_KEY: backend.serviceRoleKey,
      E2E_MAIL_URL: mail.inboxUrl,
    });
  } finally {
    await web?.close();
    await backend.close();
    await mail.close();
    await rm(buildDir, { recursive: true, force: true });
  }
}

// Ctrl-C reaches the children too; this process stays to close the backend and remove the build.
process.on('SIGINT', () => console.log('Stopping the browser journeys...'));

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('The browser journeys could not run:', error);
    process.exit(1);
  },
);

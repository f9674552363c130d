// Starts ONE real local backend for the whole Jest run and hands its address to the app's settings.
// Workers are spawned after this runs and inherit process.env; under Jest the EXPO_PUBLIC_ accesses
// compile to reads of process.env at run time, so the transform cache never holds a stale address.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

declare global {
  var __testBackend: ChildProcess | undefined;
}

const STARTUP_TIMEOUT_MS = 120_000;

export default async function globalSetup(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'jest', 'testServer.ts')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  globalThis.__testBackend = child;

  const address = await new Promise<{
    url: string;
    anonKey: string;
    serviceRoleKey: string;
    inboxUrl: string;
    oncePerHour: { url: string; anonKey: string };
  }>((resolve, reject) => {
    let buffered = '';
    const timer = setTimeout(
      () => reject(new Error('Test backend did not start in time')),
      STARTUP_TIMEOUT_MS,
    );
    // Anything else the backend prints before its address line is passed through.
    child.stdout?.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      let newline = buffered.indexOf('\n');
      while (newline >= 0) {
        const line = buffered.slice(0, newline);
        buffered = buffered.slice(newline + 1);
        newline = buffered.indexOf('\n');
        if (!line.startsWith('{"url"')) {
          process.stdout.write(`${line}\n`);
          continue;
        }
        clearTimeout(timer);
        resolve(JSON.parse(line));
        return;
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Test backend exited with code ${code}`));
    });
  });

  process.env.EXPO_PUBLIC_SUPABASE_URL = address.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = address.anonKey;
  // Tests only (never an EXPO_PUBLIC_ setting, so never in a bundle): the admin key that sets up data
  // no user may write, such as diaries of past days.
  process.env.TEST_SERVICE_ROLE_KEY = address.serviceRoleKey;
  // The mail catcher's web inbox, where tests read the codes Auth mails (testing/testBackend.ts).
  process.env.TEST_MAIL_INBOX_URL = address.inboxUrl;
  // A second backend, mailing each account at most once an hour (testing/testBackend.ts).
  process.env.TEST_ONCE_PER_HOUR_URL = address.oncePerHour.url;
  process.env.TEST_ONCE_PER_HOUR_ANON_KEY = address.oncePerHour.anonKey;
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL ??= 'support@kindora.test';
  process.env.EXPO_PUBLIC_STORE_REVIEW_URL ??= 'https://apps.example.test/kindora-2/review';
}

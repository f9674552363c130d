/**
 * Helpers for app tests that talk to the real local backend.
 *
 * - Jest's global setup (jest/globalSetup.ts) starts ONE local backend for the run and writes its address
 *   and public key into process.env (EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_SUPABASE_ANON_KEY), so the
 *   app's own `supabase` client (backend/supabase.ts) talks to it with no extra step.
 * - jest.setup.ts installs undici's fetch, Headers, Request and Response before any client exists
 *   (jest-expo's own fetch cannot reach a real server) and an in-memory AsyncStorage per test file.
 *   `installNodeFetch()` does the same for a file that replaced them.
 * - `createTestUserClient()` gives a separate client with its own in-memory session, for a second user.
 * - `signUpTestUser(nickname)` makes an anonymous account with its `users` row on such a client.
 * - `createAdminClient()` is the project's service_role client, for data no user may write (backdated or
 *   bulk diaries, notices without a like).
 * - The backend's mails go to a real mail catcher started beside it; `mailedCode(address, send)` runs
 *   `send` and reads the code of the mail it made from the catcher's inbox, and `linkTestEmail` links an
 *   address to a test user's account that way.
 * - `startBackendHop(decide)` starts a real HTTP hop in front of the backend that forwards, fails or holds
 *   the requests it picks; point the app at it with `pointAppAt(url)` before the app's modules load
 *   (require them in beforeAll), so a test can make one step fail for real or keep a request pending.
 * - `oncePerHourBackend()` is a second backend beside it (own data, same mail catcher) that mails each
 *   account at most once an hour, so a test of a code asked for too soon never outlasts the window.
 */
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetch, Headers, Request, Response } from 'undici';

import { nextMail } from '../server/mailCatcher';

export function installNodeFetch(): void {
  Object.assign(globalThis, { fetch, Headers, Request, Response });
}

export function testBackend(): { url: string; anonKey: string } {
  const url = process.env.EXPO_PUBLIC_SUPABASE_URL;
  const anonKey = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  if (!url || !anonKey)
    throw new Error('The test backend is not running: run the tests through jest.config.js');
  return { url, anonKey };
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: (key: string) => {
      items.delete(key);
    },
  };
}

export function createTestUserClient(url = testBackend().url): SupabaseClient {
  return createClient(url, testBackend().anonKey, {
    auth: {
      storage: memoryStorage(),
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
}

export async function signUpTestUser(nickname: string): Promise<{ client: SupabaseClient; userId: string }> {
  const client = createTestUserClient();
  const { data, error } = await client.auth.signInAnonymously();
  if (error || !data.user) throw error ?? new Error('Anonymous sign-in gave no user');
  const { error: insertError } = await client.from('users').insert({ id: data.user.id, nickname });
  if (insertError) throw insertError;
  return { client, userId: data.user.id };
}

/** Runs `send`, which makes Auth mail `address`, and gives the code that mail carries. */
export async function mailedCode(address: string, send: () => Promise<unknown>): Promise<string> {
  const inboxUrl = process.env.TEST_MAIL_INBOX_URL;
  if (!inboxUrl)
    throw new Error('The test mail catcher is not running: run the tests through jest.config.js');
  return (await nextMail(inboxUrl, address, send)).code;
}

/** Links the address to the client's anonymous account, reading the code from the inbox. */
export async function linkTestEmail(client: SupabaseClient, email: string): Promise<void> {
  const code = await mailedCode(email, async () => {
    const { error } = await client.auth.updateUser({ email });
    if (error) throw error;
  });
  const { error } = await client.auth.verifyOtp({ email, token: code, type: 'email_change' });
  if (error) throw error;
}

/**
 * The project's admin client (service_role): it sets up what no user may write, such as backdated or
 * many diaries at once, past every access rule.
 */
export function createAdminClient(): SupabaseClient {
  const key = process.env.TEST_SERVICE_ROLE_KEY;
  if (!key) throw new Error('The test backend is not running: run the tests through jest.config.js');
  return createClient(testBackend().url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/** Points the app's settings at another backend address; only modules loaded afterwards see it. */
export function pointAppAt(url: string, anonKey?: string): void {
  process.env.EXPO_PUBLIC_SUPABASE_URL = url;
  if (anonKey) process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = anonKey;
}

/** The backend whose max_frequency is an hour; give both to `pointAppAt`. */
export function oncePerHourBackend(): { url: string; anonKey: string } {
  const url = process.env.TEST_ONCE_PER_HOUR_URL;
  const anonKey = process.env.TEST_ONCE_PER_HOUR_ANON_KEY;
  if (!url || !anonKey)
    throw new Error('The test backend is not running: run the tests through jest.config.js');
  return { url, anonKey };
}

export type HopDecision = 'pass' | 'fail' | Promise<void>;

export type BackendHop = { url: string; close: () => Promise<void> };

/**
 * A real HTTP hop in front of the test backend. For each request `decide` says: 'pass' forwards it,
 * 'fail' answers 500 as a failing service would (503 would be retried by supabase-js), and a promise
 * holds the request until it settles.
 */
export async function startBackendHop(
  decide: (method: string, path: string, headers: http.IncomingHttpHeaders) => HopDecision,
): Promise<BackendHop> {
  const target = new URL(testBackend().url);
  const forward = (request: http.IncomingMessage, response: http.ServerResponse) => {
    const upstream = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: target.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  };
  const server = http.createServer((request, response) => {
    const decision = decide(request.method ?? 'GET', request.url ?? '/', request.headers);
    if (decision === 'pass') {
      forward(request, response);
    } else if (decision === 'fail') {
      request.resume();
      response.writeHead(500, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ code: 'XX000', message: 'Service failed', details: null, hint: null }));
    } else {
      request.pause();
      void decision.then(() => forward(request, response));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

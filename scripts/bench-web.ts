// First-load benchmark of the web build against a blank Expo app of the same versions, built in the same
// run. Each page load gets a fresh browser context (nothing cached); the loads take turns (blank, first
// visit, returning user) so that a busy machine slows all of them alike.
// Usage: npm run bench:web [-- --runs 5 --files]   (--files lists what each variant fetched first)
// Measured per load: gzipped bytes of the JavaScript and of everything fetched before the first screen's
// text is in the page, the time from navigation start to that moment, and the JS heap then.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Request } from 'playwright-core';
import { createTestClient, startTestServer } from '../server/testing';
import { findChromium } from '../e2e/browser';
import { PHONE_VIEWPORT, signUp } from '../e2e/journey';
import { BLANK_APP_TEXT, writeBlankExpoApp } from './blankExpoApp';
import { exportWeb } from './exportWeb';
import { serveStatic } from './serveStatic';

const repoRoot = path.resolve(__dirname, '..');

// The first text each screen draws by itself.
const WALKTHROUGH_TEXT = 'Find small happiness every day';
const HOME_TEXT = 'Kindora 2';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

type Variant = { name: string; url: string; text: string; storageState?: StorageState };

type Load = {
  jsBytes: number;
  allBytes: number;
  fontBytes: number;
  requests: number;
  firstScreenMs: number;
  heapBytes: number;
  longestTaskMs: number;
  files: string[];
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)} ×` : '-');

function parseRuns(argv: string[]): number {
  const at = argv.indexOf('--runs');
  const runs = at >= 0 ? Number(argv[at + 1]) : 5;
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
  return runs;
}

function exportBlankApp(appDir: string, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
    const child = spawn('npx', args, {
      cwd: appDir,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`blank app export failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  });
}

// Runs in the page before any of its scripts. The first screen is there when its text is in the page and
// the fonts it asked for have arrived (an icon draws nothing until its font is loaded); the heap is read then.
const WATCH_SCRIPT = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const tasks = [];
  let fontsLoadedAt = 0;
  window.__firstScreen = null;
  window.__longTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}
  document.fonts.addEventListener('loadingdone', () => { fontsLoadedAt = performance.now(); });
  const settle = (textAt) => {
    // One frame on, the screen's fonts are requested; then wait for them.
    requestAnimationFrame(() => setTimeout(() => {
      document.fonts.ready.then(() => {
        window.__firstScreen = {
          at: Math.max(textAt, fontsLoadedAt),
          heap: performance.memory ? performance.memory.usedJSHeapSize : 0,
        };
      });
    }, 0));
  };
  const check = () => {
    if (!document.body || !document.body.textContent.includes(text)) return;
    observer.disconnect();
    settle(performance.now());
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

type Fetched = { url: string; type: string; endedAt: number; bytes: number };

async function measureLoad(browser: Browser, variant: Variant): Promise<Load> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'en-US',
    storageState: variant.storageState,
  });
  context.setDefaultTimeout(30000);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_SCRIPT(variant.text));
    const pending: Promise<Fetched | null>[] = [];
    page.on('requestfinished', (request: Request) => {
      pending.push(
        (async () => {
          const response = await request.response();
          if (!response) return null;
          const body = await response.body().catch(() => Buffer.alloc(0));
          const timing = request.timing();
          return {
            url: request.url(),
            type: request.resourceType(),
            endedAt: timing.startTime + timing.responseEnd,
            bytes: gzipSync(body).length,
          };
        })(),
      );
    });
    await page.goto(variant.url);
    await page.waitForFunction(
      () => (window as unknown as { __firstScreen: unknown }).__firstScreen !== null,
    );
    const seen = await page.evaluate(() => {
      const w = window as unknown as {
        __firstScreen: { at: number; heap: number };
        __longTasks: [number, number][];
      };
      return {
        at: w.__firstScreen.at,
        heap: w.__firstScreen.heap,
        origin: performance.timeOrigin,
        longest: Math.max(
          0,
          ...w.__longTasks.filter(([start]) => start < w.__firstScreen.at).map(([, d]) => d),
        ),
      };
    });
    // Requests that finished after the text appeared are not part of the first screen.
    await page.waitForTimeout(200);
    const fetched = (await Promise.all(pending)).filter((f): f is Fetched => f !== null);
    const before = fetched.filter((f) => f.endedAt <= seen.origin + seen.at);
    const sum = (items: Fetched[]) => items.reduce((total, f) => total + f.bytes, 0);
    return {
      jsBytes: sum(before.filter((f) => f.type === 'script')),
      allBytes: sum(before),
      fontBytes: sum(before.filter((f) => f.type === 'font')),
      requests: before.length,
      firstScreenMs: seen.at,
      heapBytes: seen.heap,
      longestTaskMs: seen.longest,
      files: before.map((f) => `${new URL(f.url).pathname} ${kb(f.bytes)}`),
    };
  } finally {
    await context.close();
  }
}

/** Signs a user up in the app, agrees to the terms, and returns the browser storage of that user. */
async function returningUserState(
  browser: Browser,
  backend: { url: string; anonKey: string },
): Promise<StorageState> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US' });
  context.setDefaultTimeout(30000);
  try {
    const page = await context.newPage();
    await signUp(page, 'Bench');
    const raw = await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i);
        if (key && key.endsWith('-auth-token')) return localStorage.getItem(key);
      }
      return null;
    });
    if (!raw) throw new Error('No stored session in the browser');
    const session = JSON.parse(raw) as { access_token: string; refresh_token: string };
    const client = createTestClient(backend.url, backend.anonKey);
    const { data, error } = await client.auth.setSession(session);
    if (error || !data.user) throw new Error(`Session failed: ${error?.message ?? 'no user'}`);
    const terms = await client.from('users').update({ terms_agreed: true }).eq('id', data.user.id);
    if (terms.error) throw new Error(`Terms update failed: ${terms.error.message}`);
    // setSession may have refreshed the tokens; the browser must hold the ones that are still valid.
    const current = (await client.auth.getSession()).data.session;
    const state = await context.storageState();
    if (current && current.refresh_token !== session.refresh_token) {
      for (const origin of state.origins) {
        for (const item of origin.localStorage) {
          if (item.name.endsWith('-auth-token')) item.value = JSON.stringify(current);
        }
      }
    }
    return state;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function printTable(runs: number, results: Map<string, Load[]>, blankName: string): void {
  const blank = results.get(blankName) ?? [];
  const base = {
    js: median(blank.map((l) => l.jsBytes)),
    all: median(blank.map((l) => l.allBytes)),
    time: median(blank.map((l) => l.firstScreenMs)),
    heap: median(blank.map((l) => l.heapBytes)),
  };
  const header = [
    'variant',
    'JS gz',
    'all gz (fonts)',
    'requests',
    'first screen (min-max)',
    'heap',
    'longest task',
  ];
  const rows = [...results.entries()].map(([name, loads]) => {
    const js = median(loads.map((l) => l.jsBytes));
    const all = median(loads.map((l) => l.allBytes));
    const fonts = median(loads.map((l) => l.fontBytes));
    const times = loads.map((l) => l.firstScreenMs);
    const time = median(times);
    const heap = median(loads.map((l) => l.heapBytes));
    const isBlank = name === blankName;
    const vs = (value: number, of: number) => (isBlank ? '' : ` (${ratio(value, of)})`);
    return [
      name,
      `${kb(js)}${vs(js, base.js)}`,
      `${kb(all)} (${kb(fonts)})${vs(all, base.all)}`,
      String(median(loads.map((l) => l.requests))),
      `${ms(time)} (${ms(Math.min(...times))}-${ms(Math.max(...times))})${vs(time, base.time)}`,
      `${mb(heap)}${vs(heap, base.heap)}`,
      ms(median(loads.map((l) => l.longestTaskMs))),
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log('');
  console.log(
    `Medians of ${runs} loads each; ratios to the blank Expo app; gz = gzipped, before the first screen.`,
  );
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  rows.forEach((r) => console.log(line(r)));
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const runs = parseRuns(argv);
  const backend = await startTestServer({ signupRateLimit: 100000 });
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'kindora-bench-web-'));
  const servers: Awaited<ReturnType<typeof serveStatic>>[] = [];
  let browser: Browser | undefined;
  try {
    console.log('Exporting the app and a blank Expo app...');
    const appBuild = path.join(workDir, 'app-build');
    const blankDir = path.join(workDir, 'blank');
    const blankBuild = path.join(workDir, 'blank-build');
    await exportWeb(appBuild, { supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey });
    await writeBlankExpoApp(blankDir, repoRoot);
    await exportBlankApp(blankDir, blankBuild);
    const app = await serveStatic({ root: appBuild });
    const blank = await serveStatic({ root: blankBuild });
    servers.push(app, blank);
    process.env.E2E_APP_URL = app.url;

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--enable-precise-memory-info'],
    });
    const storageState = await returningUserState(browser, backend);
    const variants: Variant[] = [
      { name: 'blank Expo app', url: blank.url, text: BLANK_APP_TEXT },
      { name: 'first visit (walkthrough)', url: app.url, text: WALKTHROUGH_TEXT },
      { name: 'returning user (home tab)', url: app.url, text: HOME_TEXT, storageState },
    ];
    const results = new Map<string, Load[]>(variants.map((v) => [v.name, []]));
    for (let run = 1; run <= runs; run += 1) {
      for (const variant of variants) {
        const load = await measureLoad(browser, variant);
        results.get(variant.name)?.push(load);
        console.log(
          `run ${run} ${variant.name}: ${ms(load.firstScreenMs)}, ${kb(load.allBytes)} gz, ${mb(load.heapBytes)}`,
        );
      }
    }
    if (argv.includes('--files')) {
      for (const [name, loads] of results) console.log(`\n${name}:\n  ${loads[0].files.join('\n  ')}`);
    }
    printTable(runs, results, variants[0].name);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    await backend.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('The web benchmark failed:', error);
    process.exit(1);
  },
);

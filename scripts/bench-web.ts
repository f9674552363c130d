// First-load benchmark of the web build against a blank Expo app of the same versions, built in the same
// run and served alike (scripts/serveStatic.ts, as a static host does). Each load gets a fresh browser
// context; the loads take turns (blank, first visit, returning user, and each of them warm) so that a busy
// machine slows all of them alike. A warm load is the second visit of the same browser profile: the blank
// app's from the HTTP cache, the app's with its service worker active.
// Usage: npm run bench:web [-- --runs 5 --files --throttle]   (--files lists what each variant fetched
// first; --throttle: 150 ms latency, 1.6 Mbps down, 750 kbps up, 4x slower CPU)
// Measured per load: gzipped bytes of the JavaScript and of everything used before the first screen's
// text is in the page, how much of the JavaScript came over the network (not from a cache), the time from
// navigation start to that moment, and the JS heap then; and how long the page's own scripts took to run
// once they had arrived, with the heap after them: what no screen of the app can start before.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { createTestClient, startTestServer } from '../server/testing';
import { findChromium } from '../e2e/browser';
import { PHONE_VIEWPORT, signUp } from '../e2e/journey';
import { BLANK_APP_TEXT, writeBlankExpoApp } from './blankExpoApp';
import { exportWeb } from './exportWeb';
import { serveStatic } from './serveStatic';
import { precompress } from './webApp/precompress';

const repoRoot = path.resolve(__dirname, '..');

// The first text each screen draws by itself.
const WALKTHROUGH_TEXT = 'Find small happiness every day';
const HOME_TEXT = 'Kindora 2';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

type Variant = {
  name: string;
  url: string;
  text: string;
  storageState?: StorageState;
  /** Measured on the second visit of the profile, after a first that left its caches (and worker). */
  warm?: boolean;
  /** The variant whose medians this one's ratios are taken to. */
  base: string;
};

type Load = {
  jsBytes: number;
  jsNetworkBytes: number;
  allBytes: number;
  fontBytes: number;
  requests: number;
  firstScreenMs: number;
  heapBytes: number;
  longestTaskMs: number;
  /** From the page's own scripts having arrived to their having run, and the heap then. */
  startScriptsRunMs: number;
  startScriptsHeapBytes: number;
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
  // When the page's own scripts have run: their cost comes before anything the app draws.
  window.__startScripts = null;
  document.addEventListener('DOMContentLoaded', () => {
    const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script');
    const fetchedAt = Math.max(0, ...scripts.map((e) => e.responseEnd));
    window.__startScripts = {
      runMs: performance.now() - fetchedAt,
      heap: performance.memory ? performance.memory.usedJSHeapSize : 0,
    };
  });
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

type Fetched = { url: string; type: string; endedAt: number; bytes: number; fromNetwork: boolean };

// The Chromium DevTools figures of a slow phone connection and CPU.
const THROTTLE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

type CdpResponse = {
  response: {
    url: string;
    fromDiskCache?: boolean;
    fromServiceWorker?: boolean;
    serviceWorkerResponseSource?: string;
  };
};

/** Which URLs of the page came from a cache (memory, disk, or the worker's cache storage). */
async function watchCaches(page: Page): Promise<Set<string>> {
  const cached = new Set<string>();
  const session = await page.context().newCDPSession(page);
  const urls = new Map<string, string>();
  session.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    urls.set(event.requestId, event.request.url);
  });
  session.on('Network.requestServedFromCache', (event: { requestId: string }) => {
    const url = urls.get(event.requestId);
    if (url) cached.add(url);
  });
  session.on('Network.responseReceived', ({ response }: CdpResponse) => {
    const fromWorkerCache =
      response.fromServiceWorker === true && response.serviceWorkerResponseSource !== 'network';
    if (response.fromDiskCache || fromWorkerCache) cached.add(response.url);
  });
  await session.send('Network.enable');
  return cached;
}

async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE });
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** The first visit of a warm variant: the page is left once its first screen is there and, for the app,
 * its service worker controls it and has cached the app. */
async function visitOnce(context: BrowserContext, variant: Variant): Promise<void> {
  const page = await context.newPage();
  await page.addInitScript(WATCH_SCRIPT(variant.text));
  await page.goto(variant.url);
  await page.waitForFunction(() => (window as unknown as { __firstScreen: unknown }).__firstScreen !== null);
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator) || !document.querySelector('link[rel="manifest"]')) return;
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 50));
  });
  await page.close();
}

async function measureLoad(browser: Browser, variant: Variant, throttled: boolean): Promise<Load> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'en-US',
    storageState: variant.storageState,
  });
  context.setDefaultTimeout(throttled ? 120000 : 30000);
  try {
    if (variant.warm) await visitOnce(context, variant);
    const page = await context.newPage();
    const cached = await watchCaches(page);
    if (throttled) await throttle(page);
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
            fromNetwork: !cached.has(request.url()),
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
        __startScripts: { runMs: number; heap: number } | null;
      };
      return {
        startScripts: w.__startScripts ?? { runMs: 0, heap: 0 },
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
      jsNetworkBytes: sum(before.filter((f) => f.type === 'script' && f.fromNetwork)),
      allBytes: sum(before),
      fontBytes: sum(before.filter((f) => f.type === 'font')),
      requests: before.length,
      firstScreenMs: seen.at,
      heapBytes: seen.heap,
      longestTaskMs: seen.longest,
      startScriptsRunMs: seen.startScripts.runMs,
      startScriptsHeapBytes: seen.startScripts.heap,
      files: before.map(
        (f) => `${new URL(f.url).pathname} ${kb(f.bytes)}${f.fromNetwork ? '' : ' (cached)'}`,
      ),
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

type Medians = { js: number; all: number; time: number; heap: number };

function medians(loads: Load[]): Medians {
  return {
    js: median(loads.map((l) => l.jsBytes)),
    all: median(loads.map((l) => l.allBytes)),
    time: median(loads.map((l) => l.firstScreenMs)),
    heap: median(loads.map((l) => l.heapBytes)),
  };
}

function printTable(
  runs: number,
  variants: Variant[],
  results: Map<string, Load[]>,
  throttled: boolean,
): void {
  const header = [
    'variant',
    'JS gz',
    'JS gz from network',
    'all gz (fonts)',
    'requests',
    'first screen (min-max)',
    'heap',
    'longest task',
    'start scripts run (heap)',
  ];
  const rows = variants.map((variant) => {
    const loads = results.get(variant.name) ?? [];
    const own = medians(loads);
    const base = medians(results.get(variant.base) ?? []);
    const isBase = variant.base === variant.name;
    const vs = (value: number, of: number) => (isBase ? '' : ` (${ratio(value, of)})`);
    const times = loads.map((l) => l.firstScreenMs);
    return [
      variant.name,
      `${kb(own.js)}${vs(own.js, base.js)}`,
      kb(median(loads.map((l) => l.jsNetworkBytes))),
      `${kb(own.all)} (${kb(median(loads.map((l) => l.fontBytes)))})${vs(own.all, base.all)}`,
      String(median(loads.map((l) => l.requests))),
      `${ms(own.time)} (${ms(Math.min(...times))}-${ms(Math.max(...times))})${vs(own.time, base.time)}`,
      `${mb(own.heap)}${vs(own.heap, base.heap)}`,
      ms(median(loads.map((l) => l.longestTaskMs))),
      `${ms(median(loads.map((l) => l.startScriptsRunMs)))} (${mb(median(loads.map((l) => l.startScriptsHeapBytes)))})`,
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log('');
  console.log(
    `Medians of ${runs} loads each${throttled ? ', throttled' : ''}; ratios to the blank Expo app (warm rows: to its ` +
      'warm second visit); gz = gzipped, before the first screen.',
  );
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  rows.forEach((r) => console.log(line(r)));
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const runs = parseRuns(argv);
  const throttled = argv.includes('--throttle');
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
    // Served as the app is: with the compressed copies a host keeps beside each file.
    await precompress(blankBuild);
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
    const BLANK = 'blank Expo app';
    const BLANK_WARM = 'blank Expo app, warm';
    const variants: Variant[] = [
      { name: BLANK, url: blank.url, text: BLANK_APP_TEXT, base: BLANK },
      { name: 'first visit (walkthrough)', url: app.url, text: WALKTHROUGH_TEXT, base: BLANK },
      { name: 'returning user (home tab)', url: app.url, text: HOME_TEXT, storageState, base: BLANK },
      { name: BLANK_WARM, url: blank.url, text: BLANK_APP_TEXT, warm: true, base: BLANK_WARM },
      {
        name: 'returning user, warm',
        url: app.url,
        text: HOME_TEXT,
        storageState,
        warm: true,
        base: BLANK_WARM,
      },
    ];
    const results = new Map<string, Load[]>(variants.map((v) => [v.name, []]));
    for (let run = 1; run <= runs; run += 1) {
      for (const variant of variants) {
        const load = await measureLoad(browser, variant, throttled);
        results.get(variant.name)?.push(load);
        console.log(
          `run ${run} ${variant.name}: ${ms(load.firstScreenMs)}, ${kb(load.allBytes)} gz, ${mb(load.heapBytes)}`,
        );
      }
    }
    if (argv.includes('--files')) {
      for (const [name, loads] of results) console.log(`\n${name}:\n  ${loads[0].files.join('\n  ')}`);
    }
    printTable(runs, variants, results, throttled);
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

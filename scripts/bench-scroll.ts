// Scroll benchmark of the home tab's diary list: a fresh backend, a web build pointing at it, a user with
// many diaries (some with photos, some with categories), then mouse-wheel scrolling in headless Chromium
// while the page records frame intervals and long tasks.
// Usage: npm run bench:scroll [-- --diaries 200 --pages 8 --cpu-throttle 4 --profile out.cpuprofile]
// --cpu-throttle slows the page's CPU by that factor, closer to a phone than this machine.
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTestServer, createTestClient } from '../server/testing';
import { exportWeb } from './exportWeb';
import { serveStatic } from './serveStatic';
import { launchChromium } from '../e2e/browser';
import { PHONE_VIEWPORT, makeJpeg, signUp, visible } from '../e2e/journey';

/**
 * Rows take these in turn by index modulo five, so diaries 5, 10 and 15 get null and carry no
 * category. The privacy rule in the rows below uses the same modulus, which makes every
 * family_friends diary a private one.
 */
const CATEGORIES = ['family_friends', 'health_wellness', 'work_achievement', 'learning_growth', null];

type Options = { diaries: number; pages: number; profile: string | null; throttle: number };

/**
 * Walks the arguments as flag and value pairs. An unknown word, or a flag at the very end with no
 * value, is passed over and the default stays.
 */
function parseOptions(argv: string[]): Options {
  const options: Options = { diaries: 200, pages: 8, profile: null, throttle: 1 };
  for (let i = 0; i < argv.length; i += 1) {
    const value = argv[i + 1];
    if (argv[i] === '--diaries' && value) options.diaries = Number(value);
    else if (argv[i] === '--pages' && value) options.pages = Number(value);
    else if (argv[i] === '--profile' && value) options.profile = value;
    else if (argv[i] === '--cpu-throttle' && value) options.throttle = Number(value);
    else continue;
    // Steps over the value just consumed. An unknown word skips this through continue, so the word
    // after it is still examined as a flag.
    i += 1;
  }
  return options;
}

type Session = { access_token: string; refresh_token: string };

/** The session the app stored in the browser after signing up. */
async function storedSession(page: Page): Promise<Session> {
  // This function runs inside the page and sees only browser globals. The key is matched by its
  // suffix, so its prefix need not be known here.
  const raw = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key && key.endsWith('-auth-token')) return localStorage.getItem(key);
    }
    return null;
  });
  if (!raw) throw new Error('No stored session in the browser');
  return JSON.parse(raw) as Session;
}

/**
 * Expects ascending input and picks an element without interpolating. With 200 values, p95 gives
 * index 190, the 191st smallest; p100 would give 200 and is capped at 199. An empty array gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Keeps one decimal: 16.67 becomes 166.7, then 167, then 16.7.
 */
const round = (n: number) => Math.round(n * 10) / 10;

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const backend = await startTestServer({ signupRateLimit: 100000 });
  const buildDir = await mkdtemp(path.join(os.tmpdir(), 'kindora-bench-web-'));
  // Declared outside the try so that the cleanup can reach it; it is still undefined there if the
  // export fails.
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  const browser = await launchChromium();
  try {
    console.log(`Backend at ${backend.url}; exporting the web build...`);
    // The backend has to be running by now, because its URL and key are handed to the build.
    await exportWeb(buildDir, { supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey });
    web = await serveStatic({ root: buildDir });
    process.env.E2E_APP_URL = web.url;

    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      locale: 'en-US',
    });
    context.setDefaultTimeout(30000);
    const page = await context.newPage();
    await signUp(page, 'Bench');

    // The same user from Node: diaries straight into the table, terms agreed.
    const session = await storedSession(page);
    // This client takes over the browser user's session, so the uploads and inserts below are made
    // as that user.
    const client = createTestClient(backend.url, backend.anonKey);
    const { data: auth, error: authError } = await client.auth.setSession(session);
    if (authError || !auth.user) throw new Error(`Session failed: ${authError?.message ?? 'no user'}`);
    const userId = auth.user.id;

    const photoUrls: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      const objectPath = `${userId}/bench-${i}.jpg`;
      const bytes = await makeJpeg(browser, 640 + i * 40, 480);
      const bucket = client.storage.from('diaries');
      const { error } = await bucket.upload(objectPath, bytes, { contentType: 'image/jpeg', upsert: true });
      if (error) throw new Error(`Upload failed: ${error.message}`);
      photoUrls.push(bucket.getPublicUrl(objectPath).data.publicUrl);
    }
    const now = Date.now();
    // Index 0 is the newest diary and each later one is an hour older. Every fifth is private and
    // every third has a photo: indexes 0, 3, 6 and 9 take photos 0, 3, 2 and 1, so all four files
    // get used.
    const rows = Array.from({ length: options.diaries }, (_, i) => ({
      user_id: userId,
      content: `Diary ${i + 1}: grateful for a quiet morning, a warm cup of tea and a friend who called.`,
      is_public: i % 5 !== 0,
      image_url: i % 3 === 0 ? photoUrls[i % photoUrls.length] : null,
      category: CATEGORIES[i % CATEGORIES.length],
      created_at: new Date(now - i * 3600_000).toISOString(),
    }));
    // Inserts 50 rows per request, four requests for the default 200; slice shortens the last
    // batch when the count is not a multiple of 50.
    for (let i = 0; i < rows.length; i += 50) {
      const { error } = await client.from('diaries').insert(rows.slice(i, i + 50));
      if (error) throw new Error(`Insert failed: ${error.message}`);
    }
    const terms = await client.from('users').update({ terms_agreed: true }).eq('id', userId);
    if (terms.error) throw new Error(`Terms update failed: ${terms.error.message}`);

    // The page was opened before the diaries and the terms update existed, so it has to load again
    // to show them.
    await page.reload();
    // Waits for the newest diary as the sign that the list is filled. This needs at least one row,
    // so a run with zero diaries fails here.
    await visible(page.getByText(rows[0].content, { exact: true }));
    // Recording starts only after this pause, which keeps the initial load out of the
    // measurements.
    await page.waitForTimeout(2500);

    const list = page.getByTestId('my-diaries-list');
    const box = await list.boundingBox();
    if (!box) throw new Error('The list has no box');
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before
    // scrolling starts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // A plain script: the TypeScript loader would wrap named functions in a helper the page lacks.
    await page.evaluate(`(() => {
      const frames = [];
      const tasks = [];
      window.__bench = { frames, tasks, running: true };
      let last = performance.now();
      const tick = (t) => {
        frames.push(t - last);
        last = t;
        if (window.__bench.running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push([performance.timeOrigin + entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: false });
    })()`);

    // Holds only requests logged from here on, not those of the first load. Times are epoch
    // milliseconds, the same scale the page script gives long tasks by adding timeOrigin, so the
    // two can be compared later.
    const pagesFetched: { page: number; at: number }[] = [];
    page.on('console', (message) => {
      // Depends on the wording of the app's own log message; if that changes, no page is recorded
      // and the per-page figures come out empty.
      const match = /Fetching diaries range: .* page: (\d+)/.exec(message.text());
      if (match) pagesFetched.push({ page: Number(match[1]), at: Date.now() });
    });
    const cdp = await context.newCDPSession(page);
    // Applied only now, so sign-up and loading run at full speed.
    if (options.throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
    if (options.profile) {
      await cdp.send('Profiler.enable');
      // The interval is in microseconds and has to be set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }

    // One page of cards is about ten cards; wheel in steps of a typical notch until that many have passed.
    for (let p = 0; p < options.pages; p += 1) {
      // Thirty notches of 100 make 3,000 px per round, so the default eight rounds ask for 24,000
      // px.
      for (let step = 0; step < 30; step += 1) {
        await page.mouse.wheel(0, 100);
        await page.waitForTimeout(16);
      }
      // Frames are still recorded during this pause, so idle intervals count in the percentiles
      // too.
      await page.waitForTimeout(400);
    }
    await page.waitForTimeout(1000);

    if (options.profile) {
      // Stopped before the results are read, which keeps that work out of the profile.
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      await writeFile(options.profile, JSON.stringify(profile));
      // The profile names minified bundle lines; the build kept beside it makes them readable.
      await cp(buildDir, `${options.profile}.build`, { recursive: true });
      console.log(`CPU profile written to ${options.profile} (web build in ${options.profile}.build)`);
    }

    const result = await page.evaluate(() => {
      const bench = (window as unknown as Record<string, unknown>).__bench as {
        frames: number[];
        tasks: [number, number][];
        running: boolean;
      };
      // Ends the frame loop: the next tick sees false and requests no further frame.
      bench.running = false;
      // The first interval runs from the script's start rather than from a previous frame, so it
      // is dropped.
      return { frames: bench.frames.slice(1), tasks: bench.tasks };
    });
    const rendered = await page.getByTestId('diary-card').count();
    const loaded = await page.evaluate(() => document.body.innerText.match(/Diary \d+:/g)?.length ?? 0);
    const scroll = await list.evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight }));

    const sorted = [...result.frames].sort((a, b) => a - b);
    const durations = result.tasks.map(([, duration]) => duration);
    const taskTotal = durations.reduce((sum, t) => sum + t, 0);
    // Long tasks from one page request until the next, to see what each page load costs.
    const perPage = pagesFetched.map(({ page: n, at }, i) => {
      // A task belongs to the request it starts after, even if it runs past the next one. With
      // requests at 1000 and 5000, an 80 ms task starting at 4990 counts wholly for the first. The
      // last request takes everything that follows; tasks before the first are in no group.
      const until = pagesFetched[i + 1]?.at ?? Infinity;
      const inside = result.tasks.filter(([start]) => start >= at && start < until).map(([, d]) => d);
      // The leading 0 keeps the maximum at 0 when no task fell inside, where Math.max would
      // otherwise give -Infinity.
      return `p${n} ${inside.length}/${Math.round(inside.reduce((a, b) => a + b, 0))}ms/max ${Math.round(Math.max(0, ...inside))}`;
    });
    console.log('');
    console.log(
      `Diaries: ${options.diaries}; wheel pages: ${options.pages}; scrolled to ${Math.round(scroll.top)} of ${scroll.height} px`,
    );
    console.log(
      `CPU throttle: ${options.throttle}x; list pages fetched while scrolling: ${pagesFetched.map((f) => f.page).join(', ')}`,
    );
    console.log(`Frames: ${sorted.length}`);
    console.log(
      `Frame interval ms: p50 ${round(percentile(sorted, 50))}, p95 ${round(percentile(sorted, 95))}, ` +
        `max ${round(sorted[sorted.length - 1] ?? 0)}; over 50 ms: ${sorted.filter((f) => f > 50).length}`,
    );
    console.log(
      `Long tasks: ${result.tasks.length}, total ${Math.round(taskTotal)} ms, ` +
        `longest ${Math.round(Math.max(0, ...durations))} ms`,
    );
    console.log(`Long tasks per page load (count/total/max): ${perPage.join('; ')}`);
    console.log(`Cards in the DOM at the end: ${rendered} (diary texts in the DOM: ${loaded})`);
    await context.close();
  } finally {
    await browser.close();
    await web?.close();
    await backend.close();
    // Removed last, once the server reading from it is closed. The copy saved beside a profile
    // stays.
    await rm(buildDir, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive; a failure gives exit code
// 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('The scroll benchmark failed:', error);
    process.exit(1);
  },
);

// The installable web app: a valid manifest, a service worker that serves the app from its cache from
// the second visit on and with the network off, the backend never from it, and a new build offered by a
// notice that waits for the user's reload.
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { exportWeb } from '../scripts/exportWeb';
import { serveStatic } from '../scripts/serveStatic';
import type { StaticServer } from '../scripts/serveStatic';
import { launchChromium } from './browser';
import { LOGIN_CHOICE, appUrl, backendSettings, signUp, visible, withJourney } from './journey';
import { clientOfPageUser, writeDiariesAs } from './sameUser';

/**
 * One browser serves all the tests here; `withJourney` hands each of them the page it works in.
 */
let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

const WALKTHROUGH_TEXT = 'Find small happiness every day';
/**
 * Written as a diary, then used as the button's name and as the text searched for in the device
 * copy, so all three must stay the same string.
 */
const OWN_DIARY = 'Warm soup after the long walk home';

/**
 * Holds just the fields the test reads. The cast after parsing checks nothing at run time; the
 * assertions do that.
 */
type Manifest = {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
};

/** Waits until a service worker is active and controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  // `ready` resolves to a registration, which has no use outside the browser, so it is replaced by
  // undefined. An active worker need not control a page that was loaded before it, hence the
  // second wait for a controller.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The script paths of the page that did not come from its service worker. */
function scriptsFromNetwork(page: Page): string[] {
  // The array is returned at once and keeps filling as responses arrive. Call this before
  // navigating, or the first scripts go unnoted, and read it after the page has settled.
  const paths: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script' && !response.fromServiceWorker()) {
      paths.push(new URL(response.url()).pathname);
    }
  });
  return paths;
}

/**
 * Gives the paths of the script tags in document order. Resolving `src` and dropping the origin
 * makes them comparable with the `src` values read from a build's index.html.
 */
async function indexScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('script[src]')).map(
      (s) => new URL((s as HTMLScriptElement).src).pathname,
    ),
  );
}

describe('installable web app', { timeout: 300000 }, () => {
  test('the page links a valid manifest whose icons are the sizes they name', () =>
    withJourney(browser, 'web app manifest', {}, async ({ page }) => {
      await page.goto(appUrl());
      await visible(page.getByText(WALKTHROUGH_TEXT));
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      assert.equal(href, '/manifest.webmanifest');
      // Requested directly and not through the page, so status and content type can be read from
      // the server's answer.
      const response = await page.request.get(new URL(href, appUrl()).href);
      assert.equal(response.status(), 200);
      assert.match(response.headers()['content-type'] ?? '', /^application\/manifest\+json/);
      const manifest = (await response.json()) as Manifest;
      assert.equal(manifest.name, 'Kindora 2');
      assert.ok(manifest.short_name.length > 0 && manifest.short_name.length <= 12);
      assert.equal(manifest.start_url, '/');
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.theme_color, '#2B6CB8');
      assert.equal(manifest.background_color, '#FFFFFF');
      // The page and the manifest each state the theme colour, and the two must agree.
      assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#2B6CB8');

      const sizes = new Set(manifest.icons.map((icon) => icon.sizes));
      assert.ok(sizes.has('192x192') && sizes.has('512x512'), 'the sizes an install asks for');
      assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable'));
      // A link without a `sizes` attribute yields an empty string, which can never equal a drawn
      // size, so the loop below reports it.
      const links = await page
        .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
        .evaluateAll((elements) =>
          elements.map((e) => [e.getAttribute('href') ?? '', e.getAttribute('sizes') ?? '']),
        );
      // Manifest icons and page links are brought to the same pair of address and stated size, so
      // one check serves both.
      for (const [src, size] of [...manifest.icons.map((icon) => [icon.src, icon.sizes]), ...links]) {
        // The browser itself loads the image: `decode()` rejects if it is missing or broken, and
        // the natural size gives a text such as '192x192' to compare with the stated one.
        const drawn = await page.evaluate(async (url) => {
          const image = new Image();
          image.src = url;
          await image.decode();
          return `${image.naturalWidth}x${image.naturalHeight}`;
        }, src);
        assert.equal(drawn, size, src);
      }
      // Takes the first icon link in document order, so the favicon has to come before the other
      // icon links in the page's head.
      const favicon = await page.request.get(new URL(links[0][0], appUrl()).href);
      assert.ok((await favicon.body()).length < 4096, 'a small favicon');
    }));

  test('after the first visit the worker serves the app: no bundle from the network, the backend past it', () =>
    withJourney(browser, 'web app second visit', {}, async ({ context, page }) => {
      await signUp(page, 'Returner');
      // The terms are agreed to through the backend, as the user, so that the second page can open
      // straight on the tabs.
      const { client, userId } = await clientOfPageUser(page);
      const terms = await client.from('users').update({ terms_agreed: true }).eq('id', userId);
      assert.ifError(terms.error);
      // The worker must be in control before the second page opens; otherwise that page could
      // still load its scripts from the network.
      await controlledByWorker(page);

      // A new page in the same context shares the session, the worker and its caches, so it stands
      // for a returning visit.
      const second = await context.newPage();
      const fromNetwork = scriptsFromNetwork(second);
      const backendAnswers: { url: string; fromWorker: boolean }[] = [];
      second.on('response', (response) => {
        if (response.url().startsWith(backendSettings().url)) {
          backendAnswers.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
        }
      });
      await second.goto(appUrl());
      await visible(second.getByText('Kindora 2', { exact: true }));
      await visible(second.getByRole('tab', { name: /Settings/ }));
      assert.deepEqual(fromNetwork, [], 'every bundle from the worker');
      // Guards the next check: with no backend answers noted at all, the filtered list would be
      // empty and prove nothing.
      assert.ok(backendAnswers.length > 0);
      assert.deepEqual(
        backendAnswers.filter((answer) => answer.fromWorker),
        [],
        'backend requests never answered by the worker',
      );
      // Goes through all caches of the app's origin by name, so no cache name has to be known
      // here.
      const cached = await second.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      });
      // Shows that the caches were really filled, without which the check for backend addresses
      // would pass on an empty list.
      assert.ok(cached.some((url) => url.includes('/index.html')));
      assert.deepEqual(
        cached.filter((url) => url.startsWith(backendSettings().url)),
        [],
        'nothing of the backend in the cache',
      );
      await second.close();
    }));

  test('with the network off a reload opens the app at its address, with the own diaries kept', () =>
    withJourney(browser, 'web app offline', {}, async ({ context, page }) => {
      await signUp(page, 'Offline');
      // With a count of 1 the single diary gets index 0 and is dated now. It is written outside
      // the app, so the reload below is what brings it onto the screen.
      await writeDiariesAs(page, 1, () => OWN_DIARY);
      await page.reload();
      await visible(page.getByRole('button', { name: OWN_DIARY, exact: true }));
      // Leaves the start address on purpose: the offline reload then has to open the app at a path
      // of its own, not just at the root.
      await page.getByRole('tab', { name: /Ranking/ }).click();
      await page.waitForURL((url) => url.pathname === '/Ranking');
      await controlledByWorker(page);
      // The query layer writes its device copy within a second of a change: this start's row and diaries.
      await page.waitForFunction((diary) => {
        const kept = localStorage.getItem('kindora-query-cache') ?? '';
        return kept.includes('"terms_agreed":true') && kept.includes(diary);
      }, OWN_DIARY);

      await context.setOffline(true);
      try {
        await page.reload();
        await page.waitForURL((url) => url.pathname === '/Ranking');
        await visible(page.getByRole('heading', { name: 'Ranking', exact: true }));
        // Back to the start address, still offline: the diary can come only from what the device
        // kept, and the app must say so.
        await page.goto(appUrl());
        await visible(page.getByRole('button', { name: OWN_DIARY, exact: true }));
        await visible(page.getByText('No connection. Showing what was last loaded.'));
      } finally {
        // Restored in `finally`, so a failed check does not leave the context offline for whatever
        // runs after it.
        await context.setOffline(false);
      }
    }));

  test('a new build is offered by a notice and taken only when the user reloads', async () => {
    // Declared outside the `try`, so the cleanup can reach whatever was created before a failure.
    const folders: string[] = [];
    let server: StaticServer | undefined;
    try {
      const buildDir = process.env.E2E_BUILD_DIR;
      assert.ok(buildDir, 'E2E_BUILD_DIR is not set: run the journeys through npm run test:e2e');
      const served = await mkdtemp(path.join(os.tmpdir(), 'kindora-served-'));
      const next = await mkdtemp(path.join(os.tmpdir(), 'kindora-next-'));
      folders.push(served, next);
      // The run's build is copied because the served folder is emptied later, while other journeys
      // still use the original.
      await cp(buildDir, served, { recursive: true });
      // The same app against the same backend, with another support address: other bundles, another worker.
      await exportWeb(next, {
        ...{ supabaseUrl: backendSettings().url, supabaseAnonKey: backendSettings().anonKey },
        supportEmail: 'help@kindora.local',
      });
      // The script addresses of the new build, in the order of its index.html. They are later
      // compared with those of the running page to tell which build it runs.
      const nextScripts = [
        ...(await readFile(path.join(next, 'index.html'), 'utf8')).matchAll(/src="([^"]+)"/g),
      ].map((m) => m[1]);
      // A server of its own gives this test a separate origin, whose files can be swapped while
      // the pages stay open.
      server = await serveStatic({ root: served });
      const origin = server.url;

      await withJourney(browser, 'web app update notice', {}, async ({ context, page }) => {
        await page.goto(origin);
        await page.getByRole('button', { name: 'Get Started 🚀' }).click();
        await page.getByRole('button', { name: LOGIN_CHOICE }).click();
        const nickname = page.getByPlaceholder('Your name');
        await nickname.fill('Half-wri');
        await controlledByWorker(page);
        const firstScripts = await indexScripts(page);
        // The two builds must differ in their scripts, or the later comparisons could not tell the
        // old from the new.
        assert.notDeepEqual(firstScripts, nextScripts);
        // A mark on `window` lives as long as the loaded document. While it is there the page has
        // not reloaded; once it is gone, it has.
        await page.evaluate(() => ((window as unknown as { sameLoad?: boolean }).sameLoad = true));
        // A second tab of the app, left as it is while the first takes the new version.
        const otherTab = await context.newPage();
        await otherTab.goto(origin);
        await visible(otherTab.getByRole('button', { name: LOGIN_CHOICE }));
        await controlledByWorker(otherTab);
        await otherTab.evaluate(() => ((window as unknown as { sameLoad?: boolean }).sameLoad = true));

        // Swaps the build beneath the running server, so the address stays the same. The folder is
        // removed first, which keeps files of the old build from lingering among the new ones.
        await rm(served, { recursive: true, force: true });
        await cp(next, served, { recursive: true });
        // Asks the browser to look for a changed worker now, instead of waiting for its next own
        // check.
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          await registration?.update();
        });
        const notice = page.getByRole('status', { name: 'A new version is available' });
        await visible(notice);
        // Waiting for the user: still the same page, with what they typed.
        await page.waitForTimeout(1000);
        // Three signs that nothing was taken over early: the mark is still set, the half-typed
        // name is still there and the scripts are the old ones.
        assert.equal(await page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad), true);
        assert.equal(await nickname.inputValue(), 'Half-wri');
        assert.deepEqual(await indexScripts(page), firstScripts);

        await notice.getByRole('button', { name: 'Reload', exact: true }).click();
        // Waits for the mark to vanish before looking further, since the login button and the old
        // scripts are also present in the old document.
        await page.waitForFunction(() => (window as unknown as { sameLoad?: boolean }).sameLoad !== true);
        await visible(page.getByRole('button', { name: LOGIN_CHOICE }));
        assert.deepEqual(await indexScripts(page), nextScripts, 'the new build runs');
        assert.equal(await page.getByRole('status', { name: 'A new version is available' }).count(), 0);

        // The other tab still runs the old build, untouched, and offers the reload itself.
        const otherNotice = otherTab.getByRole('status', { name: 'A new version is available' });
        await visible(otherNotice);
        // The first tab's reload must not drag this one along: its mark and its old scripts are
        // still in place until its own notice is used.
        assert.equal(
          await otherTab.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad),
          true,
        );
        assert.deepEqual(await indexScripts(otherTab), firstScripts);
        await otherNotice.getByRole('button', { name: 'Reload', exact: true }).click();
        await otherTab.waitForFunction(() => (window as unknown as { sameLoad?: boolean }).sameLoad !== true);
        await visible(otherTab.getByRole('button', { name: LOGIN_CHOICE }));
        assert.deepEqual(await indexScripts(otherTab), nextScripts);
        await otherTab.close();
      });
    } finally {
      // The server is closed before its folder is deleted. `force` lets the removal pass if a
      // folder is already gone, as `served` can be when the swap fails halfway.
      await server?.close();
      await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
    }
  });
});

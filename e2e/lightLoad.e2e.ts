// What the first load leaves for later still arrives when it is needed: the music player's library when
// music is on, another language's texts when a signed-in user's row names it, and a screen's own code when
// the screen is opened, from the app or straight from its address.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './browser';
import { signUp, visible, withJourney } from './journey';
import { clientOfPageUser } from './sameUser';

/**
 * The tests share the browser but not a page: `withJourney` hands a page to each, so they do not
 * build on one another.
 */
let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

/** The sources the page asked an audio element to play (headless Chromium may refuse the play itself). */
async function recordPlays(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in every new document before the page's own scripts, so this must be
  // called before the load to be watched. The list starts empty again on each load, so after a
  // reload it holds that load's plays alone. The source is noted before the real `play` is called,
  // so a refused play still counts.
  await page.addInitScript(`(() => {
    window.__plays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      window.__plays.push(this.currentSrc || this.src);
      return play.call(this);
    };
  })()`);
  // Reads the current document's list anew on each call; the cast is needed because `window` has
  // no such property in its type.
  return () => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);
}

/** Paths of the scripts the page fetches from now on. */
function recordScripts(page: Page): string[] {
  // The returned array is live: the listener keeps pushing after the return, so a caller sees more
  // entries later. Paths without origin or query let the lists of two loads be compared.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

/**
 * Writes to the backend as the page's own user, behind the app's back; the tests reload afterwards
 * so that the app starts from the changed row. The client reports a failure in `error` instead of
 * throwing, hence the check.
 */
async function updateOwnRow(page: Page, fields: Record<string, unknown>): Promise<void> {
  const { client, userId } = await clientOfPageUser(page);
  const { error } = await client.from('users').update(fields).eq('id', userId);
  if (error) throw new Error(`Updating the user failed: ${error.message}`);
}

describe('light first load', { timeout: 120000 }, () => {
  test('the home music plays once it is on, its player fetched only then', () =>
    withJourney(browser, 'music fetched on use', {}, async ({ page, errors }) => {
      const plays = await recordPlays(page);
      await signUp(page, 'Listener');
      // Set in the row instead of by the Agree button, so the reload opens without the terms gate.
      await updateOwnRow(page, { terms_agreed: true });
      const silentStart = recordScripts(page);
      await page.reload();
      await visible(page.getByText('Kindora 2', { exact: true }));
      // The absence of a play cannot be waited for, so a late one gets half a second to show up.
      await page.waitForTimeout(500);
      assert.deepEqual(await plays(), [], 'no music while it is off');

      await updateOwnRow(page, { background_music_enabled: true });
      // Stops the first recorder. Left on, it would also note the second load's scripts in
      // `silentStart`, and the difference taken below would be empty.
      page.removeAllListeners('request');
      const musicStart = recordScripts(page);
      await page.reload();
      await visible(page.getByText('Kindora 2', { exact: true }));
      await page.waitForFunction(() => (window as unknown as { __plays: string[] }).__plays.length > 0);
      const played = await plays();
      assert.equal(played.length, 1);
      // Accepts the file name with or without a hash, such as `main.3fa9.mp3` or `main.mp3`.
      assert.match(played[0], /main\.[0-9a-f]+\.mp3$|main\.mp3$/);
      // What the second load fetched beyond the first: `[a, b]` without music and `[a, b, c]` with
      // it leave `[c]`.
      const playerOnly = musicStart.filter((path) => !silentStart.includes(path));
      assert.equal(playerOnly.length, 1, `one script more with music on: ${playerOnly.join(', ')}`);
      assert.deepEqual(errors, []);
    }));

  test("a signed-in user's language arrives with the row and every text follows", () =>
    withJourney(browser, 'row language fetched', {}, async ({ page }) => {
      await signUp(page, 'Polyglot');
      // Only the row changes; the browser keeps its own language, so the reload has to deal with
      // two.
      await updateOwnRow(page, { terms_agreed: true, locale: 'ja' });
      const fetched: string[] = [];
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      await page.reload();
      await visible(page.getByRole('tab', { name: /設定/ }));
      await visible(page.getByText('マイ日記', { exact: true }));
      // Keeps the language files in the order they were requested. The replace below cuts the
      // folders and the hash, so `/_expo/static/js/web/ja-0f3c.js` becomes `ja`.
      const textFiles = fetched.filter((path) => /\/(en|ja|zh-TW|zh-CN)-[0-9a-f]+\.js$/.test(path));
      assert.deepEqual(
        textFiles.map((path) => path.replace(/^.*\/|-[0-9a-f]+\.js$/g, '')),
        ['en', 'ja'],
        'the device language first, then the row language',
      );
    }));

  test('a screen off the home tab arrives when it is opened, from a tap or from its address', () =>
    withJourney(browser, 'screens fetched on open', {}, async ({ page, errors }) => {
      await signUp(page, 'Opener');
      const { userId } = await clientOfPageUser(page);
      await updateOwnRow(page, { terms_agreed: true });
      // Captures the screen's name: `/ProfileScreen-1a2b.js` gives `ProfileScreen`. Other scripts
      // give undefined and are filtered out.
      const screenFile = /\/(\w+Screen)-[0-9a-f]+\.js$/;
      const screensOf = (paths: string[]) =>
        paths.map((path) => screenFile.exec(path)?.[1]).filter((name) => name !== undefined);

      const home = recordScripts(page);
      await page.reload();
      await visible(page.getByText('Kindora 2', { exact: true }));
      assert.deepEqual(screensOf(home), [], 'the home tab fetches no other screen');
      await page.getByRole('button', { name: 'Write Diary', exact: true }).last().click();
      await visible(page.getByRole('heading', { name: 'Write Diary', exact: true }));
      // Still the list begun before the reload, empty a moment ago, so the tap alone brought this
      // one file.
      assert.deepEqual(screensOf(home), ['CreateDiaryScreen']);

      // Ends the home list and starts a new one, so the next check covers the direct address
      // alone.
      page.removeAllListeners('request');
      const linked = recordScripts(page);
      // A full load, not a move inside the app: nothing opened so far is still in memory, and the
      // profile's code must be fetched by this address itself.
      await page.goto(`${new URL(page.url()).origin}/Profile/${userId}`);
      await visible(page.getByRole('heading', { name: 'Profile', exact: true }));
      await visible(page.getByText('Opener', { exact: true }).first());
      assert.deepEqual(screensOf(linked), ['ProfileScreen']);
      assert.deepEqual(errors, []);
    }));
});

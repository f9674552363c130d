// Addresses and history in the browser: every screen has its own address and title, the browser's back
// and forward move through the app's screens, reload keeps the screen, and links open their screen,
// after sign-in when the visitor is signed out. Screens are told apart by their header title.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './browser';
import { LOGIN_CHOICE, appUrl, signUp, visible, withJourney } from './journey';
import { signUpOtherUser } from './otherUser';
import { writeDiariesAs } from './sameUser';

/**
 * Also the accessible name by which the tests find the diary's button on the home tab.
 */
const DIARY = 'Fresh bread from the corner bakery';

let browser: Browser;
// One browser serves all the tests of this file. It is only set once this hook has run, so it must
// be read inside a test.
before(async () => {
  browser = await launchChromium();
});
// If the launch failed there is no browser to close, and the optional call keeps that from hiding
// the first error.
after(async () => {
  await browser?.close();
});

/**
 * Matches the tab only while it is selected, so waiting for it proves that the home tab is the
 * current one.
 */
function homeTab(page: Page) {
  return page.getByRole('tab', { name: /My Diaries/, selected: true });
}

/**
 * Without exact, Playwright would also accept headings that merely contain the title.
 */
function header(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true });
}

/**
 * Waits for the path first and the title second, as both may lag behind a click. Query and hash
 * are ignored, and a wrong screen shows up as a timeout.
 */
async function at(page: Page, pathname: string, title: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
  await page.waitForFunction((expected) => document.title === expected, `${title} – Kindora 2`);
}

/** Marks the loaded page; the mark is gone after anything that loads the app anew. */
async function markLoadedApp(page: Page): Promise<void> {
  // A property on window lasts as long as the document, so moves within the app's history keep it
  // and a reload drops it.
  await page.evaluate(() => ((window as unknown as { loadedApp?: boolean }).loadedApp = true));
}

/**
 * A newly loaded window has no such property, and the comparison turns that into false.
 */
async function isSameLoadedApp(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { loadedApp?: boolean }).loadedApp === true);
}

/** A signed-in user who agreed to the terms and has one diary on the home tab. */
async function signedInWithDiary(page: Page, nickname: string): Promise<string> {
  // The diary is written after sign-up, and the reload makes the home tab fetch its list anew.
  // Waiting for the diary's button ensures the list has arrived before the caller goes on.
  await signUp(page, nickname);
  await writeDiariesAs(page, 1, () => DIARY);
  await page.reload();
  await visible(page.getByRole('button', { name: DIARY, exact: true }));
  return new URL(page.url()).pathname;
}

/**
 * An id has 36 characters: 32 hexadecimal digits and four hyphens. The pattern is checked against
 * the end of the whole address first, so the slice cannot return part of something else.
 */
async function diaryIdOfPageUser(page: Page): Promise<string> {
  const href = await page.evaluate(() => location.href);
  assert.match(href, /\/DiaryDetail\/[0-9a-f-]{36}$/);
  return href.slice(-36);
}

describe('addresses and history', { timeout: 240000 }, () => {
  test('the write screen has its address; browser back returns to the home tab in the same app', () =>
    withJourney(browser, 'addresses write screen back', {}, async ({ page }) => {
      assert.equal(await signedInWithDiary(page, 'Ren'), '/');
      await at(page, '/', 'My Diaries');
      // Set only now, because the reload inside signedInWithDiary would have wiped an earlier
      // mark.
      await markLoadedApp(page);

      // A click refuses to choose between several matching elements, so last() settles on one.
      await page.getByRole('button', { name: 'Write Diary', exact: true }).last().click();
      await at(page, '/CreateDiary', 'Write Diary');
      await visible(header(page, 'Write Diary'));

      await page.goBack();
      await at(page, '/', 'My Diaries');
      await visible(homeTab(page));
      assert.ok(await isSameLoadedApp(page), 'back stays in the loaded app');

      // The header's back control names itself from the catalogue, not from a route.
      await page.getByRole('button', { name: 'Write Diary', exact: true }).last().click();
      await at(page, '/CreateDiary', 'Write Diary');
      // count() reads the page at once without retrying, so these checks follow the wait for the
      // screen.
      assert.equal(await page.getByRole('link', { name: /MainTab/ }).count(), 0);
      assert.equal(await page.getByRole('button', { name: /MainTab/ }).count(), 0);
      // Covered screens may stay in the document with back links of their own; the filter leaves
      // the one on show.
      await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
      await at(page, '/', 'My Diaries');
      assert.ok(await isSameLoadedApp(page));
    }));

  test('back and forward across two tabs and a detail screen; reload keeps the detail screen', () =>
    withJourney(browser, 'addresses back forward reload', {}, async ({ page }) => {
      await signedInWithDiary(page, 'Aoi');
      await markLoadedApp(page);

      // These clicks build the history used below: home, Ranking, Notifications, home, then the
      // diary's detail screen.
      await page.getByRole('tab', { name: /Ranking/ }).click();
      await at(page, '/Ranking', 'Ranking');
      await page.getByRole('tab', { name: /Notifications/ }).click();
      await at(page, '/Notifications', 'Notifications');
      await page.getByRole('tab', { name: /My Diaries/ }).click();
      await at(page, '/', 'My Diaries');
      await page.getByRole('button', { name: DIARY, exact: true }).click();
      await visible(header(page, 'Diary Details'));
      const detailPath = `/DiaryDetail/${await diaryIdOfPageUser(page)}`;
      await at(page, detailPath, 'Diary Details');

      // The stops going back from the detail screen, newest first, each with something that must
      // be visible there besides the address and title.
      const steps: [string, string, () => Promise<void>][] = [
        ['/', 'My Diaries', () => visible(homeTab(page))],
        ['/Notifications', 'Notifications', () => visible(header(page, 'Notifications'))],
        ['/Ranking', 'Ranking', () => visible(header(page, 'Ranking'))],
      ];
      for (const [pathname, title, shown] of steps) {
        await page.goBack();
        await at(page, pathname, title);
        await shown();
      }
      // Three steps forward retrace the three steps back and end on the detail screen again.
      await page.goForward();
      await at(page, '/Notifications', 'Notifications');
      await page.goForward();
      await at(page, '/', 'My Diaries');
      await page.goForward();
      await at(page, detailPath, 'Diary Details');
      await visible(header(page, 'Diary Details'));
      // Checked before the reload below, which loads the app anew and removes the mark.
      assert.ok(await isSameLoadedApp(page), 'history moved inside one loaded app');

      await page.reload();
      await visible(header(page, 'Diary Details'));
      await at(page, detailPath, 'Diary Details');
      // Reloaded, the detail screen still lies over the home tab.
      await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
      await at(page, '/', 'My Diaries');
      await visible(homeTab(page));
    }));

  test('a link opened while signed out lands on its screen after the walkthrough and sign-in', async () => {
    // The diary belongs to another user and is public, so the address points to something the
    // visitor did not write.
    const writer = await signUpOtherUser('Kai');
    const insert = await writer.client
      .from('diaries')
      .insert({ user_id: writer.id, content: 'A quiet morning walk', is_public: true })
      .select('id')
      .single();
    // Comes before the data is read: after a failed insert, the cast below would hide that there
    // is no row.
    assert.ifError(insert.error);
    const diaryPath = `/DiaryDetail/${(insert.data as { id: string }).id}`;

    await withJourney(browser, 'addresses deep link signed out', {}, async ({ page }) => {
      // Opens the diary's address directly with nobody signed in. The walkthrough and the name
      // form come first, and the app has to remember the target through both.
      await page.goto(appUrl() + diaryPath);
      await visible(page.getByRole('button', { name: 'Get Started 🚀' }));
      await page.getByRole('button', { name: 'Get Started 🚀' }).click();
      await page.getByRole('button', { name: LOGIN_CHOICE }).click();
      await page.getByPlaceholder('Your name').fill('Yui');
      await page.getByRole('button', { name: /Next/ }).click();

      // No click leads here: after the name is entered, the diary's screen must open by itself.
      await visible(header(page, 'Diary Details'));
      await at(page, diaryPath, 'Diary Details');
      // The home tab lies under it, with its terms gate for the new user.
      await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
      await at(page, '/', 'My Diaries');
      await page.getByRole('button', { name: 'Agree', exact: true }).click();
      await visible(homeTab(page));
    });
  });

  test('unknown paths and malformed ids land on the sign-in screens or the home tab', () =>
    withJourney(browser, 'addresses unknown paths', {}, async ({ page, errors }) => {
      // Signed out, an unknown path leads to the first page of the walkthrough.
      await page.goto(appUrl() + '/no/such/screen');
      await visible(page.getByRole('button', { name: 'Get Started 🚀' }));

      await signUp(page, 'Sena');
      await page.getByRole('button', { name: 'Agree', exact: true }).click();
      // The mark is placed once the terms are accepted, so the step back below can be shown to
      // stay in the same loaded app.
      await markLoadedApp(page);
      // The sign-in screens' entries are behind the home tab now; back does not reopen them.
      await page.goBack();
      await visible(homeTab(page));
      // The name field belongs to the sign-in form; finding none confirms that back did not return
      // to it.
      assert.equal(await page.getByPlaceholder('Your name').count(), 0);
      await at(page, '/', 'My Diaries');
      assert.ok(await isSameLoadedApp(page));
      // Now signed in: the sign-in address, an unknown path, ids of the wrong form and a missing
      // id must all end on the home tab.
      for (const path of [
        '/Login',
        '/no-such-screen',
        '/DiaryDetail/not-a-diary',
        '/Profile/42',
        '/EditDiary/',
      ]) {
        // Each goto is a full page load, so the app resolves the path from a fresh start and not
        // through its own navigation.
        await page.goto(appUrl() + path);
        await visible(homeTab(page));
        await at(page, '/', 'My Diaries');
      }
      // Covers the whole journey, signed out and signed in: none of these paths may have added an
      // entry to the error list.
      assert.deepEqual(errors, []);
    }));
});

// One user's settings in the browser: profile fields saved on leaving them, an avatar from the file
// chooser, the language surviving a reload, contact mail and review link in new tabs, and the account
// deletion ending on the login screen. The steps share one page and one signed-in user.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './browser';
import {
  SCREENSHOTS_DIR,
  openPhoneContext,
  backendSettings,
  alertDialog,
  answerAlert,
  gone,
  makeJpeg,
  journeySteps,
  signUp,
  visible,
} from './journey';
import { jpegSize } from './jpegSize';
import { createTestClient } from '../server/testing';
import { adminClient, signUpOtherUser } from './otherUser';
import type { OtherUser } from './otherUser';

// The web build's settings (scripts/exportWeb.ts) unless the run overrides them.
const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@kindora.local';
const REVIEW_URL = process.env.EXPO_PUBLIC_STORE_REVIEW_URL ?? 'https://kindora.local/review';
/**
 * The name given at sign-up, and the key by which the first step finds the user's id. The witness
 * signs up under another name, so the lookup cannot pick that profile instead.
 */
const NICKNAME = 'Setsuna';

/**
 * Shared by the steps below, which run in the order written. `before` fills these except `userId`,
 * which the profile step sets; the later steps need that id and the signed-in page, so none of
 * them can run alone.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let photoPath: string;
let witness: OtherUser;
let userId: string;

before(async () => {
  browser = await launchChromium();
  context = await openPhoneContext(browser, { acceptDownloads: true });
  // The store page is outside this machine; a stand-in answers for it.
  await context.route(`${REVIEW_URL}**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }),
  );
  // Runs in each page of the context before the page's own scripts, and again after a reload, so
  // the list then starts empty. The wrapper notes the address and target and passes the call on,
  // which means a real tab still opens.
  await context.addInitScript(() => {
    const opened: string[][] = [];
    const open = window.open.bind(window);
    Object.assign(window, { openedTabs: opened });
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push([String(url), String(target)]);
      return open(url, target, features);
    };
  });
  // Opened after the route and the init script are in place, so the app's first document already
  // has both.
  page = await context.newPage();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kindora-avatar-'));
  photoPath = path.join(dir, 'portrait.jpg');
  // Portrait on purpose: the browser picker does not crop, the app must.
  await writeFile(photoPath, await makeJpeg(browser, 480, 640));
  // A second account with its own client. It reads the user's public profile from outside the
  // browser, and in the export step it supplies the texts that must not end up in the files.
  witness = await signUpOtherUser('Witness');
});
after(async () => {
  // `before` may fail before either is assigned, hence the optional calls; a plain call would then
  // add a second error on top of the real one.
  await context?.close();
  await browser?.close();
});

/**
 * The page is handed over as a function because this line runs while the module loads, when `page`
 * is still undefined.
 */
const step = journeySteps('settings', () => page);

/**
 * Reads the user's public row through the witness's client, so the checks see what the backend
 * stored and not what the form shows. Without a row the result is undefined, which the deletion
 * step relies on.
 */
async function storedProfile() {
  const { data, error } = await witness.client
    .from('public_user_profiles')
    .select('id, nickname, bio, avatar_url')
    .eq('id', userId);
  // A failed read has to throw: returned as an empty result, it would look the same as a deleted
  // profile.
  if (error) throw new Error(`Reading the profile failed: ${error.message}`);
  return data[0] as
    { id: string; nickname: string; bio: string | null; avatar_url: string | null } | undefined;
}

/**
 * Waits for the English points label whatever tab name is passed, so it works while the app is in
 * English.
 */
async function openSettings(tabName: RegExp = /Settings/): Promise<void> {
  await page.getByRole('tab', { name: tabName }).click();
  await visible(page.getByText('Earned Points'));
}

/**
 * Runs action, which must open a new tab, and gives the address the app asked for. Chromium gives a
 * mailto: tab no address of its own, so the call to window.open is read back as well.
 */
async function newTabFrom(action: () => Promise<void>): Promise<string> {
  const before = page.url();
  // The listener is set before the action runs; a tab that opened during the click would otherwise
  // be missed and the wait would time out.
  const opened = context.waitForEvent('page');
  await action();
  const tab = await opened;
  // `splice(0)` returns the noted calls and empties the list at once. The review link's call
  // therefore finds one entry again and not the contact link's as well.
  const calls = await page.evaluate(() =>
    (window as unknown as { openedTabs: string[][] }).openedTabs.splice(0),
  );
  assert.equal(calls.length, 1);
  const [url, target] = calls[0];
  assert.equal(target, '_blank');
  await tab.close();
  // The app must neither navigate itself nor lose the settings screen, so both the address and a
  // text of that screen are checked after the tab is closed.
  assert.equal(page.url(), before, "the app's page stays where it was");
  await visible(page.getByText('Earned Points'));
  return url;
}

// The five minutes cover all the steps together, as the limit is set on the suite.
describe('settings', { timeout: 300000 }, () => {
  test(
    'nickname and bio are saved on leaving the field',
    step('profile', async () => {
      await signUp(page, NICKNAME);
      await page.getByRole('button', { name: 'Agree', exact: true }).click();
      await openSettings();
      // The id is looked up now because the nickname changes further down. After the rename this
      // query would find no row, and reading `[0].id` would throw.
      const { data } = await witness.client
        .from('public_user_profiles')
        .select('id')
        .eq('nickname', NICKNAME);
      userId = (data as { id: string }[])[0].id;

      // A closed tab can promise no reminder: the browser shows no reminder row.
      assert.equal(await page.getByText('Daily reminder').count(), 0);
      assert.equal(await page.getByRole('heading', { name: 'Reminder', exact: true }).count(), 0);

      // Leaving a field by clicking another would make the alert's OK leave that one too, and save again.
      const nickname = page.getByLabel('Nickname', { exact: true });
      // Emptied first: a fill that races a redraw can lose its selection, and the 12-character cap then
      // cuts the new text short.
      await nickname.fill('');
      // Seven letters, a space and four letters make exactly 12 characters, so the new name just
      // fits the cap.
      await nickname.fill('Setsuna Mori');
      // Checked before the blur, since leaving the field is what saves it: a shortened text would
      // go to the backend.
      assert.equal(await nickname.inputValue(), 'Setsuna Mori');
      await nickname.blur();
      // The alert is awaited before the profile is read, so the read does not run ahead of the
      // save.
      await answerAlert(page, 'Profile updated successfully', 'OK');
      assert.equal((await storedProfile())?.nickname, 'Setsuna Mori');

      const bio = page.getByLabel('Bio', { exact: true });
      await bio.fill('Evening walks by the river');
      await bio.blur();
      await answerAlert(page, 'Profile updated successfully', 'OK');
      assert.equal((await storedProfile())?.bio, 'Evening walks by the river');

      // Tab to the next field: one save and one alert; the alert taking the focus from that field and
      // giving it back does not count as leaving it.
      await nickname.fill('Setsuna Mori');
      // The text equals the stored nickname, yet an alert is expected: leaving the field saves
      // even when nothing has changed.
      await nickname.press('Tab');
      await answerAlert(page, 'Profile updated successfully', 'OK');
      // Here the timeout is the good outcome. If no dialog shows within 1.5 seconds, `waitFor`
      // rejects and the second handler swallows that. If one does show, the first handler fails
      // the test, and its error is not caught by its sibling handler.
      await page
        .getByRole('alertdialog')
        .first()
        .waitFor({ timeout: 1500 })
        .then(
          () => assert.fail('a second alert followed'),
          () => undefined,
        );
      // The focus is back in the bio field; leaving it saves once more.
      await page.getByLabel('Bio', { exact: true }).blur();
      await answerAlert(page, 'Profile updated successfully', 'OK');
    }),
  );

  test(
    'an avatar from the file chooser is stored as an 80 × 80 JPEG and shown',
    step('avatar', async () => {
      // The promise is created before the click and awaited after it, so the chooser's event
      // cannot slip by in between.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Change profile picture' }).click();
      await (await chooser).setFiles(photoPath);
      await answerAlert(page, 'Profile picture updated successfully', 'OK');

      const stored = (await storedProfile())?.avatar_url;
      // The picture must lie in a folder named after the user's id, under a name made of digits. A
      // missing address becomes an empty string and fails the match with a readable message.
      assert.match(stored ?? '', new RegExp(`/storage/v1/object/public/avatars/${userId}/\\d+\\.jpg$`));
      // The app shows the stored address with a `?t=` query behind it. The value after it is not
      // known here, so the selector matches the beginning of `src`.
      const shown = page.locator(`img[src^="${stored}?t="]`);
      await shown.waitFor({ state: 'attached' });
      // `complete` is also true for an image that failed to load; a natural width above zero shows
      // that it was really decoded.
      await page.waitForFunction(
        (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        await shown.elementHandle(),
      );

      // Fetched from Node without any session, so this also shows that the stored address is
      // publicly readable. The 480 × 640 original must come back as 80 × 80.
      const answer = await fetch(stored!);
      assert.equal(answer.headers.get('content-type'), 'image/jpg');
      assert.deepEqual(jpegSize(Buffer.from(await answer.arrayBuffer())), { width: 80, height: 80 });

      await mkdir(SCREENSHOTS_DIR, { recursive: true });
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'settings.png') });
    }),
  );

  test(
    'contact and review open new tabs and leave the app in place',
    step('links', async () => {
      // A mailto: address parses as a URL whose path is the recipient. The path stays
      // percent-encoded and is decoded below, while `searchParams` decodes subject and body
      // itself.
      const mail = new URL(await newTabFrom(() => page.getByRole('button', { name: 'Contact' }).click()));
      assert.equal(mail.protocol, 'mailto:');
      assert.equal(decodeURIComponent(mail.pathname), SUPPORT_EMAIL);
      assert.equal(mail.searchParams.get('subject'), 'Contact Support');
      // The body carries the nickname saved in the profile step and the user's id. Its labels are
      // Japanese even though the app is in English at this point.
      assert.equal(mail.searchParams.get('body'), `ユーザー名: Setsuna Mori\nユーザーID: ${userId}\n\n`);

      const review = await newTabFrom(() => page.getByRole('button', { name: 'Review App' }).click());
      assert.equal(review, REVIEW_URL);
    }),
  );

  test(
    '日本語 relabels the tabs at once and survives a reload',
    step('language', async () => {
      await page.getByRole('combobox', { name: 'Language' }).selectOption({ label: '日本語' });
      // The new labels are expected before any reload, so the change has to reach the screen that
      // is already open.
      await visible(page.getByRole('tab', { name: /ランキング/ }));
      await visible(page.getByText('獲得ポイント'));
      await page.reload();
      // Nothing is selected again after the reload: the Japanese labels can come back only from a
      // choice the app has kept.
      await visible(page.getByRole('tab', { name: /ランキング/ }));
      await page.getByRole('tab', { name: /設定/ }).click();
      await visible(page.getByText('獲得ポイント'));
      // The box is found by role alone, because its accessible name need not be the English
      // "Language" any more.
      assert.equal(await page.getByRole('combobox').inputValue(), 'ja');

      // English is restored for the steps that follow, which look up buttons and alerts by their
      // English texts.
      await page.getByRole('combobox').selectOption({ label: 'English' });
      await visible(page.getByRole('tab', { name: /Ranking/ }));
      await visible(page.getByText('Earned Points'));
    }),
  );

  test(
    'the export downloads both files with every diary and comment of the user and nothing of others',
    step('export', async () => {
      // The browser's own session comments; its dated diaries come through the admin key.
      const stored = await page.evaluate(() => {
        const key = Object.keys(localStorage).find((name) => name.endsWith('-auth-token'));
        return key ? localStorage.getItem(key) : null;
      });
      const session = JSON.parse(stored ?? '{}') as { access_token: string; refresh_token: string };
      // A Node client that takes over the browser's session, so the comment below is written as
      // the user and not with the admin key.
      const { url, anonKey } = backendSettings();
      const own = createTestClient(url, anonKey);
      await own.auth.setSession(session);
      const DAY = 24 * 60 * 60 * 1000;
      // The 25 diaries start 40 days ago and lie 1.6 days apart. The last, index 24, falls 38.4
      // days after the start, about 1.6 days ago, so the dates rise and none is in the future.
      const start = Date.now() - 40 * DAY;
      const rows = Array.from({ length: 25 }, (_, index) => ({
        user_id: userId,
        content: `Export line ${index + 1}`,
        is_public: index % 4 !== 0,
        image_url: index % 6 === 0 ? `${url}/storage/v1/object/public/diaries/${userId}/${index}.jpg` : null,
        category: index % 3 === 0 ? 'nature_environment' : null,
        created_at: new Date(start + index * 1.6 * DAY).toISOString(),
      }));
      // Dated diaries, many at once: only the admin key may write those.
      const written = await adminClient().from('diaries').insert(rows).select('id');
      assert.equal(written.error, null);
      // The user comments on this diary, which ties it to the export: the comment must appear
      // there, the diary's own text must not.
      const { data: theirs } = await witness.client
        .from('diaries')
        .insert({ user_id: witness.id, content: 'WITNESS diary text', is_public: true })
        .select('id')
        .single();
      const comment = await own
        .from('comments')
        .insert({ user_id: userId, diary_id: theirs!.id, content: 'A kind answer' });
      assert.equal(comment.error, null);
      // A foreign comment on one of the user's diaries. It has to show up in that diary's comment
      // count while its text and its writer's id stay out.
      const reply = await witness.client
        .from('comments')
        .insert({ user_id: witness.id, diary_id: written.data![1].id, content: 'WITNESS reply' });
      assert.equal(reply.error, null);

      const files: Record<string, string> = {};
      // Resolves once two different file names have been read. Each text is stored before the
      // names are counted, so both are complete by then. The listener is attached before the click
      // that starts the downloads.
      const downloads = new Promise<void>((resolve) => {
        page.on('download', (download) => {
          void download.path().then(async (file) => {
            files[download.suggestedFilename()] = await readFile(file, 'utf8');
            if (Object.keys(files).length === 2) resolve();
          });
        });
      });
      await page.getByRole('button', { name: 'Export my diaries' }).click();
      await downloads;

      // The expected name is built from local date parts. `getMonth()` counts from 0, so March
      // gives 2, then 3, then '03' after padding.
      const day = new Date();
      const base = `kindora-diaries-${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      assert.deepEqual(Object.keys(files).sort(), [`${base}.json`, `${base}.md`]);
      const markdown = files[`${base}.md`];
      const json = JSON.parse(files[`${base}.json`]) as {
        diaries: { content: string; is_public: boolean; image_url: string | null }[];
        comments: { content: string }[];
      };
      // Order counts as well: the export must list the diaries oldest first, as `rows` was built.
      assert.deepEqual(
        json.diaries.map((diary) => diary.content),
        rows.map((row) => row.content),
      );
      // Private diaries belong in the export too. They are the indexes divisible by 4, from 0 to
      // 24, which makes 7; the images below sit at 0, 6, 12, 18 and 24, which makes 5.
      assert.equal(json.diaries.filter((diary) => !diary.is_public).length, 7);
      assert.equal(json.diaries.filter((diary) => diary.image_url).length, 5);
      assert.deepEqual(
        json.comments.map((item) => item.content),
        ['A kind answer'],
      );
      for (const row of rows) assert.ok(markdown.includes(`> ${row.content}\n`), row.content);
      assert.ok(markdown.includes('Nature & Environment'));
      assert.ok(markdown.includes('> A kind answer'));
      assert.ok(markdown.includes('\n0 likes · 1 comment\n'), 'counts in their plural forms');
      await answerAlert(page, `Your diaries are ready: ${base}.md and ${base}.json`, 'OK');
      // Both texts the witness wrote begin with the capital marker, so one search per file covers
      // the diary and the reply.
      for (const file of Object.values(files)) {
        assert.ok(!file.includes('WITNESS'), 'nothing of the other user');
        assert.ok(!file.includes(witness.id), "not even the other user's id");
      }
      const row = page.getByRole('button', { name: 'Export my diaries' });
      assert.ok(await row.isEnabled());
      await row.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'export.png') });
    }),
  );

  test(
    'deleting after both confirmations lands on the login screen with the success alert',
    step('deletion', async () => {
      await page.getByRole('button', { name: 'Delete Account' }).click();
      await answerAlert(page, 'will permanently remove all your diaries', 'Delete');
      // The first confirmation must lead to a second one; the account is deleted after this click.
      await alertDialog(page, 'Final Confirmation')
        .getByRole('button', { name: 'Delete Completely' })
        .click();
      // The alert is left open while the login screen is checked, so both must be present
      // together. It is answered afterwards.
      await alertDialog(page, 'Account deleted successfully').waitFor();
      await visible(page.getByText('Express your gratitude today'));
      await answerAlert(page, 'Account deleted successfully', 'OK');
      await gone(page.getByRole('tab', { name: /Settings/ }));
      // The witness's session outlives the account, so it can still ask for the row and must find
      // none. This step has to stay last, since the others need the user.
      assert.equal(await storedProfile(), undefined);
    }),
  );
});

// One user's own diaries: the terms gate, writing with photo and category, the daily limit, search,
// the liked users sheet, editing and deleting. The steps share one page and one signed-in user.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { assertAccessible, watchAccessibility } from './accessibility';
import { launchChromium } from './browser';
import {
  SCREENSHOTS_DIR,
  openPhoneContext,
  answerAlert,
  cardWith,
  gone,
  makeJpeg,
  journeySteps,
  signUp,
  visible,
} from './journey';
import { findVisibleDiary, likeDiary, signUpOtherUser } from './otherUser';
import type { OtherUser } from './otherUser';

/**
 * The search test needs "tea" in this entry and in neither of the other two posted ones. `DOOR`
 * and `UMBRELLA` begin alike, so lookups match the whole text.
 */
const TEA = 'Green tea with my sister in the garden';
const DOOR = 'A kind stranger held the door in the rain';
const UMBRELLA = 'A kind stranger shared an umbrella in the rain';
const PUZZLE = 'Finished the puzzle with grandpa';

/**
 * Shared by the tests below, which build on one another: the entries posted in the second test are
 * then counted, searched, liked, edited and deleted.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let photoPath: string;
let reader: OtherUser;

before(async () => {
  browser = await launchChromium();
  context = await openPhoneContext(browser);
  page = await context.newPage();
  // Set up before the first screen loads, so the audit asserted in the last test can take in the
  // screens from the start.
  watchAccessibility(page);
  // Landscape on purpose: the browser picker does not crop, the app must.
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kindora-photo-'));
  photoPath = path.join(dir, 'garden.jpg');
  await writeFile(photoPath, await makeJpeg(browser, 640, 480));
  // Has no page of its own. Reading through this user's client shows what others may see, which is
  // how the privacy and delete checks work.
  reader = await signUpOtherUser('Sora');
});
after(async () => {
  await context?.close();
  await browser?.close();
});

const step = journeySteps('own diaries', () => page);

/**
 * `selected` makes this match only while the home tab is the active one, not merely present. It is
 * a function because `page` is not assigned until `before` runs.
 */
function homeTab() {
  return page.getByRole('tab', { name: /My Diaries/, selected: true });
}

/**
 * More than one button can carry this name; the last in document order is used.
 */
function writeButton() {
  return page.getByRole('button', { name: 'Write Diary', exact: true }).last();
}

/**
 * Must start where the write button can be clicked. Waiting for the prompt means the form is there
 * when the caller goes on.
 */
async function openCreate(): Promise<void> {
  await writeButton().click();
  await visible(page.getByText('What are you grateful for today?'));
}

/**
 * Ends on the selected home tab whichever way the overlay closed, so another entry can be opened
 * right after it.
 */
async function closeCelebration(byTap: boolean): Promise<void> {
  await visible(page.getByText('🎉 Points Earned! 🎉'));
  // The overlay's tap layer closes it at once; otherwise its timer does.
  if (byTap) await page.getByRole('button', { name: 'Close', exact: true }).click();
  await gone(page.getByText('🎉 Points Earned! 🎉'));
  await visible(homeTab());
}

/**
 * Posts one entry through the screens, from the home tab and back to it, so calls can follow one
 * another. `tap` chooses how the celebration is closed. The last wait finds the card by its exact
 * text, so `text` should differ from entries already shown.
 */
async function post(
  text: string,
  options: { category?: string; photo?: boolean; tap: boolean },
): Promise<void> {
  await openCreate();
  await page.getByPlaceholder("Write about what you're grateful for today...").fill(text);
  if (options.category) await page.getByRole('button', { name: options.category }).click();
  if (options.photo) {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Add Image/ }).click();
    await (await chooser).setFiles(photoPath);
    // The label turns from Add to Change once the photo is taken, so posting does not run ahead of
    // it.
    await visible(page.getByRole('button', { name: /Change Image/ }));
    await mkdir(SCREENSHOTS_DIR, { recursive: true });
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'create.png') });
  }
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await closeCelebration(options.tap);
  await visible(page.getByText(text, { exact: true }));
}

/**
 * The Edit button is used twice: first to find the card that holds both the text and the button,
 * then to pick the button inside that card. Other entries have an Edit button too.
 */
function editButtonOf(text: string) {
  return cardWith(page, text, page.getByRole('button', { name: 'Edit' })).getByRole('button', {
    name: 'Edit',
  });
}

describe('own diaries', { timeout: 300000 }, () => {
  test(
    'a new user agrees to the terms',
    step('terms', async () => {
      await signUp(page, 'Mika');
      await visible(page.getByText('Please agree to the Terms of Service to use our service'));
      await page.getByRole('button', { name: 'Agree', exact: true }).click();
      await gone(page.getByText('Please agree to the Terms of Service to use our service'));
      await visible(page.getByText('No diaries yet'));
    }),
  );

  test(
    'three entries: photo and category, celebration, cards, Today and the week mark',
    step('three entries', async () => {
      // The three calls cover both endings of the celebration, by tap and by timer, and use up the
      // day's limit that the next test relies on.
      await post(TEA, { category: 'Family & Friends', photo: true, tap: true });
      await post(DOOR, { tap: false });
      await post(PUZZLE, { tap: true });

      for (const text of [TEA, DOOR, PUZZLE]) await visible(page.getByText(text, { exact: true }));
      // One label per entry. The exact match leaves out longer texts such as "Today: 3/3".
      assert.equal(await page.getByText('Today', { exact: true }).count(), 3);
      await visible(cardWith(page, TEA, page.getByText('Family & Friends')));

      // The uploaded photo is the centred square, resized.
      const photo = cardWith(page, TEA, page.locator('img')).locator(
        'img[src*="/storage/v1/object/public/diaries/"]',
      );
      await photo.first().waitFor({ state: 'attached' });
      // `complete` is also true for an image that failed to load, so a width above zero is
      // required as well. Without this wait the size below could be read as 0 by 0.
      await page.waitForFunction(
        (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        await photo.first().elementHandle(),
      );
      const size = await photo
        .first()
        .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
      // From the 640 by 480 photo the centred square is 480 by 480, with 80 pixels cut on the left
      // and on the right, then scaled down to 300 by 300.
      assert.deepEqual(size, [300, 300]);

      // The cell's id ends in the day of the month: on the 7th it is `week-day-7`.
      const todayCell = page.getByTestId(`week-day-${new Date().getDate()}`);
      await visible(todayCell.getByTestId('week-day-mark'));
      // Three entries on one day make one mark, and a new user has no entries on other days.
      assert.equal(await page.getByTestId('week-day-mark').count(), 1);

      // Let the card entrance and the quote fade finish before the picture for the README.
      await page.waitForTimeout(2500);
      await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'home.png') });
    }),
  );

  test(
    'a fourth entry is refused at 3/3',
    step('daily limit', async () => {
      // The screen still opens at the limit; it is posting that is refused.
      await openCreate();
      await visible(page.getByText('Today: 3/3'));
      await visible(page.getByText("You've reached the daily limit of 3 posts. Please try again tomorrow."));
      const postButton = page.getByRole('button', { name: 'Post', exact: true });
      // `isDisabled` looks once and does not wait, so it comes after the limit's texts have
      // appeared.
      assert.ok(await postButton.isDisabled(), 'the post button is disabled at the limit');
      // The header's back control: "Go back" or "<previous title>, back".
      await page.getByLabel(/back$/i).first().click();
      await visible(page.getByText(TEA, { exact: true }));
    }),
  );

  test(
    'search finds an entry whatever the letter case',
    step('search', async () => {
      await page.getByRole('button', { name: 'Search diaries...' }).click();
      // Upper case on purpose: the entry has "tea" in lower case.
      await page.getByPlaceholder('Search diaries...').fill('TEA');
      await visible(page.getByText(TEA, { exact: true }));
      // These two waits prove the filter. The tea entry was already on the screen before the
      // search, so seeing it shows little.
      await gone(page.getByText(DOOR, { exact: true }));
      await gone(page.getByText(PUZZLE, { exact: true }));
      // Leaving the search must bring the filtered entries back; the later tests need them on the
      // home tab.
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await visible(page.getByText(DOOR, { exact: true }));
    }),
  );

  test(
    'the liked users sheet lists a reader who liked the entry',
    step('liked users', async () => {
      // The entry was posted without touching the privacy switch, so this also shows that entries
      // start public.
      const diaryId = await findVisibleDiary(reader, TEA);
      assert.ok(diaryId, 'the public entry is visible to another user');
      // Written straight to the backend, so the page has to fetch the like to list it.
      await likeDiary(reader, diaryId);

      // Matches any name that ends in "likes", whatever the count before it. Several cards have
      // such a button, so the card is narrowed down by its text first.
      const likes = page.getByRole('button', { name: /likes$/ });
      await cardWith(page, TEA, likes)
        .getByRole('button', { name: /likes$/ })
        .click();
      await visible(page.getByText('Users who liked'));
      await visible(page.getByText('Sora', { exact: true }));
      await page.getByRole('button', { name: 'Close' }).last().click();
      await gone(page.getByText('Users who liked'));
    }),
  );

  test(
    'editing changes the text and makes the entry private',
    step('edit', async () => {
      // Checked first so that the null at the end means a change made by this edit.
      assert.ok(await findVisibleDiary(reader, DOOR), 'the entry starts public');
      await editButtonOf(DOOR).click();
      const field = page.getByPlaceholder("Write about what you're grateful for today...");
      await visible(field);
      assert.equal(await field.inputValue(), DOOR);
      await field.fill(UMBRELLA);
      await page.getByRole('switch', { name: 'Privacy Settings' }).click();
      await visible(page.getByText('Only you can see this'));
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await answerAlert(page, 'Diary updated successfully!', 'OK');

      await visible(page.getByText(UMBRELLA, { exact: true }));
      await gone(page.getByText(DOOR, { exact: true }));
      // A hidden row gives an empty result, not an error. The owner's page already shows the new
      // text, so null here means hidden, not unsaved.
      assert.equal(await findVisibleDiary(reader, UMBRELLA), null, 'the private entry is hidden from others');
    }),
  );

  test(
    'deleting returns to the home tab without the entry',
    step('delete', async () => {
      // Needed for the last check: null alone cannot tell a deleted entry from a private one, but
      // this entry was visible just before and nothing made it private.
      assert.ok(await findVisibleDiary(reader, PUZZLE));
      await editButtonOf(PUZZLE).click();
      await page.getByRole('button', { name: 'Delete Diary' }).click();
      // Two alerts follow each other: the question, then the result. The row goes only after the
      // first is answered with Delete.
      await answerAlert(page, 'Are you sure you want to delete this diary?', 'Delete');
      await answerAlert(page, 'Diary deleted successfully', 'OK');

      await visible(homeTab());
      // Back on the tabs themselves, with the detail screens closed (not a second tab shell on top).
      assert.equal(await page.getByRole('tablist', { includeHidden: true }).count(), 1, 'one tab shell');
      assert.equal(await page.getByText('Delete Diary').count(), 0, 'the edit screen is closed');
      await visible(page.getByText(TEA, { exact: true }));
      await gone(page.getByText(PUZZLE, { exact: true }));
      assert.equal(await findVisibleDiary(reader, PUZZLE), null, 'the row is gone from the backend');
    }),
  );

  // Stays last, since it judges the screens that the tests above have passed through.
  test('the screens reached pass the accessibility audit', () => assertAccessible(page));
});

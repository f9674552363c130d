// The ranking and notifications tabs and the blocked users: users made through the backend rank in medal
// order, a card opens the profile; another user's like and comment show tinted on the first showing and
// read on the next, and a row opens the diary; a blocked writer is unblocked from settings and is back in
// the feed. The steps share one page and one signed-in reader.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { assertAccessible, watchAccessibility } from './accessibility';
import { launchChromium } from './browser';
import {
  SCREENSHOTS_DIR,
  openPhoneContext,
  answerAlert,
  cardWith,
  journeySteps,
  signUp,
  visible,
} from './journey';
import { adminClient, signUpOtherUser } from './otherUser';
import type { OtherUser } from './otherUser';
import { clientOfPageUser } from './sameUser';

/**
 * Ten characters of this text appear in the notification rows checked below, so a change here
 * means changing those strings too.
 */
const SUNLIGHT = 'Sunlight through the kitchen window';
const SNOW = 'Snow on the plum blossoms';
/**
 * Written the way `getComputedStyle` returns a colour, with spaces after the commas, because it is
 * compared as a plain string.
 */
const UNREAD = 'rgb(255, 245, 245)';

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * The page's own user with a backend client. The first test assigns it after signing up, so the
 * tests that use it cannot run alone.
 */
let reader: { client: SupabaseClient; userId: string };

before(async () => {
  browser = await launchChromium();
  context = await openPhoneContext(browser);
  page = await context.newPage();
  watchAccessibility(page);
});
after(async () => {
  await context?.close();
  await browser?.close();
});

const step = journeySteps('ranking and notifications', () => page);

/** A user with `points` points: one per diary, written as private entries so no feed shows them. */
async function userWithPoints(nickname: string, points: number, bio?: string): Promise<OtherUser> {
  // The steps have an order: the user's row must exist before the bio can be updated and before
  // diaries can point to it. Without a bio the update is skipped, and the ranking card has one
  // line less.
  const user = await signUpOtherUser(nickname);
  if (bio) {
    const { error } = await user.client.from('users').update({ bio }).eq('id', user.id);
    if (error) throw new Error(`Setting the bio failed: ${error.message}`);
  }
  // The callback builds a new object for each row; 90 points give 90 rows, sent in a single
  // insert.
  const rows = Array.from({ length: points }, () => ({
    user_id: user.id,
    content: 'Thanks',
    is_public: false,
  }));
  // More diaries than a user may write in a day: through the admin key.
  const { error } = await adminClient().from('diaries').insert(rows);
  if (error) throw new Error(`Writing diaries failed: ${error.message}`);
  return user;
}

/**
 * Returns the click's promise, so callers must await it. The pattern matches a part of the tab's
 * name, which leaves room for other text beside the label.
 */
function openTab(name: RegExp) {
  return page.getByRole('tab', { name }).click();
}

/**
 * Cards are found by the start of their test id, which ends in the user's id. The filter drops
 * those on a screen that is mounted but hidden.
 */
function rankingCards() {
  return page.locator('[data-testid^="ranking-card-"]').filter({ visible: true });
}

function notificationRows() {
  return page.locator('[data-testid^="notification-"]').filter({ visible: true });
}

/**
 * Reads the rows in one go and does not wait for them: with none on the screen it gives an empty
 * list. Callers first wait for a row's text.
 */
async function backgrounds(rows: ReturnType<typeof notificationRows>): Promise<string[]> {
  return rows.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).backgroundColor));
}

/**
 * `head` asks for the count without the rows themselves. The reader's own client is used, so this
 * is the backend's view and says nothing about what the page shows.
 */
async function unreadCount(): Promise<number> {
  const { count, error } = await reader.client
    .from('notifications')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', reader.userId)
    .eq('is_read', false);
  if (error) throw new Error(`Reading notifications failed: ${error.message}`);
  return count ?? 0;
}

describe('ranking, notifications and blocked users', { timeout: 300000 }, () => {
  test(
    'a new reader agrees to the terms',
    step('terms', async () => {
      await signUp(page, 'Mika');
      await page.getByRole('button', { name: 'Agree', exact: true }).click();
      await visible(page.getByText('No diaries yet'));
      // Comes after the sign-up, since it takes the user from the page's session.
      reader = await clientOfPageUser(page);
    }),
  );

  test(
    'users who wrote the most rank first with medals; a card opens the profile',
    step('ranking', async () => {
      // More points than any other journey's users earn, so these three hold the medals.
      const gold = await userWithPoints('Hana', 90, 'Grateful for small things');
      const silver = await userWithPoints('Ren', 80);
      const bronze = await userWithPoints('Aoi', 70);
      const fourth = await userWithPoints('Kenji', 60, 'Morning runner');

      await openTab(/Ranking/);
      await visible(page.getByTestId(`ranking-card-${gold.id}`));
      // Users of other journeys may be ranked below, so only the first four cards are compared.
      const order = await rankingCards().evaluateAll((cards) =>
        cards.slice(0, 4).map((card) => card.getAttribute('data-testid')),
      );
      assert.deepEqual(
        order,
        [gold, silver, bronze, fourth].map((user) => `ranking-card-${user.id}`),
      );
      // Splits each card into its visible lines and drops empty ones. Ren has no bio, so that card
      // gives five lines, `🥈`, `R`, `Ren`, `80` and `Points`, where Hana's gives six.
      const texts = await rankingCards().evaluateAll((cards) =>
        cards.slice(0, 4).map((card) => (card as HTMLElement).innerText.split('\n').filter(Boolean)),
      );
      assert.deepEqual(texts, [
        ['🥇', 'H', 'Hana', 'Grateful for small things', '90', 'Points'],
        ['🥈', 'R', 'Ren', '80', 'Points'],
        ['🥉', 'A', 'Aoi', '70', 'Points'],
        ['4', 'K', 'Kenji', 'Morning runner', '60', 'Points'],
      ]);

      await mkdir(SCREENSHOTS_DIR, { recursive: true });
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'ranking.png') });

      await page.getByTestId(`ranking-card-${silver.id}`).click();
      await visible(page.getByText('Ren', { exact: true }));
      // The ranking also shows the name "Ren", so the heading is what proves that the profile
      // opened.
      await visible(page.getByRole('heading', { name: 'Profile' }));
      // The header's back control: "Go back" or "<previous title>, back".
      await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
      await visible(page.getByTestId(`ranking-card-${gold.id}`));
    }),
  );

  test(
    'a full ranking draws all hundred rows, and wheeling reaches the last while the wheel still turns',
    step('ranking rows', async () => {
      // Ten rounds of ten sign-ups at once, so no more than ten run side by side. Batch 3 with
      // index 7 makes "Fan 37". Together with the four users above, at least 104 have points,
      // enough to fill a list of a hundred.
      for (let batch = 0; batch < 10; batch += 1) {
        await Promise.all(
          Array.from({ length: 10 }, (_, index) => userWithPoints(`Fan ${batch * 10 + index}`, 1)),
        );
      }
      // A return to the tab reads the ranking again.
      await openTab(/My Diaries/);
      await openTab(/Ranking/);
      const cards = page.locator('[data-testid^="ranking-card-"]');
      // Counts the cards in the document, including those below the visible part, and wants
      // exactly 100 although more users have points.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="ranking-card-"]').length === 100,
      );
      // `nth` counts from zero, so 99 is the hundredth card. The locator is looked up again on
      // each use, so redrawn rows do no harm.
      const last = cards.nth(99);
      // The box is null when the list is not visible; the assert stops there and narrows the type
      // for the lines below.
      const box = await page.getByTestId('ranking-list').boundingBox();
      assert.ok(box);
      // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
      // the list.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const started = Date.now();
      // Counts the notches until the last row lies fully in view. `isVisible` is also true for a
      // row below the window's edge, so the loop compares the row's bottom with the window's
      // height too.
      let wheeled = 0;
      // One notch every 50 ms, never stopping for the list to settle, as a hand on a wheel does.
      while (
        !(await last.isVisible()) ||
        !(await last.evaluate((card) => card.getBoundingClientRect().bottom <= innerHeight))
      ) {
        // Bounded by notches, not by the clock: a loaded machine draws slower, but each notch scrolls as far.
        assert.ok(wheeled < 400, `The last row was out of reach after ${wheeled} notches`);
        // 300 pixels a notch, so the 400 allowed notches cover up to 120,000 pixels and take at
        // least 20 seconds of pauses.
        await page.mouse.wheel(0, 300);
        wheeled += 1;
        await page.waitForTimeout(50);
      }
      console.log(
        `Ranking: 100 rows drawn; the last in view after ${wheeled} wheel notches, ${Date.now() - started} ms`,
      );
      // Counted again after the scrolling: the rows that left the view must still be in the
      // document.
      assert.equal(await cards.count(), 100);
    }),
  );

  test(
    'a like and a comment show tinted, and read after leaving and returning; a row opens the diary',
    step('notifications', async () => {
      // Written through the backend, so no celebration or form is involved. `select` with `single`
      // returns the new row's id, which the like, the notice and the comment need.
      const diary = await reader.client
        .from('diaries')
        .insert({ user_id: reader.userId, content: SUNLIGHT, is_public: true })
        .select('id')
        .single();
      if (diary.error) throw new Error(`Writing the diary failed: ${diary.error.message}`);
      const kai = await signUpOtherUser('Kai');
      const like = await kai.client.from('likes').insert({ user_id: kai.id, diary_id: diary.data.id });
      if (like.error) throw new Error(`Liking failed: ${like.error.message}`);
      // `user_id` is the one who receives the notice and `from_user_id` the one who acted. Only
      // the like's notice is inserted here; the comment's row is expected below without an insert
      // in this test.
      const notice = await kai.client
        .from('notifications')
        .insert({ user_id: reader.userId, from_user_id: kai.id, diary_id: diary.data.id, type: 'like' });
      if (notice.error) throw new Error(`Notifying failed: ${notice.error.message}`);
      const comment = await kai.client
        .from('comments')
        .insert({ user_id: kai.id, diary_id: diary.data.id, content: 'So warm!' });
      if (comment.error) throw new Error(`Commenting failed: ${comment.error.message}`);

      await openTab(/Notifications/);
      // The diary's text is cut after ten characters, the space included: "Sunlight t" and an
      // ellipsis.
      await visible(page.getByText('Kai commented on 「Sunlight t…」'));
      await visible(page.getByText('Kai liked 「Sunlight t…」'));
      // Comparing the whole list also proves that there are exactly two rows.
      assert.deepEqual(await backgrounds(notificationRows()), [UNREAD, UNREAD]);
      // Bounded by reads, not by the clock, so a loaded machine has as many chances as an idle one.
      for (let reads = 1; (await unreadCount()) > 0; reads += 1) {
        // Up to 99 pauses of 200 ms, about 20 seconds besides the reads themselves, before the
        // test gives up.
        assert.ok(reads < 100, 'the rows are marked read on the backend');
        await page.waitForTimeout(200);
      }
      // The rows are already read on the backend, yet the screen must keep the tint, so that the
      // reader can still see what was new.
      assert.deepEqual(await backgrounds(notificationRows()), [UNREAD, UNREAD], 'tinted until the next read');

      // Leaving and coming back makes the tab show the rows as read; the wait below covers the
      // time this takes.
      await openTab(/Ranking/);
      await openTab(/Notifications/);
      // The function runs in the browser and cannot see this module's constants, so the colour is
      // passed in as an argument.
      await page.waitForFunction(
        (unread) =>
          Array.from(document.querySelectorAll('[data-testid^="notification-"]')).every(
            (row) => getComputedStyle(row).backgroundColor !== unread,
          ),
        UNREAD,
      );

      await page.getByText('Kai liked 「Sunlight t…」').click();
      await visible(page.getByRole('heading', { name: 'Diary Detail' }));
      await visible(page.getByText(SUNLIGHT, { exact: true }));
      await visible(page.getByText('So warm!', { exact: true }));
      // Screens lying underneath may keep a back control of their own, so the hidden ones are
      // filtered out before the first is taken.
      await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
      await visible(page.getByText('Kai liked 「Sunlight t…」'));
    }),
  );

  test(
    'a blocked writer is listed under blocked users; unblocking brings their diary back to the feed',
    step('blocked users', async () => {
      const yuki = await signUpOtherUser('Yuki');
      // `signUpOtherUser` stores just the id and the nickname, so the locale is set here, before
      // the diary is written.
      const locale = await yuki.client.from('users').update({ locale: 'en' }).eq('id', yuki.id);
      if (locale.error) throw new Error(`Setting the locale failed: ${locale.error.message}`);
      const written = await yuki.client
        .from('diaries')
        .insert({ user_id: yuki.id, content: SNOW, is_public: true });
      if (written.error) throw new Error(`Writing the diary failed: ${written.error.message}`);
      // Blocked from the feed's card menu, as a reader does. The feed's own screen is left to its journey:
      // these waits are plain ones, without the audit.
      await openTab(/Public Diaries/);
      // Looked up afresh on each use: the same locator waits for the diary to appear, to vanish
      // after the block and to return after the unblock.
      const snow = page.getByText(SNOW, { exact: true }).filter({ visible: true });
      await snow.first().waitFor();
      await cardWith(page, SNOW, page.getByRole('button', { name: /Block this user/ }))
        .getByRole('button', { name: /Block this user/ })
        .click();
      // Allows symbols or spaces before the words but nothing after them: "🚫 Block this user"
      // matches, while a name with more text at the end does not.
      await page.getByRole('button', { name: /^\W*Block this user$/u }).click();
      await answerAlert(page, 'Hide posts from Yuki?', 'Block');
      await answerAlert(page, 'Blocked Yuki', 'OK');
      // Also satisfied when the card is gone from the document altogether, not just hidden.
      await snow.first().waitFor({ state: 'hidden' });

      await openTab(/Settings/);
      await page.getByRole('button', { name: 'Block User Management' }).click();
      await visible(page.getByRole('heading', { name: 'Blocked Users' }));
      await visible(page.getByText('Yuki', { exact: true }));
      // The text shown in place of a bio, which this user was never given.
      await visible(page.getByText('No profile', { exact: true }));
      await page.getByRole('button', { name: 'Unblock Yuki' }).click();
      await answerAlert(page, 'Unblock Yuki?', 'Unblock');
      await answerAlert(page, 'User unblocked successfully', 'OK');
      // Yuki was the one blocked user, so the list must now be empty. The return to the feed then
      // shows that the diary is back there as well.
      await visible(page.getByText('No blocked users'));

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await visible(page.getByRole('button', { name: 'Block User Management' }));
      await openTab(/Public Diaries/);
      await snow.first().waitFor();
    }),
  );

  // Runs after the others because it asserts on what the watch begun in `before` has gathered
  // along the way.
  test('the screens reached pass the accessibility audit', () => assertAccessible(page));
});

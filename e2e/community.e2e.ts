// The social half: a reader's feed by language, a like that notifies the writer, commenting from a
// card's comment control, a profile paged through, and blocking a writer from a card's menu. Writers act
// through the backend; the reader uses the browser. The steps share one page and one signed-in reader.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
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
  journeySteps,
  signUp,
  visible,
} from './journey';
import { adminClient, signUpOtherUser } from './otherUser';
import type { OtherUser } from './otherUser';
import { clientOfPageUser } from './sameUser';

// Journeys run side by side against one backend: this one's writers and reader share a locale of their
// own, so other journeys' public diaries never enter this feed. It reads as English.
const LOCALE = `en-x-${randomUUID().slice(0, 8)}`;

const AKI_PUBLIC = 'The harbour at sunrise, and a warm cup of tea on the pier';
const AKI_PRIVATE = 'A note only for me';
const CHEN_PUBLIC = 'Dinner with my grandmother in Kyoto';
const BEA_ON_AKI = 'What a lovely morning';
const READER_COMMENT = 'Thank you for sharing this';
const AKI_ON_BEA = 'Aki was here';
const BEA_ON_BEA = 'My favourite trail';
const beaWalk = (index: number) => `Bea's walk number ${String(25 - index).padStart(2, '0')}`;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let aki: OtherUser;
let bea: OtherUser;
let akiDiaryId: string;
let readerId: string;

async function setLocale(user: OtherUser, locale: string): Promise<void> {
  const { error } = await user.client.from('users').update({ locale }).eq('id', user.id);
  if (error) throw new Error(`Setting the locale failed: ${error.message}`);
}

// A dated diary: only the admin key may choose the time.
async function write(user: OtherUser, content: string, options: { isPublic?: boolean; at?: Date } = {}) {
  const { data, error } = await adminClient()
    .from('diaries')
    .insert({
      user_id: user.id,
      content,
      is_public: options.isPublic ?? true,
      created_at: (options.at ?? new Date()).toISOString(),
    })
    .select('id')
    .single();
  if (error) throw new Error(`Writing a diary failed: ${error.message}`);
  return (data as { id: string }).id;
}

async function comment(user: OtherUser, diaryId: string, content: string): Promise<void> {
  const { error } = await user.client
    .from('comments')
    .insert({ user_id: user.id, diary_id: diaryId, content });
  if (error) throw new Error(`Commenting failed: ${error.message}`);
}

before(async () => {
  browser = await launchChromium();
  context = await openPhoneContext(browser);
  page = await context.newPage();
  watchAccessibility(page);

  aki = await signUpOtherUser('Aki');
  bea = await signUpOtherUser('Bea');
  const chen = await signUpOtherUser('Chen');
  await setLocale(aki, LOCALE);
  await setLocale(bea, LOCALE);
  await setLocale(chen, 'ja');
  const now = Date.now();
  // Bea's 25 walks an hour apart, all older than Aki's diary; Bea's newest carries two comments.
  let beaNewest = '';
  for (let index = 0; index < 25; index += 1) {
    const id = await write(bea, beaWalk(index), { at: new Date(now - (index + 1) * 3600_000) });
    if (index === 0) beaNewest = id;
  }
  await comment(bea, beaNewest, BEA_ON_BEA);
  await comment(aki, beaNewest, AKI_ON_BEA);
  akiDiaryId = await write(aki, AKI_PUBLIC, { at: new Date(now) });
  await write(aki, AKI_PRIVATE, { isPublic: false, at: new Date(now) });
  await write(chen, CHEN_PUBLIC, { at: new Date(now) });
  await comment(bea, akiDiaryId, BEA_ON_AKI);
});
after(async () => {
  await context?.close();
  await browser?.close();
});

const step = journeySteps('community', () => page);

function feedTab() {
  return page.getByRole('tab', { name: /Public Diaries/ });
}

async function openFeed(): Promise<void> {
  await feedTab().click();
  await visible(page.getByText(AKI_PUBLIC, { exact: true }));
}

function akiCardButton(name: string | RegExp) {
  return cardWith(page, AKI_PUBLIC, page.getByRole('button', { name })).getByRole('button', { name });
}

async function goBack(): Promise<void> {
  // The header's back control: "Go back" or "<previous title>, back".
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
}

describe('community', { timeout: 300000 }, () => {
  test(
    'the feed holds the same-language writer’s public diary, not a private one or another language’s',
    step('feed', async () => {
      await signUp(page, 'Rin');
      const reader = await clientOfPageUser(page);
      readerId = reader.userId;
      const { error } = await reader.client
        .from('users')
        .update({ locale: LOCALE, terms_agreed: true })
        .eq('id', readerId);
      if (error) throw new Error(`Setting the reader's locale failed: ${error.message}`);
      await page.reload();
      await visible(feedTab());
      await openFeed();
      await visible(page.getByText(beaWalk(0), { exact: true }));
      assert.equal(await page.getByText(AKI_PRIVATE).count(), 0, 'a private diary stays private');
      assert.equal(await page.getByText(CHEN_PUBLIC).count(), 0, 'another language stays out');
    }),
  );

  test(
    'a like shows on the card after the backend took it, and the writer is notified',
    step('like', async () => {
      await akiCardButton('0 likes').click();
      await visible(akiCardButton('1 likes'));
      const { data, error } = await aki.client
        .from('notifications')
        .select('type, from_user_id')
        .eq('diary_id', akiDiaryId)
        .eq('type', 'like');
      if (error) throw new Error(`Reading notifications failed: ${error.message}`);
      assert.deepEqual(data, [{ type: 'like', from_user_id: readerId }]);

      await mkdir(SCREENSHOTS_DIR, { recursive: true });
      // Let the cards' entrance fade and the heart's bounce finish before the picture for the README.
      await page.waitForTimeout(1000);
      await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'feed.png') });
    }),
  );

  test(
    'the comment control opens the detail with the field focused; a comment shows last and is deleted',
    step('comment', async () => {
      await akiCardButton('1 comments').click();
      await visible(page.getByText(BEA_ON_AKI, { exact: true }));
      const field = page.getByPlaceholder('Enter comment...');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('placeholder') === 'Enter comment...',
      );
      // The like made in the feed is the detail's like too.
      await visible(page.getByRole('button', { name: '1 likes' }));

      await field.fill(`  ${READER_COMMENT}  `);
      // The send control takes the typed text once it turns enabled; on a busy machine that can lag the
      // keystrokes, and a Tab would pass over it while it is still disabled.
      const send = page.getByRole('button', { name: 'Post', exact: true }).filter({ visible: true });
      await send.and(page.locator(':not([aria-disabled="true"])')).waitFor();
      await send.focus();
      await page.keyboard.press('Enter');
      await visible(page.getByText(READER_COMMENT, { exact: true }));
      // The field empties once the post is through, which may come a moment after the comment shows.
      await page.waitForFunction(
        () =>
          (document.querySelector('[placeholder="Enter comment..."]') as HTMLInputElement | null)?.value ===
          '',
      );
      await page.getByTestId('comment').last().filter({ hasText: READER_COMMENT }).waitFor();
      await visible(page.getByLabel('2 comments'));
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'detail.png') });

      await page.getByRole('button', { name: 'Delete comment' }).click();
      await answerAlert(page, 'Are you sure you want to delete this comment?', 'Delete');
      await answerAlert(page, 'Comment deleted successfully', 'OK');
      await gone(page.getByText(READER_COMMENT, { exact: true }));
      await visible(page.getByLabel('1 comments'));
      await goBack();
      await visible(page.getByText(AKI_PUBLIC, { exact: true }));
    }),
  );

  test(
    'an avatar opens the writer’s profile, which pages through 25 diaries',
    step('profile', async () => {
      await cardWith(page, beaWalk(0), page.getByRole('button', { name: 'Bea' }))
        .getByRole('button', { name: 'Bea' })
        .click();
      await visible(page.getByLabel('10 Diaries'));
      const list = page.getByTestId('profile-list').filter({ visible: true });
      const box = await list.boundingBox();
      assert.ok(box, 'the profile list has a box');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Each turn of the wheel past the end asks for the next page; turn until the reader sees it, as a
      // reader would on a slow answer. A page can follow the last one before the count is read, so the
      // count is awaited as reaching at least its goal.
      const loadedAtLeast = (goal: number) =>
        page
          .waitForFunction(
            (least) =>
              Array.from(document.querySelectorAll('[data-testid="profile-diary-count"]')).some(
                (figure) => Number(figure.getAttribute('aria-label')?.split(' ')[0]) >= least,
              ),
            goal,
            { timeout: 3000 },
          )
          .then(() => true)
          .catch(() => false);
      const turnUntilLoaded = async (goal: number) => {
        for (let turn = 0; turn < 20 && !(await loadedAtLeast(goal)); turn += 1) {
          await page.mouse.wheel(0, 30000);
        }
        assert.ok(await loadedAtLeast(goal), `the profile loaded at least ${goal} diaries`);
      };
      const turnUntil = async (target: ReturnType<typeof page.getByLabel>) => {
        const shown = target.filter({ visible: true }).first();
        for (let turn = 0; turn < 20 && !(await shown.isVisible()); turn += 1) {
          await page.mouse.wheel(0, 30000);
          await shown.waitFor({ timeout: 3000 }).catch(() => undefined);
        }
        await visible(target);
      };
      await turnUntilLoaded(20);
      await turnUntilLoaded(25);
      await visible(page.getByLabel('25 Diaries'));
      await turnUntil(page.getByText(beaWalk(24), { exact: true }));
      await goBack();
      await visible(page.getByText(AKI_PUBLIC, { exact: true }));
    }),
  );

  test(
    'blocking from the card menu removes the writer’s diaries and comments; a like in the detail reaches the feed',
    step('block', async () => {
      await akiCardButton(/Block this user/).click();
      await page
        .getByRole('button', { name: /Block this user/ })
        .last()
        .click();
      await answerAlert(page, 'Hide posts from Aki?', 'Block');
      await answerAlert(page, 'Blocked Aki', 'OK');
      await gone(page.getByText(AKI_PUBLIC, { exact: true }));

      await page.getByRole('button', { name: beaWalk(0), exact: true }).click();
      await visible(page.getByText(BEA_ON_BEA, { exact: true }));
      assert.equal(await page.getByText(AKI_ON_BEA).count(), 0, 'the blocked writer’s comment is hidden');
      await visible(page.getByLabel('1 comments'));
      // Opened from the card itself: nothing takes the focus.
      await page.waitForTimeout(800);
      assert.notEqual(
        await page.evaluate(() => document.activeElement?.getAttribute('placeholder')),
        'Enter comment...',
      );

      // A like in the detail shows on the card when the feed reloads on the way back.
      await page.getByRole('button', { name: '0 likes' }).filter({ visible: true }).click();
      await visible(page.getByRole('button', { name: '1 likes' }));
      await goBack();
      await visible(cardWith(page, beaWalk(0), page.getByRole('button', { name: '1 likes' })));
      assert.equal(await page.getByText(AKI_PUBLIC).count(), 0, 'still gone after the reload');
    }),
  );

  test('the screens reached pass the accessibility audit', () => assertAccessible(page));
});

// First start, walkthrough, nickname sign-in, restarts and the start language.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { en } from '../i18n/locales/en';
import { ja } from '../i18n/locales/ja';
import { zhTW } from '../i18n/locales/zh-TW';
import { launchChromium } from './browser';
import { LOGIN_CHOICE, answerAlert, appUrl, gone, visible, withJourney } from './journey';

const TABS = ['My Diaries', 'Public Diaries', 'Ranking', 'Notifications', 'Settings'];

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

/**
 * Holds the start language's texts (a file of their own in the browser) until released, so the start is
 * caught before its first screen however fast or slow the machine is.
 */
async function holdTexts(page: Page, language: string): Promise<{ release(): void; held(): boolean }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = false;
  await page.route(new RegExp(`/_expo/static/js/web/${language}-[0-9a-f]+\\.js$`), async (route) => {
    held = true;
    await released;
    await route.continue();
  });
  return { release, held: () => held };
}

/** Drops the stored sign-in and keeps everything else the app stored. */
async function clearSession(page: Page): Promise<void> {
  const dropped = await page.evaluate(() => {
    const keys = Object.keys(window.localStorage).filter((key) => /^sb-.*-auth-token/.test(key));
    keys.forEach((key) => window.localStorage.removeItem(key));
    return keys.length;
  });
  assert.ok(dropped > 0, 'a stored session was expected after signing in');
}

describe('onboarding', { timeout: 180000 }, () => {
  test('first start: spinner, walkthrough, nickname sign-in, and later starts', () =>
    withJourney(browser, 'onboarding first start', {}, async ({ page }) => {
      const texts = await holdTexts(page, 'en');
      // Not the load event: the held texts may be part of it.
      await page.goto(appUrl(), { waitUntil: 'commit' });
      await page.locator('[role="progressbar"]').waitFor({ state: 'visible' });
      assert.ok(texts.held(), 'the start waits on its texts');
      assert.equal(await page.getByText('Record Daily Gratitude').count(), 0);
      texts.release();

      for (const text of ['Kindora', 'Record Daily Gratitude', 'Share with Others']) {
        await visible(page.getByText(text, { exact: true }));
      }
      await gone(page.locator('[role="progressbar"]'));

      await page.getByRole('button', { name: 'Get Started 🚀' }).click();
      await page.getByRole('button', { name: LOGIN_CHOICE }).click();
      const nickname = page.getByPlaceholder('Your name');
      await visible(nickname);

      // Blank and spaces-only nicknames are refused with the same alert.
      for (const typed of ['', '   ']) {
        await nickname.fill(typed);
        await page.getByRole('button', { name: /Next/ }).click();
        await answerAlert(page, 'Please enter a nickname', 'OK');
      }

      await nickname.fill('Hana');
      await page.getByRole('button', { name: /Next/ }).click();
      for (const name of TABS) await visible(page.getByRole('tab', { name }));

      // A reload keeps the session: straight back to the tabs, no walkthrough, no login.
      await page.reload();
      await visible(page.getByRole('tab', { name: 'Settings' }));
      assert.equal(await page.getByPlaceholder('Your name').count(), 0);
      assert.equal(await page.getByText('Record Daily Gratitude').count(), 0);

      // Without the session but with the walkthrough seen, a new start opens on the login.
      await clearSession(page);
      await page.reload();
      await visible(page.getByRole('button', { name: LOGIN_CHOICE }));
      await gone(page.getByRole('tab', { name: 'Settings' }));
      assert.equal(await page.getByText('Record Daily Gratitude').count(), 0);
    }));

  const languages = [
    { locale: 'ja-JP', texts: ja.walkthrough },
    { locale: 'zh-TW', texts: zhTW.walkthrough },
    { locale: 'fr-FR', texts: en.walkthrough },
  ];
  for (const { locale, texts } of languages) {
    test(`a browser preferring ${locale} starts in its language`, () =>
      withJourney(browser, `start language ${locale}`, { locale }, async ({ page }) => {
        await page.goto(appUrl());
        await visible(page.getByText(texts.feature1Title, { exact: true }));
        await visible(page.getByText(texts.feature2Description, { exact: true }));
        await visible(page.getByRole('button', { name: texts.startButton }));
        if (texts !== en.walkthrough) {
          assert.equal(await page.getByText(en.walkthrough.feature1Title, { exact: true }).count(), 0);
        }
      }));
  }
});

// Keeping a diary beyond one browser: a new user writes a diary and links an email with the code from the
// run's inbox; the browser's storage is then wiped, as a new device has none, and the same address and a
// new code open the same diary. The steps share one page.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './browser';
import {
  SCREENSHOTS_DIR,
  openPhoneContext,
  answerAlert,
  appUrl,
  gone,
  journeySteps,
  mailInboxUrl,
  signUp,
  visible,
} from './journey';
import { nextMail } from '../server/mailCatcher';

/**
 * Written once in the first test and never typed again, so finding this exact text after the wipe
 * shows that the same diary was opened.
 */
const DIARY = 'Morning light on the kitchen table';
const ADDRESS = `hana.${Date.now()}@example.com`;

/**
 * Filled in by `before` and shared by the tests, which must run in order: each one goes on from
 * the screen and the stored data the one before it left.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  browser = await launchChromium();
  context = await openPhoneContext(browser);
  page = await context.newPage();
});
// The optional calls cover a `before` that failed halfway: what was never assigned is skipped, and
// what was opened is still closed.
after(async () => {
  await context?.close();
  await browser?.close();
});

/**
 * The page is passed as a function because it is still undefined when this line runs; it is
 * assigned later, in `before`.
 */
const step = journeySteps('keep diary', () => page);

/** Types the address, asks for the code with the button named `send`, and gives the mailed code. */
async function mailedCode(send: string): Promise<string> {
  await page.getByLabel('Email address').fill(ADDRESS);
  // The click goes in as a callback, so asking for the code is part of waiting for its mail. The
  // callback ends once the page confirms this address, which ties the code to the request just
  // made.
  const mail = await nextMail(mailInboxUrl(), ADDRESS, async () => {
    await page.getByRole('button', { name: send, exact: true }).click();
    await visible(page.getByText(`We sent a 6-digit code to ${ADDRESS}.`));
  });
  return mail.code;
}

describe('keep diary', { timeout: 300000 }, () => {
  test(
    'a new user writes a diary',
    step('write', async () => {
      await signUp(page, 'Hana');
      await page.getByRole('button', { name: 'Agree', exact: true }).click();
      await page.getByRole('button', { name: 'Write Diary', exact: true }).last().click();
      await page.getByPlaceholder("Write about what you're grateful for today...").fill(DIARY);
      await page.getByRole('button', { name: 'Post', exact: true }).click();
      await gone(page.getByText('🎉 Points Earned! 🎉'));
      await visible(page.getByText(DIARY, { exact: true }));
    }),
  );

  test(
    'Settings links an email with the code from the inbox',
    step('link', async () => {
      await page.getByRole('tab', { name: /Settings/ }).click();
      // Fixes the starting state, so the masked address at the end of this test is a real change.
      await visible(page.getByText('Not linked — this diary lives only on this device'));
      await page.getByRole('button', { name: /Keep your diary/ }).click();
      await visible(page.getByRole('dialog', { name: 'Keep your diary' }));
      const code = await mailedCode('Send code');
      await page.getByLabel('6-digit code').fill(code);
      await mkdir(SCREENSHOTS_DIR, { recursive: true });
      // Taken before Confirm, while the dialog is still open with the code filled in.
      await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'keep-diary.png') });
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      await answerAlert(page, `Your diary is linked to ${ADDRESS}.`, 'OK');
      await visible(page.getByText('Linked to h…@example.com'));
    }),
  );

  test(
    'with the storage wiped, the address and a new code open the same diary',
    step('sign in', async () => {
      // Runs inside the page, so it reaches the storage of the app's own origin.
      await page.evaluate(async () => {
        localStorage.clear();
        sessionStorage.clear();
        for (const database of await indexedDB.databases()) {
          if (database.name) indexedDB.deleteDatabase(database.name);
        }
      });
      // Cookies belong to the context, and page scripts cannot reach those marked HttpOnly, so
      // they are cleared from outside the page.
      await context.clearCookies();
      // The running app may still hold the old session in memory; a fresh load makes it start from
      // the emptied storage.
      await page.goto(appUrl());
      // The walkthrough showing again confirms the wipe, since an app that remembers it opens on
      // the login instead.
      await page.getByRole('button', { name: 'Get Started 🚀' }).click();
      await page.getByRole('button', { name: 'Already have a diary? Sign in with email' }).click();
      const code = await mailedCode('Send code');
      await page.getByLabel('6-digit code').fill(code);
      await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'email-sign-in.png') });
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();

      await visible(page.getByText(DIARY, { exact: true }));
      await page.getByRole('tab', { name: /Settings/ }).click();
      await visible(page.getByText('Linked to h…@example.com'));
      // This test never types the nickname, so the value has to come from the user's row behind
      // the linked email.
      assert.equal(await page.getByLabel('Nickname').inputValue(), 'Hana');
    }),
  );
});

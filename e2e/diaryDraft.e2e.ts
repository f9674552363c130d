// What is typed on the write screen survives a reload of the page; posting it clears it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { cardWith, gone, signUp, visible, withJourney } from './journey';

const PLACEHOLDER = "Write about what you're grateful for today...";
const DRAFT = 'The bus driver waited for me and';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

describe('diary draft', { timeout: 120000 }, () => {
  test('a draft typed on the write screen is back after the page is reloaded, and goes once posted', () =>
    withJourney(browser, 'diary draft', {}, async ({ page }) => {
      await signUp(page, 'Drafter');
      await page.getByRole('button', { name: 'Agree', exact: true }).click();
      await gone(page.getByText('Please agree to the Terms of Service to use our service'));
      const writeButton = page.getByRole('button', { name: 'Write Diary', exact: true }).last();
      await writeButton.click();
      const field = page.getByPlaceholder(PLACEHOLDER);
      await field.fill(DRAFT);
      await page.getByRole('button', { name: /Learning & Growth/ }).click();
      await page.getByRole('switch', { name: 'Privacy Settings' }).click();
      await visible(page.getByText('Only you can see this'));
      // Stored a short moment after the last keystroke.
      await page.waitForFunction(() =>
        Object.keys(localStorage).some((key) => key.startsWith('diary_draft_')),
      );

      await page.reload();
      // The reload lands on the home tab, or on the write screen where the address keeps it.
      await visible(field.or(writeButton));
      if (!(await field.isVisible())) await writeButton.click();
      await visible(field);
      await page.waitForFunction(
        ([placeholder, text]) =>
          (document.querySelector(`[placeholder="${placeholder}"]`) as HTMLTextAreaElement | null)?.value ===
          text,
        [PLACEHOLDER, DRAFT],
      );
      assert.equal(await field.inputValue(), DRAFT);
      await visible(page.getByText('Only you can see this'));

      // Posting the restored draft shows its category and privacy on the card, and clears the draft.
      await page.getByRole('button', { name: 'Post', exact: true }).click();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      // The user's only diary, so the one padlock is its own.
      await visible(cardWith(page, DRAFT, page.getByText('Learning & Growth')));
      await visible(page.getByTestId('private-badge'));
      assert.equal(
        await page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('diary_draft_'))),
        false,
        'the posted draft is gone from the device',
      );
    }));
});

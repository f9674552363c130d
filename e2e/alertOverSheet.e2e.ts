// An alert raised while a modal sheet is open lies above the sheet, where it can be read and dismissed.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { alertDialog, gone, signUp, visible, withJourney } from './journey';

const TERMS_SUBTITLE = 'Please agree to the Terms of Service to use our service';
const SAVE_FAILED = 'エラーが発生しました';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

describe('alert over a sheet', { timeout: 120000 }, () => {
  test('a refused terms save shows its alert above the terms sheet; agreeing again works', () =>
    withJourney(browser, 'alert over sheet', {}, async ({ page }) => {
      await signUp(page, 'Refused');
      await visible(page.getByText(TERMS_SUBTITLE));

      // The backend refuses this one write as a failing service would; everything else goes through.
      const refuseTermsSave = '**/rest/v1/users?**';
      await page.route(refuseTermsSave, (route) =>
        route.request().method() === 'PATCH'
          ? route.fulfill({
              status: 500,
              contentType: 'application/json',
              body: JSON.stringify({ code: 'XX000', message: 'Service failed', details: null, hint: null }),
            })
          : route.continue(),
      );
      await page.getByRole('button', { name: 'Agree', exact: true }).click();
      const dialog = alertDialog(page, SAVE_FAILED);
      await dialog.waitFor();

      // What the pointer hits at the OK button's centre is the button itself, not the sheet.
      const ok = dialog.getByRole('button', { name: 'OK', exact: true });
      const box = await ok.boundingBox();
      assert.ok(box, 'the OK button has a box');
      const hitsButton = await ok.evaluate(
        (button, point) => button.contains(document.elementFromPoint(point.x, point.y)),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      assert.ok(hitsButton, 'the alert lies above the terms sheet');
      // The keyboard reaches it too: the sheet gives up the focus while the alert is open.
      await page.keyboard.press('Tab');
      assert.ok(await dialog.evaluate((node) => node.contains(document.activeElement)), 'focus in the alert');

      await ok.click();
      await dialog.waitFor({ state: 'detached' });
      await visible(page.getByText(TERMS_SUBTITLE));

      await page.unroute(refuseTermsSave);
      await page.getByRole('button', { name: 'Agree', exact: true }).click();
      await gone(page.getByText(TERMS_SUBTITLE));
      await visible(page.getByText('No diaries yet'));
    }));
});

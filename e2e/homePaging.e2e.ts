// The home list loads its further pages however its end is reached: one large wheel turn, or the End key.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './browser';
import { cardWith, signUp, visible, withJourney } from './journey';
import { writeDiariesAs } from './sameUser';

const label = (index: number) => `Home paging diary ${index + 1}`;

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

/** Page numbers the home list asked for, from its own log line. */
function recordPageRequests(page: Page): number[] {
  const pages: number[] = [];
  page.on('console', (message) => {
    const match = /Fetching diaries range: .* page: (\d+)/.exec(message.text());
    if (match) pages.push(Number(match[1]));
  });
  return pages;
}

describe('home list paging', { timeout: 180000 }, () => {
  test('a large wheel turn loads page 2, the End key then page 3', () =>
    withJourney(browser, 'home paging', {}, async ({ page }) => {
      await signUp(page, 'Pager');
      await writeDiariesAs(page, 25, label);
      await page.reload();
      await visible(page.getByText(label(0), { exact: true }));
      const requested = recordPageRequests(page);

      const list = page.getByTestId('my-diaries-list');
      const box = await list.boundingBox();
      assert.ok(box, 'the list has a box');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // One turn far past the end: the list jumps there without passing through the rows between.
      await page.mouse.wheel(0, 30000);
      await visible(page.getByText(label(19), { exact: true }));
      assert.equal(await page.getByText(label(20), { exact: true }).count(), 0, 'page 3 waits for the end');

      // A keyboard user: focus a card that is on screen, then End.
      await page.getByRole('button', { name: label(12), exact: true }).focus();
      await page.keyboard.press('End');
      await visible(page.getByText(label(24), { exact: true }));

      // Staying at the end asks for nothing more: the 25 rows are all there is.
      await page.keyboard.press('End');
      await page.waitForTimeout(1500);
      assert.deepEqual(requested, [1, 2]);

      // At the end the floating write button leaves the last card's edit control free to press.
      const editControl = page.getByRole('button', { name: 'Edit', exact: true });
      const edit = await cardWith(page, label(24), editControl)
        .getByRole('button', { name: 'Edit', exact: true })
        .boundingBox();
      const write = await page.getByRole('button', { name: 'Write Diary', exact: true }).boundingBox();
      assert.ok(edit && write, 'the edit control and the write button have boxes');
      const apart =
        edit.y + edit.height <= write.y ||
        write.y + write.height <= edit.y ||
        edit.x + edit.width <= write.x ||
        write.x + write.width <= edit.x;
      assert.ok(
        apart,
        `the write button ${JSON.stringify(write)} covers the edit control ${JSON.stringify(edit)}`,
      );
    }));
});

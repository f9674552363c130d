// Shared pieces of the browser journeys. Each journey gets a fresh browser context (no stored session,
// no walkthrough flag) at a phone-sized viewport; a failing journey leaves a screenshot in e2e/artifacts/.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { assertAccessible, auditScreen, watchAccessibility } from './accessibility';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
const ARTIFACTS_DIR = path.resolve(__dirname, 'artifacts');

// The README's pictures are refreshed on request only, so that a test run leaves the tree clean.
export const SCREENSHOTS_DIR = process.env.E2E_UPDATE_SCREENSHOTS
  ? path.resolve(__dirname, '..', 'docs', 'screenshots')
  : path.join(ARTIFACTS_DIR, 'screenshots');

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys through npm run test:e2e`);
  return value;
}

export function appUrl(): string {
  return required('E2E_APP_URL', process.env.E2E_APP_URL);
}

export function backendSettings(): { url: string; anonKey: string } {
  return {
    url: required('E2E_SUPABASE_URL', process.env.E2E_SUPABASE_URL),
    anonKey: required('E2E_SUPABASE_ANON_KEY', process.env.E2E_SUPABASE_ANON_KEY),
  };
}

/** The admin key of the run's backend, for data no user may write (backdated or many diaries at once). */
export function serviceRoleKey(): string {
  return required('E2E_SERVICE_ROLE_KEY', process.env.E2E_SERVICE_ROLE_KEY);
}

/** The run's mail inbox (server/mailCatcher.ts: `nextMail(mailInboxUrl(), address, send)` reads a code). */
export function mailInboxUrl(): string {
  return required('E2E_MAIL_URL', process.env.E2E_MAIL_URL);
}

/** A context shared by a journey's steps: the phone viewport, English, and waits long enough for a loaded machine. */
export async function openPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'en-US',
    ...options,
  });
  context.setDefaultTimeout(20000);
  return context;
}

export type JourneyOptions = { locale?: string };

export type Journey = { context: BrowserContext; page: Page; errors: string[] };

function slug(name: string): string {
  return name
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}

/** Runs fn on a new page of a new context; screenshots the page when fn fails. Every screen the journey
 * waits on is audited for accessibility, and a serious finding fails the journey at its end. */
export async function withJourney(
  browser: Browser,
  name: string,
  options: JourneyOptions,
  fn: (journey: Journey) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: false,
    locale: options.locale ?? 'en-US',
  });
  context.setDefaultTimeout(20000);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  watchAccessibility(page);
  try {
    await fn({ context, page, errors });
    await assertAccessible(page);
  } catch (error) {
    await saveFailureScreenshot(page, name);
    if (errors.length > 0) console.error(`Page errors in "${name}":\n${errors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

/** The in-app web alert dialog holding the given text. */
export function alertDialog(page: Page, text: string): Locator {
  return page.getByRole('alertdialog').filter({ hasText: text });
}

/** Waits for the alert holding text and presses one of its buttons. */
export async function answerAlert(page: Page, text: string, button: string): Promise<void> {
  const dialog = alertDialog(page, text);
  await dialog.waitFor();
  await auditScreen(page);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Waits until some element of the locator is visible (screens kept under the stack are hidden). */
export async function visible(locator: Locator): Promise<void> {
  await locator.filter({ visible: true }).first().waitFor({ state: 'visible' });
  await auditScreen(locator.page());
}

/** Waits until no element of the locator is visible. */
export async function gone(locator: Locator): Promise<void> {
  await locator.filter({ visible: true }).first().waitFor({ state: 'hidden' });
}

/** The login screen's choice button; its icon glyph comes first in its name. */
export const LOGIN_CHOICE = /^\W*Get Started$/u;

/** From a fresh start: walkthrough, the nickname form, and the five tabs. */
export async function signUp(page: Page, nickname: string): Promise<void> {
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'Get Started 🚀' }).click();
  await page.getByRole('button', { name: LOGIN_CHOICE }).click();
  await page.getByPlaceholder('Your name').fill(nickname);
  await page.getByRole('button', { name: /Next/ }).click();
  await visible(page.getByRole('tab', { name: /Settings/ }));
}

/** Saves a screenshot and the accessibility tree of the page under e2e/artifacts/. */
export async function saveFailureScreenshot(page: Page, name: string): Promise<void> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  const base = path.join(ARTIFACTS_DIR, slug(name));
  await page.screenshot({ path: `${base}.png` }).catch(() => undefined);
  const tree = await page
    .locator('body')
    .ariaSnapshot()
    .catch(() => '');
  await writeFile(`${base}.aria.yml`, tree).catch(() => undefined);
}

/**
 * The steps of one journey that runs as a story: after a failed step the rest are skipped, and the failure
 * leaves a screenshot named after the journey and the step.
 */
export function journeySteps(journey: string, currentPage: () => Page) {
  let failed = false;
  return (name: string, fn: () => Promise<void>) =>
    async (t: TestContext): Promise<void> => {
      if (failed) {
        t.skip('an earlier step failed');
        return;
      }
      try {
        await fn();
      } catch (error) {
        failed = true;
        await saveFailureScreenshot(currentPage(), `${journey} ${name}`);
        throw error;
      }
    };
}

/** Draws a landscape photo in the browser and returns it as JPEG bytes. */
export async function makeJpeg(browser: Browser, width: number, height: number): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      ({ w, h }) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no 2d canvas');
        const sky = g.createLinearGradient(0, 0, 0, h);
        sky.addColorStop(0, '#7EC8E3');
        sky.addColorStop(1, '#F6D365');
        g.fillStyle = sky;
        g.fillRect(0, 0, w, h);
        g.fillStyle = '#3A7D44';
        g.beginPath();
        g.arc(w / 2, h, h / 1.5, Math.PI, 0);
        g.fill();
        return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
      },
      { w: width, h: height },
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/** The innermost element that holds the text and the given control: one diary card. */
export function cardWith(page: Page, text: string, control: Locator): Locator {
  return page.locator('div').filter({ hasText: text }).filter({ has: control }).last();
}

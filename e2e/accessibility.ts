// An axe-core audit of every screen a journey reaches. A screen is told apart by its address, the
// document title and the open dialogs and notices; each is audited once, when a journey first waits on it. Only
// serious and critical findings fail a journey; they are reported together when it ends, or when its
// browser closes for pages no journey checked itself.
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { GRATITUDE_CATEGORIES } from '../services/gratitudeCategories';

type Finding = { screen: string; rule: string; impact: string; help: string; targets: string[] };

type AxeNode = { target: unknown[]; html: string; failureSummary?: string };
type AxeViolation = { id: string; impact?: string | null; help: string; nodes: AxeNode[] };

type Auditor = {
  audited: Set<string>;
  findings: Map<string, Finding>;
  running?: Promise<void>;
  checked: boolean;
};

const FAILING_IMPACTS = new Set(['serious', 'critical']);
const auditors = new Map<Page, Auditor>();

// Text colours the design fixes, kept although they fall short of 4.5:1 as text: the category colours,
// part of each category's identity (1.19:1 to 2.78:1 on white), and the red of the delete button and
// of a liked heart's count (3.55:1 on white, 2.97:1 on its pale red). Text drawn in them is not
// reported; any other low-contrast text is.
const DESIGN_FIXED_TEXT_COLOURS = new Set(
  [...GRATITUDE_CATEGORIES.map((category) => category.color), '#FF3B30'].map((colour) =>
    colour.toLowerCase(),
  ),
);

function inDesignFixedColour(node: AxeNode): boolean {
  const foreground = /foreground color: (#[0-9a-f]{6})/.exec(node.failureSummary ?? '')?.[1];
  return foreground !== undefined && DESIGN_FIXED_TEXT_COLOURS.has(foreground);
}
let axeSource: string | undefined;

function loadAxeSource(): string {
  axeSource ??= (createRequire(__filename)('axe-core') as { source: string }).source;
  return axeSource;
}

/** From now on, screens of this page are audited when a journey waits on them. */
export function watchAccessibility(page: Page): void {
  if (!auditors.has(page)) auditors.set(page, { audited: new Set(), findings: new Map(), checked: false });
}

function screenKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Dialogs and named notices (the update notice) lie over a screen: each combination is audited.
    const dialogs = Array.from(
      document.querySelectorAll('[role="dialog"], [role="alertdialog"], [role="status"][aria-label]'),
    )
      .filter((element) => (element as HTMLElement).offsetParent !== null || element.getClientRects().length)
      .map((element) => `${element.getAttribute('role')}:${element.getAttribute('aria-label') ?? ''}`);
    return [location.pathname, document.title, ...dialogs].join(' | ');
  });
}

async function runAxe(page: Page): Promise<AxeViolation[]> {
  // A modal sheet takes its dialog role only once its opening animation ends: audit it after that.
  await page
    .waitForFunction(
      () => Array.from(document.querySelectorAll('[aria-modal="true"]')).every((e) => e.getAttribute('role')),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => undefined);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(loadAxeSource());
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target,
        html: node.html,
        failureSummary: node.failureSummary,
      })),
    }));
  });
}

/** The element's opening tag and the first line of what is wrong, e.g. the measured contrast. */
function describeNode(node: AxeNode): string {
  const tag = node.html.replace(/\s+/g, ' ').slice(0, 140);
  const why = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim().slice(0, 200);
  return why ? `${tag}\n         ${why}` : tag;
}

async function audit(page: Page, auditor: Auditor): Promise<void> {
  const key = await screenKey(page);
  if (auditor.audited.has(key)) return;
  const violations = await runAxe(page);
  auditor.audited.add(key);
  for (const violation of violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((node) => !inDesignFixedColour(node))
        : violation.nodes;
    if (nodes.length === 0) continue;
    const targets = nodes.map(describeNode);
    const id = `${violation.id} ${nodes.map((node) => node.target.join(' ')).join(',')}`;
    if (auditor.findings.has(id)) continue;
    auditor.findings.set(id, {
      screen: key,
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: targets.slice(0, 5),
    });
  }
}

/** Audits the screen now showing unless it was audited before. A page that navigates away mid-audit
 * is simply audited again on the next wait. */
export async function auditScreen(page: Page): Promise<void> {
  const auditor = auditors.get(page);
  if (!auditor || page.isClosed()) return;
  await auditor.running;
  const running = audit(page, auditor).catch((error: unknown) => {
    if (!String(error).includes('Execution context was destroyed')) throw error;
  });
  auditor.running = running.catch(() => undefined);
  await running;
}

/** The serious and critical findings so far, one line each, with the screen they were seen on. */
export function accessibilityFindings(page: Page): string[] {
  const auditor = auditors.get(page);
  return auditor ? describeFindings(auditor) : [];
}

function describeFindings(auditor: Auditor): string[] {
  return Array.from(auditor.findings.values()).map(
    (finding) =>
      `[${finding.impact}] ${finding.rule}: ${finding.help}\n    on ${finding.screen}\n    at ${finding.targets.join('\n       ')}`,
  );
}

/** Fails when the audit found a serious or critical violation on any screen of this page. */
export async function assertAccessible(page: Page): Promise<void> {
  await auditScreen(page);
  const auditor = auditors.get(page);
  if (auditor) auditor.checked = true;
  const findings = accessibilityFindings(page);
  if (findings.length > 0) {
    throw new Error(`Accessibility audit (axe-core) found:\n${findings.join('\n')}`);
  }
}

/** Every page of this browser is watched; closing the browser fails on findings no journey checked. */
export function auditEveryPage(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  const close = browser.close.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    context.on('page', watchAccessibility);
    return context;
  };
  browser.newPage = async (...args) => {
    const page = await newPage(...args);
    watchAccessibility(page);
    return page;
  };
  browser.close = async (...args) => {
    const unchecked = Array.from(auditors.values()).filter((auditor) => !auditor.checked);
    unchecked.forEach((auditor) => (auditor.checked = true));
    await close(...args);
    const findings = unchecked.flatMap(describeFindings);
    if (findings.length > 0) {
      throw new Error(`Accessibility audit (axe-core) found:\n${findings.join('\n')}`);
    }
  };
  return browser;
}

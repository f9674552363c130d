// Finds and launches the system's Chromium; the journeys never download a browser.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { auditEveryPage } from './accessibility';

/**
 * Order is preference: an earlier name found in any PATH directory wins over a later one.
 */
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * accessSync reports failure by throwing, so a missing file and one without execute permission
 * both become false.
 */
function isExecutable(filePath: string): boolean {
  try {
    accessSync(filePath, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // A bad CHROMIUM_PATH stops here instead of falling back to the PATH search.
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is not an executable file: ${configured}`);
    return configured;
  }
  // Empty entries are dropped because joining one with a name would give a path relative to the
  // working directory.
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  // Names form the outer loop: chromium in the last directory beats google-chrome in the first.
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
}

/** Chromium with the accessibility audit on every page it opens. */
export async function launchChromium(): Promise<Browser> {
  return auditEveryPage(await chromium.launch({ executablePath: findChromium(), headless: true }));
}

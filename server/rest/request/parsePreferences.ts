/*
 * Reduces the Prefer header to the name=value pairs whose value KNOWN lists. A missing header
 * gives an empty object, and when a name comes twice the later listed value wins, so
 * tx=commit,tx=rollback gives rollback.
 */
import type { Preferences } from './types';

const KNOWN: Record<string, readonly string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  tx: ['commit', 'rollback'],
};

/** `Prefer` may come as one comma-separated header or several; unknown preferences are ignored. */
export function parsePreferences(header: string | undefined): Preferences {
  const preferences: Record<string, string> = {};
  for (const part of (header ?? '').split(',')) {
    const [key, value] = part
      .trim()
      .split('=', 2)
      .map((s) => s.trim());
    if (key && value && KNOWN[key]?.includes(value)) preferences[key] = value;
  }
  return preferences as Preferences;
}

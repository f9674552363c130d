// The browser's signed-in user, acting through the backend from Node: for fixtures a test would take
// too long to type (many diaries), written as that user under the same access rules.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { createTestClient } from '../server/testing';
import { backendSettings } from './journey';
import { adminClient } from './otherUser';

type StoredSession = { access_token: string; refresh_token: string };

async function storedSession(page: Page): Promise<StoredSession> {
  const raw = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key && key.endsWith('-auth-token')) return localStorage.getItem(key);
    }
    return null;
  });
  if (!raw) throw new Error('No stored session in the browser');
  return JSON.parse(raw) as StoredSession;
}

export async function clientOfPageUser(page: Page): Promise<{ client: SupabaseClient; userId: string }> {
  const { url, anonKey } = backendSettings();
  const client = createTestClient(url, anonKey);
  const { data, error } = await client.auth.setSession(await storedSession(page));
  if (error || !data.user) throw new Error(`Taking over the session failed: ${error?.message ?? 'no user'}`);
  return { client, userId: data.user.id };
}

/** Writes `count` diaries an hour apart, newest first as `label(0)`, and agrees to the terms. */
export async function writeDiariesAs(
  page: Page,
  count: number,
  label: (index: number) => string,
): Promise<void> {
  const { client, userId } = await clientOfPageUser(page);
  const now = Date.now();
  const rows = Array.from({ length: count }, (_, index) => ({
    user_id: userId,
    content: label(index),
    is_public: true,
    created_at: new Date(now - index * 3600_000).toISOString(),
  }));
  // Dated diaries, many at once: only the admin key may write those.
  const insert = await adminClient().from('diaries').insert(rows);
  if (insert.error) throw new Error(`Writing diaries failed: ${insert.error.message}`);
  const terms = await client.from('users').update({ terms_agreed: true }).eq('id', userId);
  if (terms.error) throw new Error(`Agreeing to the terms failed: ${terms.error.message}`);
}

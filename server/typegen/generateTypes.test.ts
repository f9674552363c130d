/*
 * Checks the generated `Database` text from two sides. One test regenerates the types from the
 * migrations and compares them with the committed file; the other builds a small schema in its own
 * PGlite database, reads its catalog, renders it and looks for telling fragments in the text.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { openPglite } from '../db/openPglite';
import { readCatalog, renderDatabaseTypes } from './generateTypes';
import { DATABASE_TYPES_FILE, typesFromMigrations } from './typesFromMigrations';

test('the committed database types match the migrations (run npm run gen:types after a schema change)', async () => {
  // The comparison is on whole strings, so a difference in whitespace alone fails it too.
  const [generated, committed] = await Promise.all([typesFromMigrations(), readFile(DATABASE_TYPES_FILE, 'utf8')]);
  assert.equal(committed, generated);
});

test('column types, insert optionality, relationships and enums follow the catalog', async () => {
  const db = await openPglite();
  try {
    // The unique constraint on `parent_id` is what makes the foreign key one-to-one, and the space
    // in "display name" forces a quoted key in the output.
    await db.exec(`
      create type public.mood as enum ('calm', 'glad');
      create table public.parents (id bigint generated always as identity primary key, tags text[] not null);
      create table public.kids (
        id uuid primary key default gen_random_uuid(),
        parent_id bigint not null unique references public.parents (id),
        "display name" text,
        mood public.mood not null,
        meta jsonb,
        doubled bigint generated always as (parent_id * 2) stored
      );
      create view public.kid_names as select id, "display name" from public.kids;
      create function public.add(a int, b int default 1) returns int language sql as 'select a + b';`);
    const text = renderDatabaseTypes(await readCatalog(db));
    // Fragments are searched for anywhere in the text, so these checks do not depend on order or
    // indentation.
    for (const expected of [
      'tags: string[]',
      '"display name": string | null',
      'mood: Database["public"]["Enums"]["mood"]',
      'meta: Json | null',
      'doubled?: never',
      'mood: "calm" | "glad"',
      'foreignKeyName: "kids_parent_id_fkey"',
      'isOneToOne: true',
      'referencedRelation: "parents"',
      'b?: number',
    ]) {
      assert.ok(text.includes(expected), `missing ${expected}`);
    }
    // Required on insert only when it has no default, identity or null.
    assert.match(text, /Insert: \{\n\s+id\?: number\n\s+tags: string\[\]/);
    assert.match(text, /kid_names: \{\n\s+Row: \{\n\s+"display name": string \| null\n\s+id: string \| null\n\s+\}\n\s+Relationships: \[\]/);
  } finally {
    await db.close();
  }
});

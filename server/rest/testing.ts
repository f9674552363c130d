/*
 * Holds the shared ground for the REST tests, in two halves. openFixture and call run real
 * requests against a seeded database, with callerFor supplying the identity. request, failure and
 * memorySchema serve the tests of the parse, plan and build stages, which need no database.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { openPglite } from '../db/openPglite';
import { openPostgres } from '../db/openPostgres';
import { freshPostgresDatabase } from '../testing';
import assert from 'node:assert/strict';

import type { Caller, Database, ServiceRequest, ServiceResponse } from '../types';
import { RestError } from './errors';
import { compareRelationships } from './schema/orderRelationships';
import type { Relationship, Schema, Table } from './schema/types';
import { createRestService, type RestService } from './index';

export const FIXTURES_DIR = path.join(__dirname, 'fixtures');

/**
 * Fixed ids let tests name a user in filters and expected rows without looking anything up first.
 */
export const ALICE = '00000000-0000-4000-8000-00000000000a';
export const BOB = '00000000-0000-4000-8000-00000000000b';
export const CAROL = '00000000-0000-4000-8000-00000000000c';

/**
 * Parents are inserted before the rows that point to them. The diaries are a day apart so ordering
 * by created_at is definite, one of them is private, and is_hidden takes true, false and null so
 * filters meet all three.
 */
const SEED = `
  insert into users (id, nickname, locale) values
    ('${ALICE}', 'alice', 'ja'), ('${BOB}', 'bob', 'ja'), ('${CAROL}', 'carol', 'en');
  insert into settings (user_id, theme) values ('${ALICE}', 'dark');
  insert into diaries (id, user_id, content, is_public, tags, meta, created_at) values
    ('d0000000-0000-4000-8000-000000000001', '${ALICE}', 'alice public', true, '{a,b}', '{"mood":"good","n":1}', '2026-12-01T10:00:00Z'),
    ('d0000000-0000-4000-8000-000000000002', '${ALICE}', 'alice private', false, '{}', null, '2026-12-02T10:00:00Z'),
    ('d0000000-0000-4000-8000-000000000003', '${BOB}', 'bob public', true, '{b}', '{"mood":"ok"}', '2026-12-03T10:00:00Z'),
    ('d0000000-0000-4000-8000-000000000004', '${CAROL}', 'carol public, with "quotes"', true, '{}', null, '2026-12-04T10:00:00Z');
  insert into likes (diary_id, user_id) values
    ('d0000000-0000-4000-8000-000000000001', '${BOB}'), ('d0000000-0000-4000-8000-000000000001', '${CAROL}'),
    ('d0000000-0000-4000-8000-000000000003', '${ALICE}');
  insert into comments (diary_id, from_user_id, to_user_id, body, is_hidden) values
    ('d0000000-0000-4000-8000-000000000001', '${BOB}', '${ALICE}', 'nice', false),
    ('d0000000-0000-4000-8000-000000000001', '${CAROL}', '${ALICE}', 'hidden one', true),
    ('d0000000-0000-4000-8000-000000000003', '${ALICE}', '${BOB}', 'thanks', null);
`;

/** A throwaway database on the server at TEST_DATABASE_URL, dropped when closed. */
async function openFreshPostgres(adminUrl: string): Promise<Database> {
  const fresh = await freshPostgresDatabase(adminUrl);
  const db = await openPostgres(fresh.url);
  // The spread keeps the other members of the opened database and replaces close alone.
  return {
    ...db,
    async close() {
      // The connection closes first, because Postgres refuses to drop a database that still has
      // sessions.
      await db.close();
      await fresh.drop();
    },
  };
}

/**
 * A fresh database with the fixture schema and rows, and the REST service over it: in-memory PGlite,
 * or a new database on the PostgreSQL server at TEST_DATABASE_URL when that is set.
 */
export async function openFixture(): Promise<{ db: Database; rest: RestService }> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  // An empty TEST_DATABASE_URL counts as unset and gives PGlite.
  const db = adminUrl ? await openFreshPostgres(adminUrl) : await openPglite();
  await db.exec(readFileSync(path.join(FIXTURES_DIR, '001_fixture.sql'), 'utf8'));
  // The seed needs the fixture's tables, and the service is made last, over a database that
  // already has both.
  await db.exec(SEED);
  return { db, rest: await createRestService(db) };
}

/**
 * The word service and null are special; any other string is taken as a user id and becomes the
 * sub claim.
 */
export function callerFor(user: string | null): Caller {
  if (user === 'service') return { role: 'service_role', claims: { role: 'service_role' } };
  if (user === null) return { role: 'anon', claims: { role: 'anon' } };
  return { role: 'authenticated', claims: { sub: user, role: 'authenticated' } };
}

export type Call = {
  method?: string;
  path: string;
  query?: string;
  headers?: Record<string, string>;
  body?: unknown;
  /**
   * Leaving this out means ALICE, while null means an anonymous caller, so the two are not
   * interchangeable.
   */
  as?: string | null;
};

export type Reply = ServiceResponse & { json: unknown; headers: Record<string, string> };

/**
 * Sends one request straight to the service, without HTTP. Header names are lowercased as Node's
 * server would do. A string body goes out as it is, which lets a test send malformed JSON, and any
 * other value is stringified.
 */
export async function call(rest: RestService, c: Call): Promise<Reply> {
  const req: ServiceRequest = {
    method: c.method ?? 'GET',
    path: c.path,
    rawQuery: c.query ?? '',
    headers: Object.fromEntries(Object.entries(c.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v])),
    body: Buffer.from(
      c.body === undefined ? '' : typeof c.body === 'string' ? c.body : JSON.stringify(c.body),
    ),
    caller: callerFor(c.as === undefined ? ALICE : c.as),
    remoteAddress: '127.0.0.1',
  };
  const response = await rest.handle(req);
  // An empty or absent body gives an undefined json. Any other text must parse as JSON, or the
  // call itself throws.
  const text = response.body === undefined ? '' : String(response.body);
  return {
    ...response,
    headers: response.headers ?? {},
    json: text === '' ? undefined : (JSON.parse(text) as unknown),
  };
}

/** A request as the gateway hands it on, for the pure stages' tests. */
export function request(
  rawQuery: string,
  headers: Record<string, string> = {},
  method = 'GET',
  path = '/diaries',
  body = method === 'POST' || method === 'PATCH' ? '{}' : '',
): ServiceRequest {
  // Headers are passed on unchanged here, unlike in call, so tests must write their names in lower
  // case if the stage under test looks them up that way.
  return {
    method,
    path,
    rawQuery,
    headers,
    body: Buffer.from(body),
    caller: { role: 'anon', claims: { role: 'anon' } },
    remoteAddress: '127.0.0.1',
  };
}

/**
 * Runs a function that must throw a RestError and returns the error, so a test can check its
 * fields.
 */
export function failure(fn: () => unknown): RestError {
  try {
    fn();
  } catch (error) {
    // Another kind of error fails the test here with its own text in the message, instead of
    // passing for the expected refusal.
    assert.ok(error instanceof RestError, `not a RestError: ${String(error)}`);
    return error;
  }
  // This stands outside the try, since inside it the catch would take the assertion's own error
  // for the function's.
  assert.fail('expected a failure');
}

/**
 * Every column is nullable and without a default, and the primary key is the one unique key, so
 * tests that need other traits must change the result.
 */
function table(name: string, columns: [string, string][], primaryKey: string[]): Table {
  const cols = columns.map(([column, type]) => ({ name: column, type, nullable: true, hasDefault: false }));
  return { name, kind: 'table', columns: cols, primaryKey, uniqueKeys: [primaryKey] };
}

/** Both directions of a single-column foreign key. */
function foreignKey(from: string, column: string, to: string, constraint: string): Relationship[] {
  // For topics.parent_id both entries run from topics to topics with isSelf true; the columns,
  // cardinality and holdsKey are what tell parent from children.
  const common = { constraint, fkTable: from, isSelf: from === to, fromIsView: false, toIsView: false };
  return [
    {
      ...common,
      from,
      fromColumns: [column],
      to,
      toColumns: ['id'],
      cardinality: 'many-to-one',
      holdsKey: true,
    },
    {
      ...common,
      from: to,
      fromColumns: ['id'],
      to: from,
      toColumns: [column],
      cardinality: 'one-to-many',
      holdsKey: false,
    },
  ];
}

/**
 * A schema without a database: users, their diaries (two keys to users), and a self-referencing
 * topics tree; set_score(n) returns topics rows.
 */
export function memorySchema(): Schema {
  const tables = [
    table(
      'users',
      [
        ['id', 'uuid'],
        ['nickname', 'text'],
      ],
      ['id'],
    ),
    table(
      'diaries',
      [
        ['id', 'uuid'],
        ['user_id', 'uuid'],
        ['editor_id', 'uuid'],
        ['content', 'text'],
        ['score', 'integer'],
      ],
      ['id'],
    ),
    table(
      'topics',
      [
        ['id', 'integer'],
        ['parent_id', 'integer'],
        ['name', 'text'],
      ],
      ['id'],
    ),
  ];
  // Tables are keyed by bare name, without the schema. In topics_over, one default for two
  // arguments makes the last one, tags, optional, because Postgres defaults belong to trailing
  // parameters; n must be given.
  return {
    tables: new Map(tables.map((t) => [t.name, t])),
    relationships: [
      ...foreignKey('diaries', 'user_id', 'users', 'diaries_user_id_fkey'),
      ...foreignKey('diaries', 'editor_id', 'users', 'diaries_editor_id_fkey'),
      ...foreignKey('topics', 'parent_id', 'topics', 'topics_parent_id_fkey'),
    ].sort(compareRelationships),
    functions: [
      {
        name: 'topics_over',
        args: ['n', 'tags'],
        argTypes: ['integer', 'text[]'],
        defaults: 1,
        returnsSet: true,
        returns: 'composite',
        returnType: 'topics',
        outColumns: [],
      },
    ],
  };
}

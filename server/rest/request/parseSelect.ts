/*
 * Parses a select list by recursive descent into a tree of SelectItem values. parseList and
 * parseItem call each other for embeds and share one Cursor, whose position moves forward as text
 * is consumed, so the order of the checks in parseItem decides how a name is read. parseSelect
 * also requires that the input is used up, which catches a stray closing parenthesis.
 */
import { restErrors } from '../errors';
import { Cursor, MAX_DEPTH } from './Cursor';
import type { AggregateFunction, Field, JsonStep, SelectItem } from './types';

/** Parses the `select` parameter, e.g. `*,user:users!inner(id,nickname),likes(count)`. */
export function parseSelect(text: string): SelectItem[] {
  const cursor = new Cursor(text, 'select parameter');
  const items = parseList(cursor, 0);
  cursor.skipSpaces();
  if (!cursor.done()) cursor.fail('end of input');
  return items;
}

function parseList(cursor: Cursor, depth: number): SelectItem[] {
  if (depth > MAX_DEPTH)
    throw restErrors.parse(`select parameter (${cursor.text.slice(0, 200)})`, 'nesting too deep');
  const items: SelectItem[] = [];
  cursor.skipSpaces();
  // An empty list is valid at the root and inside an embed, so `likes()` gives an embed with no
  // items.
  if (cursor.peek() === ')' || cursor.done()) return items;
  for (;;) {
    items.push(parseItem(cursor, depth));
    cursor.skipSpaces();
    if (cursor.peek() !== ',') return items;
    cursor.next();
  }
}

const AGGREGATES = new Set(['count', 'sum', 'avg', 'min', 'max']);

function parseItem(cursor: Cursor, depth: number): SelectItem {
  cursor.skipSpaces();
  if (cursor.peek() === '*') {
    cursor.next();
    return { kind: 'star' };
  }
  const spread = cursor.text.startsWith('...', cursor.pos);
  if (spread) cursor.pos += 3;
  let name = cursor.fieldName();
  let alias: string | undefined;
  cursor.skipSpaces();
  // One colon marks an alias and two mark a cast: `total:amount::text` has the alias total, the
  // name amount and the cast text.
  if (!spread && cursor.peek() === ':' && cursor.peekAt(1) !== ':') {
    cursor.next();
    alias = name;
    cursor.skipSpaces();
    name = cursor.fieldName();
    cursor.skipSpaces();
  }
  // Must precede the embed branch, which would otherwise take `count()` for a relation.
  // `count(id)` does go there.
  if (!spread && name === 'count' && cursor.peek() === '(' && cursor.peekAt(1) === ')') {
    cursor.pos += 2;
    return { kind: 'aggregate', fn: 'count', alias, cast: readCast(cursor) };
  }
  if (spread || cursor.peek() === '!' || cursor.peek() === '(') {
    let hint: string | undefined;
    let join: 'inner' | 'left' | undefined;
    // `users!user_id!inner` gives the hint user_id and the join inner; the two may come in either
    // order.
    while (cursor.peek() === '!') {
      cursor.next();
      const word = cursor.fieldName();
      if (word === 'inner' || word === 'left') join = word;
      else hint = word;
    }
    cursor.skipSpaces();
    cursor.expect('(');
    const select = parseList(cursor, depth + 1);
    cursor.skipSpaces();
    cursor.expect(')');
    return { kind: 'embed', relation: name, alias, hint, join, select, ...(spread ? { spread } : {}) };
  }
  const field: Field = { name, json: parseJsonPath(cursor) };
  // This cast applies to the column. If an aggregate follows, it becomes inputCast and a second
  // cast is read for the result.
  const cast = readCast(cursor);
  if (cursor.peek() === '.') {
    cursor.next();
    const fn = /^[a-z]+/.exec(cursor.text.slice(cursor.pos))?.[0] ?? '';
    if (!AGGREGATES.has(fn)) cursor.fail('count(), sum(), avg(), min() or max()');
    cursor.pos += fn.length;
    cursor.expect('(');
    cursor.expect(')');
    return {
      kind: 'aggregate',
      fn: fn as AggregateFunction,
      field,
      inputCast: cast,
      alias,
      cast: readCast(cursor),
    };
  }
  return { kind: 'field', field, alias, cast };
}

function readCast(cursor: Cursor): string | undefined {
  if (cursor.peek() !== ':' || cursor.peekAt(1) !== ':') return undefined;
  cursor.pos += 2;
  return cursor.typeName();
}

export function parseJsonPath(cursor: Cursor): JsonStep[] {
  const steps: JsonStep[] = [];
  while (cursor.peek() === '-' && cursor.peekAt(1) === '>') {
    // The third character is tested first so that `->>` is not read as `->` followed by a key
    // starting with `>`.
    const arrow = cursor.peekAt(2) === '>' ? '->>' : '->';
    cursor.pos += arrow.length;
    const key = cursor.peek() === '"' ? cursor.quoted() : cursor.jsonKey();
    steps.push({ arrow, key });
    if (steps.length > MAX_DEPTH) cursor.fail('a shorter json path');
  }
  return steps;
}

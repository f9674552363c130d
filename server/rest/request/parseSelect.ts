import { restErrors } from '../errors';
import { Cursor, MAX_DEPTH } from './Cursor';
import type { Field, JsonStep, SelectItem } from './types';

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
  if (cursor.peek() === ')' || cursor.done()) return items;
  for (;;) {
    items.push(parseItem(cursor, depth));
    cursor.skipSpaces();
    if (cursor.peek() !== ',') return items;
    cursor.next();
  }
}

function parseItem(cursor: Cursor, depth: number): SelectItem {
  cursor.skipSpaces();
  if (cursor.peek() === '*') {
    cursor.next();
    return { kind: 'star' };
  }
  if (cursor.text.startsWith('...', cursor.pos)) cursor.fail('field name (spread embeds are not supported)');
  let name = cursor.fieldName();
  let alias: string | undefined;
  cursor.skipSpaces();
  if (cursor.peek() === ':' && cursor.peekAt(1) !== ':') {
    cursor.next();
    alias = name;
    cursor.skipSpaces();
    name = cursor.fieldName();
    cursor.skipSpaces();
  }
  if (cursor.peek() === '!' || cursor.peek() === '(') {
    let hint: string | undefined;
    let join: 'inner' | 'left' | undefined;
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
    return { kind: 'embed', relation: name, alias, hint, join, select };
  }
  if (cursor.peek() === '.') cursor.fail('field name (aggregates are not enabled)');
  const field: Field = { name, json: parseJsonPath(cursor) };
  let cast: string | undefined;
  if (cursor.peek() === ':' && cursor.peekAt(1) === ':') {
    cursor.pos += 2;
    cast = cursor.typeName();
  }
  return { kind: 'field', field, alias, cast };
}

export function parseJsonPath(cursor: Cursor): JsonStep[] {
  const steps: JsonStep[] = [];
  while (cursor.peek() === '-' && cursor.peekAt(1) === '>') {
    const arrow = cursor.peekAt(2) === '>' ? '->>' : '->';
    cursor.pos += arrow.length;
    const key = cursor.peek() === '"' ? cursor.quoted() : cursor.jsonKey();
    steps.push({ arrow, key });
    if (steps.length > MAX_DEPTH) cursor.fail('a shorter json path');
  }
  return steps;
}

/*
 * Parses filter text into Filter and LogicTree values by moving one Cursor forward through it.
 * Top-level filters and logic-tree items share readOperator and readCondition, and differ in where
 * a plain value ends: at the end of the text, or at a comma or closing parenthesis. The helpers
 * must run in text order, field, operator, then value, since each starts at the position the last
 * one left. Malformed text throws through cursor.fail or restErrors.parse.
 */
import { restErrors } from '../errors';
import { Cursor, MAX_DEPTH } from './Cursor';
import { parseJsonPath } from './parseSelect';
import type { Condition, Field, Filter, IsValue, LogicTree, Operator } from './types';

const OPERATORS = new Set<string>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);
const IS_VALUES = new Set<string>(['null', 'not_null', 'true', 'false', 'unknown']);

/** Parses a filter key's column part, e.g. `locale` or `data->>name`. */
export function parseField(text: string): Field {
  const cursor = new Cursor(text, `filter (${text})`);
  const name = cursor.fieldName();
  const json = parseJsonPath(cursor);
  if (!cursor.done()) cursor.fail('end of input');
  return { name, json };
}

/** Parses `[not.]op.value` of a top-level filter; the value runs to the end of the text. */
export function parseFilterValue(field: Field, text: string): Filter {
  const cursor = new Cursor(text, `filter (${text})`);
  const operator = readOperator(cursor);
  return {
    kind: 'filter',
    field,
    negate: operator.negate,
    condition: readCondition(cursor, operator, 'all'),
  };
}

type ReadOperator = { negate: boolean; op: Operator; language?: string; quantifier?: 'any' | 'all' };

function readOperator(cursor: Cursor): ReadOperator {
  let negate = false;
  if (cursor.text.startsWith('not.', cursor.pos)) {
    negate = true;
    cursor.pos += 4;
  }
  // The closing dot is part of the match, so eq without a dot is refused. In fts(english).cat
  // group 1 is fts and group 2 is english; in eq(any).{1,2} group 2 is any.
  const match = /^([a-z]+)(?:\(([A-Za-z_]+)\))?\./.exec(cursor.text.slice(cursor.pos));
  if (!match || !OPERATORS.has(match[1]!)) cursor.fail('operator (eq, gt, ...)');
  const op = match[1] as Operator;
  const isFts = op === 'fts' || op === 'plfts' || op === 'phfts' || op === 'wfts';
  const modifier = match[2];
  if (modifier !== undefined && !isFts) {
    if (!QUANTIFIED.has(op)) cursor.fail('"." (this operator takes no modifier)');
    if (modifier !== 'any' && modifier !== 'all') cursor.fail('any or all');
  }
  // Moved after the modifier checks, so that a refused modifier is reported at the start of the
  // operator.
  cursor.pos += match[0].length;
  if (isFts) return { negate, op, language: modifier };
  return { negate, op, quantifier: modifier as 'any' | 'all' | undefined };
}

/** Operators that take `(any)` or `(all)` over an array value. */
const QUANTIFIED = new Set<string>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
]);

/** `until` 'all' takes the rest of the text; 'tree' stops at `,` or `)` outside quotes and braces. */
function readCondition(cursor: Cursor, operator: ReadOperator, until: 'all' | 'tree'): Condition {
  const { op, language, quantifier } = operator;
  // in has its own list syntax with an explicit closing parenthesis, so until does not matter
  // here.
  if (op === 'in') return { kind: 'in', values: readList(cursor) };
  const value = until === 'all' ? readRest(cursor) : readTreeValue(cursor);
  if (op === 'is') {
    const lower = value.toLowerCase();
    if (!IS_VALUES.has(lower)) cursor.fail('null, not_null, true, false or unknown');
    return { kind: 'is', value: lower as IsValue };
  }
  if (op === 'fts' || op === 'plfts' || op === 'phfts' || op === 'wfts')
    return { kind: 'fts', op, language, value };
  // The asterisk stands for the SQL wildcard: a*b* becomes a%b%. Values for match and imatch keep
  // theirs, where it is regular-expression syntax.
  const text = op === 'like' || op === 'ilike' ? value.replaceAll('*', '%') : value;
  return { kind: 'op', op, value: text, ...(quantifier ? { quantifier } : {}) };
}

function readRest(cursor: Cursor): string {
  const value = cursor.text.slice(cursor.pos);
  cursor.pos = cursor.text.length;
  return value;
}

function readTreeValue(cursor: Cursor): string {
  if (cursor.peek() === '"') return cursor.quoted();
  const start = cursor.pos;
  let braces = 0;
  while (!cursor.done()) {
    const c = cursor.peek();
    // Braces protect the commas of array values, so cs.{1,2} is read whole. A stray closing brace
    // leaves the count at 0 instead of making it negative, which would hide the next separator.
    if (c === '{') braces++;
    else if (c === '}') braces = Math.max(0, braces - 1);
    else if (braces === 0 && (c === ',' || c === ')')) break;
    cursor.pos++;
  }
  return cursor.text.slice(start, cursor.pos);
}

/** `(a,"b,c",d "e")`: a quoted element runs to its closing quote; an unquoted one is literal. */
function readList(cursor: Cursor): string[] {
  cursor.expect('(');
  const values: string[] = [];
  // () is an empty list; without this check the loop would return one empty string.
  if (cursor.peek() === ')') {
    cursor.next();
    return values;
  }
  for (;;) {
    if (cursor.peek() === '"') {
      values.push(cursor.quoted());
    } else {
      const start = cursor.pos;
      while (!cursor.done() && cursor.peek() !== ',' && cursor.peek() !== ')') cursor.pos++;
      values.push(cursor.text.slice(start, cursor.pos));
    }
    const c = cursor.next();
    if (c === ')') return values;
    if (c !== ',') {
      // next() has already stepped past the wrong character, so step back to make the error point
      // at it.
      cursor.pos--;
      cursor.fail('"," or ")"');
    }
  }
}

/** Parses the value of `or=`/`and=` keys: `(item,item,...)`. */
export function parseLogicTree(op: 'and' | 'or', negate: boolean, text: string): LogicTree {
  const cursor = new Cursor(text, `logic tree (${text})`);
  const children = readTreeList(cursor, 0);
  if (!cursor.done()) cursor.fail('end of input');
  return { kind: 'logic', op, negate, children };
}

function readTreeList(cursor: Cursor, depth: number): (Filter | LogicTree)[] {
  // The outer list is depth 0, so with MAX_DEPTH at 16 a list at depth 17 is refused, which bounds
  // the recursion through readTreeItem. Siblings are read in the loop and do not add depth.
  if (depth > MAX_DEPTH)
    throw restErrors.parse(`logic tree (${cursor.text.slice(0, 200)})`, 'nesting too deep');
  cursor.expect('(');
  const children: (Filter | LogicTree)[] = [];
  for (;;) {
    cursor.skipSpaces();
    // An empty list or a trailing comma fails here, because readTreeItem needs a field name.
    children.push(readTreeItem(cursor, depth));
    cursor.skipSpaces();
    const c = cursor.next();
    if (c === ')') return children;
    if (c !== ',') {
      cursor.pos--;
      cursor.fail('"," or ")"');
    }
  }
}

function readTreeItem(cursor: Cursor, depth: number): Filter | LogicTree {
  const nested = /^(not\.)?(and|or)\(/.exec(cursor.text.slice(cursor.pos));
  if (nested) {
    // Stops before the opening parenthesis that readTreeList expects: not.or( is 7 characters long
    // and moves the cursor by 6.
    cursor.pos += nested[0].length - 1;
    const children = readTreeList(cursor, depth + 1);
    return { kind: 'logic', op: nested[2] as 'and' | 'or', negate: nested[1] !== undefined, children };
  }
  const name = cursor.fieldName();
  const json = parseJsonPath(cursor);
  cursor.expect('.');
  const operator = readOperator(cursor);
  return {
    kind: 'filter',
    field: { name, json },
    negate: operator.negate,
    condition: readCondition(cursor, operator, 'tree'),
  };
}

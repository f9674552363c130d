import { restErrors } from '../errors';

/** Deepest nesting of embeds or logic trees accepted; keeps recursion bounded on hostile input. */
export const MAX_DEPTH = 16;

const NAME_CHAR = /[A-Za-z0-9_ $\u0080-\uffff]/;

/** A position in one parameter's text, with PostgREST-style parse errors. */
export class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  done(): boolean {
    return this.pos >= this.text.length;
  }
  peek(): string {
    return this.text[this.pos] ?? '';
  }
  peekAt(offset: number): string {
    return this.text[this.pos + offset] ?? '';
  }
  next(): string {
    return this.text[this.pos++] ?? '';
  }
  skipSpaces(): void {
    while (this.peek() === ' ' || this.peek() === '\t' || this.peek() === '\n' || this.peek() === '\r')
      this.pos++;
  }
  expect(char: string): void {
    if (this.peek() !== char) this.fail(`"${char}"`);
    this.pos++;
  }

  fail(expecting: string): never {
    const found = this.done() ? 'end of input' : `"${this.peek()}"`;
    throw restErrors.parse(
      `${this.what} (${this.text.length > 200 ? `${this.text.slice(0, 200)}…` : this.text})`,
      `unexpected ${found} expecting ${expecting}`,
      this.pos + 1,
    );
  }

  /** `[A-Za-z0-9_ $]` runs joined by single dashes (not `->`), or a double-quoted name. */
  fieldName(): string {
    if (this.peek() === '"') return this.quoted();
    const start = this.pos;
    for (;;) {
      const c = this.peek();
      if (c !== '' && NAME_CHAR.test(c)) this.pos++;
      else if (c === '-' && this.peekAt(1) !== '>' && this.pos > start && NAME_CHAR.test(this.peekAt(1)))
        this.pos++;
      else break;
    }
    const name = this.text.slice(start, this.pos).trim();
    if (name === '') this.fail('field name');
    return name;
  }

  jsonKey(): string {
    const start = this.pos;
    while (/[A-Za-z0-9_$\u0080-\uffff]/.test(this.peek()) && this.peek() !== '') this.pos++;
    if (this.pos === start) this.fail('json key');
    return this.text.slice(start, this.pos);
  }

  /** A cast target: a plain lower-case type name, optionally an array of it. */
  typeName(): string {
    const match = /^[A-Za-z_][A-Za-z0-9_]{0,62}(\[\])?/.exec(this.text.slice(this.pos));
    if (!match) this.fail('type name');
    this.pos += match[0].length;
    return match[0].toLowerCase();
  }

  /** `"…"` with `\x` meaning a literal x. */
  quoted(): string {
    this.expect('"');
    let out = '';
    for (;;) {
      if (this.done()) this.fail('closing quote');
      const c = this.next();
      if (c === '"') return out;
      if (c === '\\') {
        if (this.done()) this.fail('escaped character');
        out += this.next();
      } else out += c;
    }
  }
}

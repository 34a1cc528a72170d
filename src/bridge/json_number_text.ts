// JSON.parse gives the same 2 for "2", "2.0" and "2e0", but a whole-number param must be
// written as one. This reads a JSON text as JSON.parse does and also remembers, per object
// member and list item, the numbers written with a fraction or an exponent.

const notWhole = new WeakMap<object, Map<string, string>>();

const WHOLE = /^-?\d+$/;
// A quick test on the whole text: a digit before a point or an exponent, inside a string
// or not. Without one, no number of the text can be written otherwise than whole.
const MAYBE_NOT_WHOLE = /\d[.eE]/;
// Sticky patterns for the tokens of a text that JSON.parse has accepted.
const SPACE = /[ \t\n\r]*/y;
const STRING = /"(?:[^"\\]|\\.)*"/y;
const PLAIN = /[-+0-9.eEa-z]+/y;

function remember(holder: unknown, key: string, token: string): void {
  if (typeof holder !== 'object' || holder === null) {
    return;
  }
  let members = notWhole.get(holder);
  if (WHOLE.test(token)) {
    // A repeated key: the last one wins, as in JSON.parse.
    members?.delete(key);
    return;
  }
  if (members === undefined) {
    members = new Map();
    notWhole.set(holder, members);
  }
  members.set(key, token);
}

function child(holder: unknown, key: string): unknown {
  return typeof holder === 'object' && holder !== null
    ? (holder as Record<string, unknown>)[key]
    : undefined;
}

// One open object or list of the walk: its parsed value and the index of its next item.
interface Open {
  value: unknown;
  isObject: boolean;
  index: number;
}

// Walks a text that JSON.parse has accepted, beside the value it gave. Iterative, with its
// own stack of open containers: page input can nest deeper than any call stack.
class Walker {
  private pos = 0;
  constructor(private readonly text: string) {}

  private token(pattern: RegExp): string {
    pattern.lastIndex = this.pos;
    const match = pattern.exec(this.text);
    const token = match?.[0] ?? '';
    this.pos += token.length;
    return token;
  }

  private skipSpace(): void {
    this.token(SPACE);
  }

  // Reads one value, member `key` of `holder`. Yields the container it opens, if any.
  private value(holder: unknown, key: string, value: unknown): Open | null {
    this.skipSpace();
    const first = this.text.charAt(this.pos);
    if (first === '{' || first === '[') {
      this.pos++;
      return { value, isObject: first === '{', index: 0 };
    }
    if (first === '"') {
      this.token(STRING);
    } else {
      const token = this.token(PLAIN);
      if (token.charAt(0) === '-' || (token.charAt(0) >= '0' && token.charAt(0) <= '9')) {
        remember(holder, key, token);
      }
    }
    return null;
  }

  walk(value: unknown): void {
    const stack: Open[] = [];
    let opened = this.value(undefined, '', value);
    if (opened !== null) {
      stack.push(opened);
    }
    let top = stack[stack.length - 1];
    while (top !== undefined) {
      const close = top.isObject ? '}' : ']';
      this.skipSpace();
      // The first item, or the comma before the next one.
      if (top.index > 0 || this.text.charAt(this.pos) === close) {
        if (this.text.charAt(this.pos++) === close) {
          stack.pop();
          top = stack[stack.length - 1];
          continue;
        }
      }
      let key = String(top.index);
      if (top.isObject) {
        this.skipSpace();
        const quoted = this.token(STRING);
        key = quoted.includes('\\') ? (JSON.parse(quoted) as string) : quoted.slice(1, -1);
        this.skipSpace();
        this.pos++; // the colon
      }
      top.index++;
      opened = this.value(top.value, key, child(top.value, key));
      if (opened !== null) {
        stack.push(opened);
        top = opened;
      }
    }
  }
}

export function parseJsonKeepingNumberText(text: string): unknown {
  const value = JSON.parse(text) as unknown;
  if (MAYBE_NOT_WHOLE.test(text)) {
    new Walker(text).walk(value);
  }
  return value;
}

// How a number member was written, when not as a whole number; undefined otherwise, and
// for values that did not come from `parseJsonKeepingNumberText`.
export function numberTextIfNotWhole(holder: object, key: string): string | undefined {
  return notWhole.get(holder)?.get(key);
}

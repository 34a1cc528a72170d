// Console lines the device expects from its own set-up, which say nothing about the app:
// the web views are sandboxed iframes that keep scripts and their origin on purpose, as an
// Android web view does (see DESIGN.md's web-view section).
const EXPECTED_WARNINGS: readonly RegExp[] = [
  /^An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing\.$/,
];

export function isExpectedWarning(text: string): boolean {
  return EXPECTED_WARNINGS.some(pattern => pattern.test(text));
}

// What a line is about; every printed line starts with its kind.
export const LINE_KINDS = [
  'device',
  'launcher',
  'webview',
  'bridge',
  'host',
  'clipboard',
  'location',
  'photos',
  'permission',
  'analytics',
  'log',
  'error',
  // How a script ran.
  'script',
  // What the user did, the screen read out, and what an `expect` saw.
  'input',
  'screen',
  'expect',
] as const;
export type LineKind = (typeof LINE_KINDS)[number];

// --- line text ---
// A line is the device's own words with values put in. A value the device did not choose
// (an address, a page's name or text, what the user typed) can only enter as a value, and
// every string value prints as a JSON string: a page cannot end the line, start another,
// or pass its text off as the device's words.

class Line {
  constructor(
    readonly words: readonly string[],
    readonly values: readonly LineValue[],
  ) {}
}

// A value printed as JSON text, cut short past `max` characters.
class JsonValue {
  constructor(
    readonly value: unknown,
    readonly max: number,
  ) {}
}

// The app's own debug text: its words print as they are, only what would break the line
// or hide text from a terminal is escaped.
class AppText {
  constructor(readonly text: string) {}
}

export type LineValue = string | number | Line | JsonValue | AppText;
export type { Line };

export function line(words: TemplateStringsArray, ...values: LineValue[]): Line {
  return new Line(words, values);
}

export function json(value: unknown, max = Infinity): JsonValue {
  return new JsonValue(value, max);
}

export function appText(text: string): AppText {
  return new AppText(text);
}

// A word of the device's own set (a permission state, a screen's name) prints as it is;
// anything else is outside text and quoted.
export function known<T extends string>(word: string, among: readonly T[]): LineValue {
  return (among as readonly string[]).includes(word) ? new AppText(word) : word;
}

// The word of the device's own set that a command or the app named; any other fails with the
// set to choose from. `what` names the set in the message.
export function wordOf<T extends string>(
  text: string | undefined,
  among: readonly T[],
  what: string,
): T {
  const word = among.find(candidate => candidate === text);
  if (word === undefined) {
    throw new Error(`no ${what} "${String(text)}"; try ${among.join(', ')}`);
  }
  return word;
}

// C0 and C1 controls, line and paragraph separators, and the marks that reorder or hide
// text on a terminal.
// eslint-disable-next-line no-control-regex -- these are the characters it finds
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function escapeInvisible(text: string): string {
  return text.replace(INVISIBLE, char => {
    const escaped = JSON.stringify(char);
    // JSON.stringify leaves all but C0 controls as they are.
    return escaped.length > 3 ? escaped.slice(1, -1) : `\\u${hex4(char)}`;
  });
}

function hex4(char: string): string {
  return char.charCodeAt(0).toString(16).padStart(4, '0');
}

export function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, Math.max(0, max - 1))}…`;
}

export function quote(text: string): string {
  return escapeInvisible(JSON.stringify(text));
}

export function renderLine(text: Line | string): string {
  // Only the typed checks keep a plain string out; one that slips through is all outside text.
  if (typeof text === 'string') {
    return quote(text);
  }
  let out = escapeInvisible(text.words[0] ?? '');
  text.values.forEach((value, index) => {
    out += renderValue(value) + escapeInvisible(text.words[index + 1] ?? '');
  });
  return out;
}

function renderValue(value: LineValue): string {
  if (typeof value === 'string') {
    return quote(value);
  }
  if (typeof value === 'number') {
    return String(value);
  }
  if (value instanceof Line) {
    return renderLine(value);
  }
  if (value instanceof JsonValue) {
    return cut(escapeInvisible(JSON.stringify(value.value) ?? 'undefined'), value.max);
  }
  if (value instanceof AppText) {
    return escapeInvisible(value.text);
  }
  return quote(String(value));
}

// --- causes ---
// A script's command causes lines that come after it has returned (a bridge answer, the end
// of a page load). Whatever waits for such a line holds the command's cause until it comes,
// so the script can wait for it and a line that comes later still names its command.

export class Cause {
  private holds = 0;
  private readonly idle = new Set<() => void>();

  // The script line it stands for; null outside a script.
  constructor(readonly label: string | null) {}

  // Until the release function is called, the cause has a line still to come.
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) {
        return;
      }
      released = true;
      this.holds--;
      if (this.holds === 0) {
        for (const resolve of this.idle) {
          resolve();
        }
        this.idle.clear();
      }
    };
  }

  get pending(): boolean {
    return this.holds > 0;
  }

  whenIdle(): Promise<void> {
    return this.holds === 0
      ? Promise.resolve()
      : new Promise(resolve => {
          this.idle.add(resolve);
        });
  }
}

// Every notable device event as one printed line; tests wait on them.
export interface LogLine {
  seq: number;
  kind: LineKind;
  // The rendered text after the kind, as printed.
  text: string;
  cause: Cause;
}

// The whole line as printed: a device line is matched from its start.
export function fullLine(entry: Pick<LogLine, 'kind' | 'text'>): string {
  return `${entry.kind}: ${entry.text}`;
}

type Waiter = { test: (line: LogLine) => boolean; resolve: (line: LogLine) => void };

export class DeviceLog {
  readonly lines: LogLine[] = [];
  private readonly waiters = new Set<Waiter>();
  private seq = 0;
  private current = new Cause(null);

  constructor(private readonly print: ((line: string) => void) | null) {}

  // The one writer of device lines: the kind, then the line with its values quoted.
  write(kind: LineKind, text: Line, cause: Cause = this.current): void {
    const entry: LogLine = { seq: ++this.seq, kind, text: renderLine(text), cause };
    this.lines.push(entry);
    if (this.lines.length > 5000) {
      this.lines.splice(0, 1000);
    }
    // A line that comes while a later command runs names the line of its own.
    const tag = cause !== this.current && cause.label !== null ? ` (${cause.label})` : '';
    this.print?.(`${fullLine(entry)}${tag}`);
    for (const waiter of [...this.waiters]) {
      if (waiter.test(entry)) {
        this.waiters.delete(waiter);
        waiter.resolve(entry);
      }
    }
  }

  // Lines from now on are caused by a new command.
  begin(label: string | null): Cause {
    this.current = new Cause(label);
    return this.current;
  }

  get cause(): Cause {
    return this.current;
  }

  // The sequence number of the last line, to wait for lines after it.
  mark(): number {
    return this.seq;
  }

  // A line of that kind whose text matches, written after `since`.
  waitFor(
    kind: LineKind,
    pattern: RegExp | string,
    { since = 0, timeoutMs = 15000 } = {},
  ): Promise<LogLine> {
    const test = (entry: LogLine): boolean =>
      entry.seq > since &&
      entry.kind === kind &&
      (typeof pattern === 'string' ? entry.text.includes(pattern) : pattern.test(entry.text));
    const found = this.lines.find(test);
    if (found !== undefined) {
      return Promise.resolve(found);
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        test,
        resolve: entry => {
          clearTimeout(timer);
          resolve(entry);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`no "${kind}" line matching ${String(pattern)} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  linesOf(kind: LineKind, since = 0): LogLine[] {
    return this.lines.filter(entry => entry.kind === kind && entry.seq > since);
  }
}

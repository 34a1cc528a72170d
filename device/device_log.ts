// Console lines the device expects from its own set-up, which say nothing about the app:
// the web views are sandboxed iframes that keep scripts and their origin on purpose, as an
// Android web view does (see DESIGN.md's web-view section).
const EXPECTED_WARNINGS: readonly RegExp[] = [
  /^An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing\.$/,
];

export function isExpectedWarning(text: string): boolean {
  return EXPECTED_WARNINGS.some(pattern => pattern.test(text));
}

// Every notable device event as one printed line; tests wait on them.
export interface LogLine {
  /**
   * Starts at 1 and is never reused, even after old lines are dropped, so a `since` of 0 covers
   * every stored line.
   */
  seq: number;
  kind: string;
  text: string;
}

type Waiter = { test: (line: LogLine) => boolean; resolve: (line: LogLine) => void };

export class DeviceLog {
  readonly lines: LogLine[] = [];
  private readonly waiters = new Set<Waiter>();
  private seq = 0;

  constructor(private readonly print: ((line: string) => void) | null) {}

  write(kind: string, text: string): void {
    const line = { seq: ++this.seq, kind, text };
    this.lines.push(line);
    // The 5001st line drops the oldest 1000 and leaves 4001. Dropped lines can no longer be found
    // by waitFor or linesOf.
    if (this.lines.length > 5000) {
      this.lines.splice(0, 1000);
    }
    this.print?.(`${kind}: ${text}`);
    // One line may settle several waiters; each is removed first, so it resolves once.
    for (const waiter of [...this.waiters]) {
      if (waiter.test(line)) {
        this.waiters.delete(waiter);
        waiter.resolve(line);
      }
    }
  }

  // The sequence number of the last line, to wait for lines after it.
  mark(): number {
    return this.seq;
  }

  // A line of that kind whose text matches, written after `since`.
  waitFor(
    kind: string,
    pattern: RegExp | string,
    { since = 0, timeoutMs = 15000 } = {},
  ): Promise<LogLine> {
    const test = (line: LogLine): boolean =>
      line.seq > since &&
      line.kind === kind &&
      (typeof pattern === 'string' ? line.text.includes(pattern) : pattern.test(line.text));
    // Stored lines are searched first, so a line written before this call is not missed. The
    // oldest match wins.
    const found = this.lines.find(test);
    if (found !== undefined) {
      return Promise.resolve(found);
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        test,
        // Runs only from write, after `timer` below has been set. Clearing it stops a pending
        // timeout from holding the process open.
        resolve: line => {
          clearTimeout(timer);
          resolve(line);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`no "${kind}" line matching ${String(pattern)} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  linesOf(kind: string, since = 0): LogLine[] {
    return this.lines.filter(line => line.kind === kind && line.seq > since);
  }
}

import type { AnalyticsEvent, EventStore } from './types';

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

interface Queued {
  key: string;
  event: AnalyticsEvent;
  bytes: number;
}

// Keys sort as they were made, across runs; the event's id keeps two instances of the app
// that share the store from writing over each other's entries.
const KEY_DIGITS = 12;
const keyOf = (sequence: number, event: AnalyticsEvent): string =>
  `${String(sequence).padStart(KEY_DIGITS, '0')}-${event.event_id}`;
const sequenceOf = (key: string): number => Number(key.slice(0, KEY_DIGITS)) || 0;

function isStoredEvent(value: unknown): value is AnalyticsEvent {
  const event = value as Partial<AnalyticsEvent> | null;
  return (
    typeof event === 'object' &&
    event !== null &&
    typeof event.event === 'string' &&
    typeof event.event_id === 'string' &&
    typeof event.properties === 'object'
  );
}

// Events waiting for upload, at most `maxBytes` of JSON: beyond it the oldest go. Each is
// written to the store as it is queued and leaves it once delivered, so an exit loses none.
export class EventQueue {
  private items: Queued[] = [];
  private bytes = 0;
  private next = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly store: EventStore,
    private readonly log: (line: string) => void,
  ) {}

  get length(): number {
    return this.items.length;
  }

  // The events a previous run left, oldest first.
  restore(): void {
    const stored = this.guard('read', () => this.store.load()) ?? [];
    stored.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const unreadable: string[] = [];
    for (const { key, text } of stored) {
      this.next = Math.max(this.next, sequenceOf(key) + 1);
      let event: unknown;
      try {
        event = JSON.parse(text);
      } catch {
        event = undefined;
      }
      if (isStoredEvent(event)) {
        this.append({ key, event, bytes: utf8Length(text) });
      } else {
        unreadable.push(key);
      }
    }
    if (unreadable.length > 0) {
      this.log(`analytics: ${unreadable.length} stored events could not be read`);
      this.forget(unreadable);
    }
    this.trim();
  }

  push(event: AnalyticsEvent): void {
    const text = JSON.stringify(event);
    const key = keyOf(this.next++, event);
    this.append({ key, event, bytes: utf8Length(text) });
    this.trim();
    if (this.items.at(-1)?.key === key) {
      this.guard('write', () => this.store.add(key, text));
    }
  }

  peek(count: number): AnalyticsEvent[] {
    return this.items.slice(0, count).map(item => item.event);
  }

  // Those sent; events dropped meanwhile are simply not found.
  remove(sent: readonly AnalyticsEvent[]): void {
    const gone = new Set(sent);
    const keys = this.items.filter(item => gone.has(item.event)).map(item => item.key);
    this.items = this.items.filter(item => !gone.has(item.event));
    this.bytes = this.items.reduce((sum, item) => sum + item.bytes, 0);
    this.forget(keys);
  }

  private append(item: Queued): void {
    this.items.push(item);
    this.bytes += item.bytes;
  }

  private trim(): void {
    const dropped: string[] = [];
    while (this.bytes > this.maxBytes && this.items.length > 1) {
      const oldest = this.items.shift();
      if (oldest !== undefined) {
        this.bytes -= oldest.bytes;
        dropped.push(oldest.key);
      }
    }
    this.forget(dropped);
  }

  private forget(keys: readonly string[]): void {
    if (keys.length > 0) {
      this.guard('remove', () => this.store.remove(keys));
    }
  }

  // A store that fails (full, refused) leaves the queue working in memory.
  private guard<T>(what: string, run: () => T): T | undefined {
    try {
      return run();
    } catch (error) {
      this.log(`analytics: could not ${what} stored events: ${String(error)}`);
      return undefined;
    }
  }
}

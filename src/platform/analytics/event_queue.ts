import type { AnalyticsEvent, EventStore } from './types';

// ASCII text, the usual case, is counted by the engine's own regular expression; a loop
// over characters costs Hermes tens of microseconds an event.
const NOT_PRINTABLE_ASCII = /[^ -\u007f]/;

function utf8Length(text: string): number {
  // Control characters are left to the loop, which counts them as one byte too.
  if (!NOT_PRINTABLE_ASCII.test(text)) {
    return text.length;
  }
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (code >= 0xd800 && code < 0xdc00 && low >= 0xdc00 && low < 0xe000) {
      // A surrogate pair; a lone surrogate counts as the 3 bytes of its replacement.
      bytes += 4;
      i++;
    } else {
      bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : 3;
    }
  }
  return bytes;
}

// Stored events read back in one turn of the JS thread.
export const RESTORED_PER_STEP = 256;
// Keys whose sequence numbers are taken in one turn.
const NUMBERED_PER_STEP = 16384;

function sortedSmall(keys: string[]): string[] {
  return keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

// Many keys in the order they were made, a part of the work a step. Under Hermes a sort of
// the texts costs 46 ms for 60 000 keys, too much for one turn: each key's sequence number
// (from the oldest) is packed with its index into a double, and the engine sorts those as
// numbers, about five times faster.
function* inOrder(keys: string[], perStep: number): Generator<void, string[], void> {
  const numbers = new Float64Array(keys.length);
  let oldest = Number.POSITIVE_INFINITY;
  let newest = 0;
  for (let i = 0; i < keys.length; i++) {
    if (i > 0 && i % NUMBERED_PER_STEP === 0) {
      yield;
    }
    // Comparisons, not Math.min and Math.max: those are calls under Hermes.
    const sequence = sequenceOf(keys[i]!);
    numbers[i] = sequence;
    if (sequence < oldest) {
      oldest = sequence;
    }
    if (sequence > newest) {
      newest = sequence;
    }
  }
  yield;
  const slots = 2 ** Math.ceil(Math.log2(keys.length));
  if ((newest - oldest + 1) * slots > Number.MAX_SAFE_INTEGER) {
    // Numbers too far apart to pack; never so in practice.
    return sortedSmall(keys);
  }
  for (let i = 0; i < keys.length; i++) {
    numbers[i] = (numbers[i]! - oldest) * slots + i;
  }
  numbers.sort();
  yield;
  const ordered: string[] = new Array<string>(keys.length);
  for (let i = 0; i < keys.length; i++) {
    if (i > 0 && i % (perStep * 32) === 0) {
      yield;
    }
    const packed = numbers[i]!;
    ordered[i] = keys[packed - Math.floor(packed / slots) * slots]!;
  }
  return ordered;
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
  private unread = false;

  constructor(
    private readonly maxBytes: number,
    private readonly store: EventStore,
    private readonly log: (line: string) => void,
  ) {}

  get length(): number {
    return this.items.length;
  }

  // True while the events a previous run left are being read back.
  get restoring(): boolean {
    return this.unread;
  }

  // The events a previous run left, oldest first, read `perStep` at a time with a pause
  // between: a full store holds tens of thousands. The first step, run at once, takes the
  // keys, so that events queued meanwhile come after every stored one; a small store is read
  // whole in it.
  *restoreSteps(perStep = RESTORED_PER_STEP): Generator<void, void, void> {
    const keys = this.guard('read', () => this.store.keys()) ?? [];
    // Keys start with their sequence number in twelve digits: the greatest text has the
    // greatest number.
    let newest = '';
    for (const key of keys) {
      if (key > newest) {
        newest = key;
      }
    }
    this.next = Math.max(this.next, sequenceOf(newest) + 1);
    this.unread = true;
    const restored: Queued[] = [];
    let bytes = 0;
    const unreadable: string[] = [];
    try {
      const ordered = keys.length <= perStep ? sortedSmall(keys) : yield* inOrder(keys, perStep);
      for (let i = 0; i < ordered.length; i++) {
        if (i > 0 && i % perStep === 0) {
          yield;
        }
        const key = ordered[i]!;
        const text = this.guard('read', () => this.store.read(key));
        let event: unknown;
        try {
          event = text === undefined ? undefined : JSON.parse(text);
        } catch {
          event = undefined;
        }
        if (text !== undefined && isStoredEvent(event)) {
          const size = utf8Length(text);
          restored.push({ key, event, bytes: size });
          bytes += size;
        } else {
          unreadable.push(key);
        }
      }
    } finally {
      // Before the events queued meanwhile, whatever was read.
      this.items = restored.concat(this.items);
      this.bytes += bytes;
      this.unread = false;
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
    if (!this.unread) {
      this.trim();
    }
    if (this.items.at(-1)?.key === key) {
      this.guard('write', () => this.store.add(key, text));
    }
  }

  // The oldest events; none while older ones are still being read back.
  peek(count: number): AnalyticsEvent[] {
    return this.unread ? [] : this.items.slice(0, count).map(item => item.event);
  }

  // Those sent; events dropped meanwhile are simply not found. They are the oldest, so only
  // the front of the queue is searched.
  remove(sent: readonly AnalyticsEvent[]): void {
    const gone = new Set(sent);
    const keys: string[] = [];
    let bytes = 0;
    const end = Math.min(this.items.length, sent.length);
    let front = 0;
    while (front < end && gone.has(this.items[front]!.event)) {
      keys.push(this.items[front]!.key);
      bytes += this.items[front]!.bytes;
      front++;
    }
    if (front === gone.size) {
      this.items.splice(0, front);
      this.bytes -= bytes;
    } else {
      keys.length = 0;
      for (const item of this.items) {
        if (gone.has(item.event)) {
          keys.push(item.key);
        }
      }
      this.items = this.items.filter(item => !gone.has(item.event));
      this.bytes = this.items.reduce((sum, item) => sum + item.bytes, 0);
    }
    this.forget(keys);
  }

  private append(item: Queued): void {
    this.items.push(item);
    this.bytes += item.bytes;
  }

  // The oldest go, in one cut: a store read back over its bound may drop thousands.
  private trim(): void {
    let cut = 0;
    while (this.bytes > this.maxBytes && cut < this.items.length - 1) {
      this.bytes -= this.items[cut]!.bytes;
      cut++;
    }
    if (cut > 0) {
      this.forget(this.items.splice(0, cut).map(item => item.key));
    }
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

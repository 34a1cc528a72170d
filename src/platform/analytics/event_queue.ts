import type { AnalyticsEvent } from './types';

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

interface Queued {
  event: AnalyticsEvent;
  bytes: number;
}

// Events waiting for upload, in memory, at most `maxBytes` of JSON: beyond it the oldest go.
export class EventQueue {
  private items: Queued[] = [];
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get length(): number {
    return this.items.length;
  }

  push(event: AnalyticsEvent): void {
    const bytes = utf8Length(JSON.stringify(event));
    this.items.push({ event, bytes });
    this.bytes += bytes;
    while (this.bytes > this.maxBytes && this.items.length > 1) {
      this.bytes -= this.items.shift()?.bytes ?? 0;
    }
  }

  peek(count: number): AnalyticsEvent[] {
    return this.items.slice(0, count).map(item => item.event);
  }

  // Those sent; events dropped meanwhile are simply not found.
  remove(sent: readonly AnalyticsEvent[]): void {
    const gone = new Set(sent);
    this.items = this.items.filter(item => !gone.has(item.event));
    this.bytes = this.items.reduce((sum, item) => sum + item.bytes, 0);
  }
}

import { appendFileSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { SimDevice } from '../device';
import type { AppDataChange } from '../../../protocol/device';

// Rewritten whole once the journal is this much larger than what it holds.
const SLACK_BYTES = 256 * 1024;

function textBytes(key: string, value: string): number {
  return Buffer.byteLength(key) + Buffer.byteLength(value);
}

// The app's own store on the device's disk: one JSON line per write, on disk before the
// write is answered, so a write the app saw finish survives a kill of the device, as the
// phone's store keeps it. Chromium's localStorage promises no such thing: it writes later.
export class AppDataFile {
  private readonly values = new Map<string, string>();
  private journalBytes = 0;
  private heldBytes = 0;

  constructor(private readonly file: string) {
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        throw error;
      }
    }
    for (const line of text.split('\n')) {
      // The last line of a device killed while writing may be cut short.
      let changes: unknown;
      try {
        changes = JSON.parse(line);
      } catch {
        continue;
      }
      if (isChangeList(changes)) {
        this.apply(changes);
      }
    }
    this.compact();
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  write(changes: readonly AppDataChange[]): void {
    if (changes.length === 0) {
      return;
    }
    const line = `${JSON.stringify(changes)}\n`;
    appendFileSync(this.file, line);
    this.journalBytes += Buffer.byteLength(line);
    this.apply(changes);
    if (this.journalBytes > 2 * this.heldBytes + SLACK_BYTES) {
      this.compact();
    }
  }

  private apply(changes: readonly AppDataChange[]): void {
    for (const [key, value] of changes) {
      const old = this.values.get(key);
      if (old !== undefined) {
        this.heldBytes -= textBytes(key, old);
      }
      if (value === null) {
        this.values.delete(key);
      } else {
        this.values.set(key, value);
        this.heldBytes += textBytes(key, value);
      }
    }
  }

  // A new file takes the old one's place in one rename: a kill leaves one or the other.
  private compact(): void {
    const changes: AppDataChange[] = [...this.values];
    const text = changes.length === 0 ? '' : `${JSON.stringify(changes)}\n`;
    writeFileSync(`${this.file}.new`, text);
    renameSync(`${this.file}.new`, this.file);
    this.journalBytes = Buffer.byteLength(text);
  }
}

function isChangeList(value: unknown): value is AppDataChange[] {
  return (
    Array.isArray(value) &&
    value.every(
      change =>
        Array.isArray(change) &&
        change.length === 2 &&
        typeof change[0] === 'string' &&
        (typeof change[1] === 'string' || change[1] === null),
    )
  );
}

export function installAppData(device: SimDevice, file: AppDataFile): void {
  device.handle('appData', 'load', () => file.snapshot());
  // Written before the handler returns: the calls come in the order the app made them.
  device.handle('appData', 'write', ([changes]) => {
    if (!isChangeList(changes)) {
      throw new Error('appData.write takes [key, value or null] pairs');
    }
    file.write(changes);
    return null;
  });
}

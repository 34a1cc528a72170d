/*
 * Checks the journal behind the app's store by writing through one AppDataFile and reading back
 * through a new one on the same path, so only what reached the disk counts. Each test gets its own
 * directory, because opening a store already rewrites its file.
 */
import { appendFileSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AppDataFile } from './app_data';

describe("the app's store on the device's disk", () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'velnor-app-data-'));
    file = path.join(dir, 'app_data.jsonl');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('has every answered write on disk, for the next start to read', () => {
    const store = new AppDataFile(file);
    store.write([['consent', 'b:true']]);
    store.write([
      ['event.1', '{"a":1}'],
      ['event.2', '{"a":2}'],
    ]);
    store.write([['event.1', null]]);
    // Read back by a new store, as a device started after a kill reads it.
    expect(new AppDataFile(file).snapshot()).toEqual({ consent: 'b:true', 'event.2': '{"a":2}' });
  });

  it.each([
    ['a line cut short by a kill', '[["late","x"'],
    ['a line that is not a change list', '{"late":"x"}'],
    ['a change of another shape', '[["late",1]]'],
  ])('reads past %s and keeps the rest', (_, line) => {
    new AppDataFile(file).write([['kept', 'yes']]);
    // Appended behind the store's back, after its own good line. The first sample fails to parse;
    // the other two parse but are not lists of string keys with string or null values.
    appendFileSync(file, `${line}\n`);
    expect(new AppDataFile(file).snapshot()).toEqual({ kept: 'yes' });
  });

  it('rewrites a journal that has grown far past what it holds', () => {
    const store = new AppDataFile(file);
    const text = 'x'.repeat(1024);
    // Each round appends about 1,060 bytes and ends holding nothing, so an uncompacted journal
    // would pass 1,000,000 bytes.
    for (let event = 0; event < 1000; event++) {
      store.write([[`event.${event}`, text]]);
      store.write([[`event.${event}`, null]]);
    }
    store.write([['last', 'kept']]);
    expect(statSync(file).size).toBeLessThan(512 * 1024);
    expect(new AppDataFile(file).snapshot()).toEqual({ last: 'kept' });
    expect(readFileSync(file, 'utf8')).toContain('"last"');
  });
});

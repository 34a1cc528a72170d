/*
 * Checks claimDataFolder on real folders: what survives a claim, what a fresh one wipes, and how
 * the pid in device.pid decides between a refusal and a takeover. Where a test needs another
 * holder it writes that file by hand, with the pid of a running or a finished process.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { claimDataFolder } from './data_folder';

describe('the data folder', () => {
  let dir: string;
  beforeEach(() => {
    // Only the parent is made here; `phone` comes from the tests or the claim, and afterEach
    // removes the parent with it.
    dir = path.join(mkdtempSync(path.join(tmpdir(), 'velnor-data-')), 'phone');
  });
  afterEach(() => rmSync(path.dirname(dir), { recursive: true, force: true }));

  it('keeps what is in it, and wipes it on a fresh start, as a reinstall does', () => {
    mkdirSync(path.join(dir, 'chromium'), { recursive: true });
    writeFileSync(path.join(dir, 'app_data.jsonl'), '[]\n');
    claimDataFolder(dir, { fresh: false }).release();
    expect(readdirSync(dir).sort()).toEqual(['app_data.jsonl', 'chromium']);
    const fresh = claimDataFolder(dir, { fresh: true });
    // The lock is taken before the wipe, which skips it, so it is the one entry left while the
    // claim is held.
    expect(readdirSync(dir)).toEqual(['device.pid']);
    fresh.release();
    expect(readdirSync(dir)).toEqual([]);
  });

  it.each<[string, () => number]>([
    ['this process', () => process.pid],
    [
      'another running process',
      () => spawn(process.execPath, ['-e', 'setTimeout(() => {}, 20000)']).pid ?? 0,
    ],
  ])('refuses a second device while %s holds it, in one line', (_, holder) => {
    const pid = holder();
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'device.pid'), String(pid));
    try {
      expect(() => claimDataFolder(dir, { fresh: true })).toThrow(
        new Error(`another device (pid ${pid}) runs on the data folder ${dir}: stop it first`),
      );
      // A refused fresh start wipes nothing.
      expect(existsSync(path.join(dir, 'device.pid'))).toBe(true);
    } finally {
      // In the first case the pid is the test process itself, which must live on.
      if (pid !== process.pid) {
        process.kill(pid);
      }
    }
  });

  it('takes over the folder of a device that was killed', () => {
    // spawnSync returns after the child has ended, so this pid belongs to no running process.
    const dead = spawnSync(process.execPath, ['-e', '']).pid;
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'device.pid'), String(dead));
    const folder = claimDataFolder(dir, { fresh: false });
    expect(() => claimDataFolder(dir, { fresh: false })).toThrow('another device');
    folder.release();
    claimDataFolder(dir, { fresh: false }).release();
  });
});

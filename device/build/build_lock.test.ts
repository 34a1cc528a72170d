/*
 * Runs withLock against real lock folders and real processes: each test gets its own temporary
 * directory, and child Node processes play the dead and the living owner. The cases cover
 * takeover, release after a throw, and waiting.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { withLock } from './build_lock';

describe('build lock', () => {
  let dir: string;
  let lock: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'velnor-lock-'));
    lock = path.join(dir, 'dist', '.web-build.lock');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes over a lock whose process has died, and frees it after the work', () => {
    // spawnSync returns only after the child has exited, so this pid belongs to a finished
    // process.
    const dead = spawnSync(process.execPath, ['-e', '']).pid;
    mkdirSync(lock, { recursive: true });
    writeFileSync(path.join(lock, 'owner'), String(dead));
    const waited = jest.fn();
    expect(withLock(lock, () => 'built', waited)).toBe('built');
    expect(waited).not.toHaveBeenCalled();
    expect(existsSync(lock)).toBe(false);
  });

  it('frees the lock when the work fails', () => {
    expect(() =>
      withLock(lock, () => {
        throw new Error('the web build failed');
      }),
    ).toThrow('the web build failed');
    expect(existsSync(lock)).toBe(false);
  });

  it('waits while another process holds the lock', async () => {
    const done = path.join(dir, 'other build done');
    // Only the parent is made here: the holder's own mkdirSync is not recursive and needs it.
    mkdirSync(path.dirname(lock));
    // The other start: holds the lock a while, says when it has finished, then lets go.
    const holder = spawn(process.execPath, [
      '-e',
      `const fs = require('fs');
       fs.mkdirSync(${JSON.stringify(lock)});
       fs.writeFileSync(${JSON.stringify(path.join(lock, 'owner'))}, String(process.pid));
       console.log('held');
       setTimeout(() => {
         fs.writeFileSync(${JSON.stringify(done)}, '');
         fs.rmSync(${JSON.stringify(lock)}, { recursive: true });
       }, 500);`,
    ]);
    // Registered before withLock blocks this thread, so the close event cannot be missed.
    const closed = new Promise(resolve => holder.once('close', resolve));
    // The holder prints after writing its pid, so the lock is already owned when withLock tries
    // it.
    await new Promise<void>(resolve => holder.stdout.once('data', () => resolve()));
    const waited = jest.fn();
    expect(withLock(lock, () => existsSync(done), waited)).toBe(true);
    // A 500 ms hold spans several 200 ms polls, yet the callback fires once.
    expect(waited).toHaveBeenCalledTimes(1);
    await closed;
  });
});

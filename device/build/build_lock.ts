import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const OWNER_FILE = 'owner';
const POLL_MS = 200;
// A lock whose owner has not written its pid by then was left by a crash between the two.
const UNCLAIMED_STALE_MS = 30_000;

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, only not ours.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function isStale(lock: string): boolean {
  try {
    const pid = Number(readFileSync(path.join(lock, OWNER_FILE), 'utf8'));
    return !(Number.isInteger(pid) && pid > 0 && isAlive(pid));
  } catch {
    try {
      return Date.now() - statSync(lock).mtimeMs > UNCLAIMED_STALE_MS;
    } catch {
      // Gone meanwhile: free.
      return false;
    }
  }
}

// Runs `work` while no other process of this machine holds the lock: two `npm start` in one
// clone would otherwise build into the same folder at once. A lock of a dead process is
// taken over.
export function withLock<T>(lock: string, work: () => T, onWait: () => void = () => {}): T {
  mkdirSync(path.dirname(lock), { recursive: true });
  let told = false;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw error;
      }
      if (isStale(lock)) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      if (!told) {
        told = true;
        onWait();
      }
      sleep(POLL_MS);
    }
  }
  try {
    writeFileSync(path.join(lock, OWNER_FILE), String(process.pid));
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

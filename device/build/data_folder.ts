import {
  closeSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { isAlive } from './build_lock';

// The clone's own phone: what the app stored outlives a start, as a phone keeps an app's data
// when the app is killed; `npm start -- --fresh` wipes it, as a reinstall does.
export const CLONE_DATA_DIR = path.resolve(__dirname, '../../.device-data');

const LOCK_FILE = 'device.pid';

export interface DataFolder {
  dir: string;
  // Chromium's profile: the web views' cookies and storage.
  profileDir: string;
  // The app's own store (preferences, the analytics queue), written by the device.
  appDataFile: string;
  release(): void;
}

function holder(lock: string): number | null {
  try {
    const pid = Number(readFileSync(lock, 'utf8'));
    return Number.isInteger(pid) && pid > 0 && isAlive(pid) ? pid : null;
  } catch {
    return null;
  }
}

// One device per folder: a second would write the same store and profile under the first.
function takeLock(dir: string): string {
  const file = path.join(dir, LOCK_FILE);
  for (;;) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return file;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw error;
      }
      const pid = holder(file);
      if (pid !== null) {
        throw new Error(
          `another device (pid ${pid}) runs on the data folder ${dir}: stop it first`,
        );
      }
      // Left by a device that was killed.
      rmSync(file, { force: true });
    }
  }
}

export function claimDataFolder(dir: string, options: { fresh: boolean }): DataFolder {
  mkdirSync(dir, { recursive: true });
  const lockFile = takeLock(dir);
  if (options.fresh) {
    for (const entry of readdirSync(dir)) {
      if (entry !== LOCK_FILE) {
        rmSync(path.join(dir, entry), { recursive: true, force: true });
      }
    }
  }
  return {
    dir,
    profileDir: path.join(dir, 'chromium'),
    appDataFile: path.join(dir, 'app_data.jsonl'),
    release: () => {
      if (holder(lockFile) === process.pid) {
        rmSync(lockFile, { force: true });
      }
    },
  };
}

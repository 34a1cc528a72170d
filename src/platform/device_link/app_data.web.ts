import type { AppDataChange } from '../../../protocol/device';
import { deviceCall, hasDevice } from './index.web';

// The app's own store on the simulated device (preferences, the analytics queue). The device
// keeps it on its disk and answers a write once it is there, so a write that finished
// survives a kill as on the phone's store; Chromium's localStorage writes later. Read once
// before the app starts, so reads are immediate, as the phone's store reads.
let values: Map<string, string> | null = null;

export async function loadAppData(): Promise<void> {
  values = hasDevice() ? new Map(Object.entries(await deviceCall('appData', 'load'))) : new Map();
}

function loaded(): Map<string, string> {
  if (values === null) {
    throw new Error('the app data is read before the device handed it over');
  }
  return values;
}

export const appData = {
  get(key: string): string | undefined {
    return loaded().get(key);
  },

  keys(): string[] {
    return [...loaded().keys()];
  },

  // Resolves once the device has the changes on disk.
  async write(changes: AppDataChange[]): Promise<void> {
    const map = loaded();
    for (const [key, value] of changes) {
      if (value === null) {
        map.delete(key);
      } else {
        map.set(key, value);
      }
    }
    if (hasDevice()) {
      await deviceCall('appData', 'write', changes);
    }
  },
};

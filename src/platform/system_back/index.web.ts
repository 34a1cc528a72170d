import { addDeviceListener, deviceCall, hasDevice } from '../device_link/index.web';
import type { BackPressHandler } from './types';

const handlers: BackPressHandler[] = [];

export function addBackPressHandler(handler: BackPressHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) {
      handlers.splice(index, 1);
    }
  };
}

export function exitApp(): void {
  if (hasDevice()) {
    deviceCall('system', 'exitApp').catch(() => undefined);
  }
}

// Like the Android activity: newest handler first, and leave the app when none consumes it.
addDeviceListener('system.back', () => {
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      return;
    }
  }
  exitApp();
});

import type { SimDevice } from '../device';
import { line } from '../device_log';

export interface PackageInfoState {
  version: string | null;
  // While set, the app's request for its package information waits for it.
  hold: Promise<void> | null;
}

// Package information, the orientation lock and the system back button.
export function installSystem(device: SimDevice, state: PackageInfoState): void {
  device.handle('packageInfo', 'get', async () => {
    device.log.write('device', line`package information asked`);
    if (state.hold !== null) {
      await state.hold;
    }
    return state.version === null ? null : { version: state.version };
  });
  device.handle('orientation', 'lockPortrait', () => {
    device.log.write('device', line`orientation locked to portrait`);
    return null;
  });
  device.handle('system', 'exitApp', () => {
    // Leave the binding call before the page goes away.
    setTimeout(() => void device.appExited(), 0);
    return null;
  });
}

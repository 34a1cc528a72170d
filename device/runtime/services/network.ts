/*
 * Answers the app's connectivity queries from one shared flag and notifies the app when that flag
 * changes.
 */
import type { SimDevice } from '../device';
import { line } from '../device_log';

export interface NetworkState {
  online: boolean;
}

// The connectivity switch: offline, no host name resolves for the app or its pages.
export function installNetwork(device: SimDevice, state: NetworkState): void {
  device.handle('connectivity', 'status', () => (state.online ? 'connected' : 'none'));
  device.handle('connectivity', 'networkType', () => (state.online ? 'wifi' : 'none'));
}

export async function setOnline(
  device: SimDevice,
  state: NetworkState,
  online: boolean,
): Promise<void> {
  if (state.online === online) {
    return;
  }
  // Set before the app is notified, so a status query made while it handles the change already
  // gets the new value.
  state.online = online;
  device.log.write('device', online ? line`online` : line`offline`);
  await device.request('connectivity.changed', {
    status: online ? 'connected' : 'none',
    type: online ? 'wifi' : 'none',
  });
}

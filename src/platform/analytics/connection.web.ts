import { addDeviceListener, deviceCall } from '../device_link/index.web';
import type { ConnectionType } from './types';

function toConnectionType(type: unknown): ConnectionType {
  return type === 'wifi' || type === 'cellular' || type === 'ethernet' || type === 'none'
    ? type
    : 'unknown';
}

// The device answers the present type and announces every change.
export function watchConnection(listener: (type: ConnectionType) => void): () => void {
  let changed = false;
  let live = true;
  const stop = addDeviceListener('connectivity.changed', payload => {
    changed = true;
    const { status, type } = payload;
    listener(status === 'none' ? 'none' : toConnectionType(type));
  });
  deviceCall('connectivity', 'networkType').then(
    // A change that came first is newer than this answer.
    type => live && !changed && listener(toConnectionType(type)),
    () => undefined,
  );
  return () => {
    live = false;
    stop();
  };
}

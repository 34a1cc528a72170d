/*
 * Reports the device's connection status to a listener, from one query and from change events.
 */
import { addDeviceListener, deviceCall } from '../device_link/index.web';
import type { Connectivity } from './types';

export const connectivity: Connectivity = {
  subscribe(listener) {
    let live = true;
    const stop = addDeviceListener('connectivity.changed', payload => {
      listener(payload.status);
    });
    deviceCall('connectivity', 'status').then(
      status => live && listener(status),
      () => undefined,
    );
    return () => {
      // Silences a status answer still on its way.
      live = false;
      stop();
    };
  },
};

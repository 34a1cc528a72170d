/*
 * Passes the device's connectivity events on to a listener, with one status call supplying the
 * starting value.
 */
import { addDeviceListener, deviceCall } from '../device_link/index.web';
import type { Connectivity, ConnectivityStatus } from './types';

export const connectivity: Connectivity = {
  subscribe(listener) {
    let live = true;
    const stop = addDeviceListener('connectivity.changed', payload => {
      listener((payload as { status: ConnectivityStatus }).status);
    });
    // The answer may come after cancelling, hence the flag; a failed call reports nothing.
    deviceCall<ConnectivityStatus>('connectivity', 'status').then(
      status => live && listener(status),
      () => undefined,
    );
    return () => {
      live = false;
      stop();
    };
  },
};

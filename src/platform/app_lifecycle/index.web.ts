/*
 * Unpacks `payload.state` from the device's lifecycle events for the listener; the unsubscribe
 * function is whatever `addDeviceListener` returns.
 */
import { addDeviceListener } from '../device_link/index.web';
import type { AppLifecycle } from './types';

// The device's background and foreground switch.
export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    return addDeviceListener('lifecycle.changed', payload => {
      listener(payload.state);
    });
  },
};

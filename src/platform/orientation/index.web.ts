/*
 * Locks portrait through the simulated device, or resolves at once without one.
 */
import { deviceCall, hasDevice } from '../device_link/index.web';

export function lockPortrait(): Promise<void> {
  return hasDevice()
    ? deviceCall('orientation', 'lockPortrait').then(() => undefined)
    : Promise.resolve();
}

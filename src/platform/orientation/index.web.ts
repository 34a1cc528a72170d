/*
 * Asks the linked device for portrait; without one, resolves at once.
 */
import { deviceCall, hasDevice } from '../device_link/index.web';

export function lockPortrait(): Promise<void> {
  return hasDevice() ? deviceCall<void>('orientation', 'lockPortrait') : Promise.resolve();
}

/*
 * Leaves both the check and the launch to the linked device, passing its answers on.
 */
import { deviceCall } from '../device_link/index.web';
import type { UrlLauncher } from './types';

export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: url => deviceCall<boolean>('urlLauncher', 'canOpen', url),
    open: url => deviceCall<boolean>('urlLauncher', 'open', url),
  };
}

/*
 * Passes both calls to the linked device and returns its promises as they are.
 */
import { deviceCall } from '../device_link/index.web';
import type { UrlLauncher } from './types';

export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: url => deviceCall('urlLauncher', 'canOpen', url),
    open: url => deviceCall('urlLauncher', 'open', url),
  };
}

/*
 * Sends clipboard reads and writes to the device, turning a nullish read into the empty text.
 */
import { deviceCall } from '../device_link/index.web';
import type { ClipboardService } from './types';

// The device keeps the clipboard text.
export const clipboard: ClipboardService = {
  setText: async text => {
    await deviceCall('clipboard', 'setText', text);
  },
  getText: async () => (await deviceCall('clipboard', 'getText')) ?? '',
};

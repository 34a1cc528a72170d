import { deviceCall } from '../device_link/index.web';
import { oneAtATime } from '../own_prompts';
import type { PermissionService } from './types';

// The device keeps the states and plays the user at the prompt, one prompt at a time as the
// phone shows them.
export const permissions: PermissionService = {
  check: name => deviceCall('permissions', 'check', name),
  request: name => oneAtATime(() => deviceCall('permissions', 'request', name)),
};

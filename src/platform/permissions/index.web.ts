import { deviceCall } from '../device_link/index.web';
import type { PermissionService } from './types';

// The device keeps the states and plays the user at the prompt.
export const permissions: PermissionService = {
  check: name => deviceCall('permissions', 'check', name),
  request: name => deviceCall('permissions', 'request', name),
};

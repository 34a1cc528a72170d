import { deviceCall } from '../device_link/index.web';
import type { PermissionService, PermissionStatus } from './types';

// The device keeps the states and plays the user at the prompt.
export const permissions: PermissionService = {
  check: name => deviceCall<PermissionStatus>('permissions', 'check', name),
  request: name => deviceCall<PermissionStatus>('permissions', 'request', name),
};

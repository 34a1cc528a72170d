export type PermissionName = 'camera' | 'location' | 'locationAlways' | 'locationWhenInUse';

export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface PermissionService {
  // The present status; asks the user nothing.
  check(name: PermissionName): Promise<PermissionStatus>;
  // Asks the user when the system still may; answers the status afterwards.
  request(name: PermissionName): Promise<PermissionStatus>;
}

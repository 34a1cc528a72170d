/*
 * Checks and requests Android permissions through react-native-permissions and answers in the
 * app's own status names. One name may stand for several Android permissions, whose results are
 * reduced to the best one and then translated. Requests wait in the queue shared with the app's
 * other prompts; checks show nothing and bypass it.
 */
import {
  check,
  PERMISSIONS,
  request,
  requestMultiple,
  RESULTS,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';
import { oneAtATime } from '../own_prompts';
import type { PermissionName, PermissionService, PermissionStatus } from './types';

const { CAMERA, ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, ACCESS_BACKGROUND_LOCATION } =
  PERMISSIONS.ANDROID;

// Location while in use is either precise or approximate; approximate alone still counts.
const ANDROID_PERMISSIONS: Record<PermissionName, readonly Permission[]> = {
  camera: [CAMERA],
  location: [ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION],
  locationWhenInUse: [ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION],
  locationAlways: [ACCESS_BACKGROUND_LOCATION],
};

export function statusOf(result: LibraryStatus): PermissionStatus {
  switch (result) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.LIMITED:
      return 'limited';
    case RESULTS.DENIED:
      return 'denied';
    case RESULTS.BLOCKED:
      return 'permanentlyDenied';
    case RESULTS.UNAVAILABLE:
      // No such feature or permission on this device: like a restriction, nothing the user can change.
      return 'restricted';
  }
}

/**
 * Best first. Keep it complete: a status missing here has index -1 and would beat GRANTED.
 */
const RANK: readonly LibraryStatus[] = [
  RESULTS.GRANTED,
  RESULTS.LIMITED,
  RESULTS.DENIED,
  RESULTS.BLOCKED,
  RESULTS.UNAVAILABLE,
];

/**
 * On a tie the earlier result stays. An empty list would throw, as reduce has no start value; each
 * group above has at least one permission.
 */
function best(results: readonly LibraryStatus[]): LibraryStatus {
  return results.reduce((a, b) => (RANK.indexOf(a) <= RANK.indexOf(b) ? a : b));
}

export const permissions: PermissionService = {
  async check(name) {
    const results = await Promise.all(
      ANDROID_PERMISSIONS[name].map(permission => check(permission)),
    );
    return statusOf(best(results));
  },
  request(name) {
    return oneAtATime(async () => {
      const wanted = ANDROID_PERMISSIONS[name];
      // The undefined test only narrows the type of the indexed entry.
      if (wanted.length === 1 && wanted[0] !== undefined) {
        return statusOf(await request(wanted[0]));
      }
      // One system prompt for the precise and the approximate permission together.
      const answers = await requestMultiple([...wanted]);
      return statusOf(best(wanted.map(permission => answers[permission])));
    });
  },
};

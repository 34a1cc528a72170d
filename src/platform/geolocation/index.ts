import Geolocation from '@react-native-community/geolocation';
import { isLocationEnabled } from 'react-native-device-info';
import {
  check,
  PERMISSIONS,
  requestMultiple,
  RESULTS,
  type PermissionStatus,
} from 'react-native-permissions';
import { oneAtATime } from '../own_prompts';
import type { GeolocationService, LocationPermission, Position } from './types';

const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, ACCESS_BACKGROUND_LOCATION } =
  PERMISSIONS.ANDROID;

// The permission is asked for here, through react-native-permissions; the location
// library must not show prompts of its own. Its 'auto' provider is Android's
// LocationManager, which with approximate permission only ever asks the network
// provider, so with that off the page always got the fallback. The fused provider serves
// approximate fixes from any source; without Play services the library keeps the
// LocationManager.
let configured = false;
function configure(): void {
  if (!configured) {
    configured = true;
    Geolocation.setRNConfiguration({
      skipPermissionRequests: true,
      locationProvider: 'playServices',
    });
  }
}

// Approximate location alone is enough for the shop's store finder.
export function permissionOf(
  fine: PermissionStatus,
  coarse: PermissionStatus,
  background: PermissionStatus,
): LocationPermission {
  const foreground = [fine, coarse];
  if (foreground.some(status => status === RESULTS.GRANTED || status === RESULTS.LIMITED)) {
    return background === RESULTS.GRANTED ? 'always' : 'whileInUse';
  }
  if (foreground.includes(RESULTS.DENIED)) {
    return 'denied';
  }
  if (foreground.includes(RESULTS.BLOCKED)) {
    return 'deniedForever';
  }
  return 'unableToDetermine';
}

async function currentPermission(): Promise<LocationPermission> {
  const [fine, coarse, background] = await Promise.all([
    check(ACCESS_FINE_LOCATION),
    check(ACCESS_COARSE_LOCATION),
    check(ACCESS_BACKGROUND_LOCATION),
  ]);
  return permissionOf(fine, coarse, background);
}

export function createGeolocationService(): GeolocationService {
  return {
    isLocationServiceEnabled: () => isLocationEnabled(),
    checkPermission: currentPermission,
    async requestPermission() {
      // One system prompt for precise and approximate location.
      const answers = await oneAtATime(() =>
        requestMultiple([ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION]),
      );
      const background = await check(ACCESS_BACKGROUND_LOCATION);
      return permissionOf(
        answers[ACCESS_FINE_LOCATION],
        answers[ACCESS_COARSE_LOCATION],
        background,
      );
    },
    getCurrentPosition(request) {
      configure();
      // The library's one-shot request has no distance filter (a single fix has nothing
      // to filter against); low accuracy means network location rather than GPS, and no
      // timeout option leaves it without a limit of its own.
      return new Promise<Position>((resolve, reject) => {
        Geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          error => reject(new Error(`${error.message} (code ${error.code})`)),
          { enableHighAccuracy: request.accuracy === 'high', maximumAge: 0 },
        );
      });
    },
  };
}

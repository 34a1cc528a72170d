/*
 * Forwards each geolocation call to the device and hands back its answer.
 */
import { deviceCall } from '../device_link/index.web';
import { oneAtATime } from '../own_prompts';
import type { GeolocationService } from './types';

// The device keeps the position, the location switch and the permission.
export function createGeolocationService(): GeolocationService {
  return {
    isLocationServiceEnabled: () => deviceCall('geolocation', 'isEnabled'),
    checkPermission: () => deviceCall('geolocation', 'checkPermission'),
    // Only the permission request goes through oneAtATime, since it alone may show a prompt.
    requestPermission: () => oneAtATime(() => deviceCall('geolocation', 'requestPermission')),
    getCurrentPosition: request => deviceCall('geolocation', 'currentPosition', request),
  };
}

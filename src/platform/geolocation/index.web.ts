/*
 * Turns each geolocation method into one call to the simulated device and returns its answer
 * unchanged. A failed call reaches the caller as a rejection, as does any call made when no device
 * is present.
 */
import { deviceCall } from '../device_link/index.web';
import type { GeolocationService, LocationPermission, Position } from './types';

// The device keeps the position, the location switch and the permission.
export function createGeolocationService(): GeolocationService {
  return {
    isLocationServiceEnabled: () => deviceCall<boolean>('geolocation', 'isEnabled'),
    checkPermission: () => deviceCall<LocationPermission>('geolocation', 'checkPermission'),
    requestPermission: () => deviceCall<LocationPermission>('geolocation', 'requestPermission'),
    getCurrentPosition: request => deviceCall<Position>('geolocation', 'currentPosition', request),
  };
}

// Type-checked, never run: the device side of the protocol refuses what the app would not
// understand: each @ts-expect-error line must fail the type-check, and tsc fails if one
// stops failing.
import type * as Wire from '../../protocol/device';
import type { SimDevice } from './device';
import type { Fix, LocationPermission } from './services/geolocation';
import type { PermissionName, PermissionState } from './services/permissions';

export function protocolMismatches(device: SimDevice): void {
  // @ts-expect-error a renamed call is not in the protocol
  device.handle('clipboard', 'setTxt', () => null);
  // @ts-expect-error the clipboard answers its text, not a number
  device.handle('clipboard', 'getText', () => 1);
  // @ts-expect-error the permission name is a string, not a number
  device.handle('permissions', 'check', ([name]: [number]) => (name > 0 ? 'granted' : 'denied'));
  // @ts-expect-error the geolocation answers a position
  device.handle('geolocation', 'currentPosition', async () => ({ lat: 1, lng: 2 }));
  // @ts-expect-error a request the app does not know
  void device.request('lifecycle.change', { state: 'active' });
  // @ts-expect-error the lifecycle has no "paused" state
  void device.request('lifecycle.changed', { state: 'paused' });
}

// The device's own lists and the wire's are the same sets, so neither can drift alone.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const sameTypes: [
  Same<PermissionName, Wire.PermissionName>,
  Same<PermissionState, Wire.PermissionStatus>,
  Same<LocationPermission, Wire.LocationPermission>,
  Same<Fix, Wire.Position>,
] = [true, true, true, true];

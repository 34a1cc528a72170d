// Type-checked, never run: the device side of the protocol refuses what the app would not
// understand. Each line below must fail the type-check; tsc fails if one stops failing.
import type { SimDevice } from './device';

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

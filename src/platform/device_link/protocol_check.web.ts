// Type-checked, never run: the app side of the protocol refuses what the device would not
// understand. Each line below must fail the type-check; tsc fails if one stops failing.
import { addDeviceListener, deviceCall, setDeviceResponder } from './index.web';

export function protocolMismatches(): void {
  // @ts-expect-error a renamed call is not in the protocol
  void deviceCall('urlLauncher', 'launch', 'tel:1');
  // @ts-expect-error the address is a string
  void deviceCall('urlLauncher', 'open', 1);
  // @ts-expect-error the picker takes its limit
  void deviceCall('imagePicker', 'pickMany');
  // @ts-expect-error the position is read, not written
  const _position: string = deviceCall('geolocation', 'currentPosition', {
    accuracy: 'low',
    distanceFilter: 0,
  });
  // @ts-expect-error the host call answers a reply object
  setDeviceResponder('host.call', () => 'done');
  // @ts-expect-error connectivity events carry a status, not "online"
  addDeviceListener('connectivity.changed', (_payload: { online: boolean }) => undefined);
}

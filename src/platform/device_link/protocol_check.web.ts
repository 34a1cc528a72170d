// Type-checked, never run: the app side of the protocol refuses what the device would not
// understand: each @ts-expect-error line must fail the type-check, and tsc fails if one
// stops failing.
import type * as Wire from '../../../protocol/device';
import type { ConnectivityStatus as AppConnectivityStatus } from '../connectivity/types';
import type {
  LocationPermission as AppLocationPermission,
  Position as AppPosition,
  PositionRequest as AppPositionRequest,
} from '../geolocation/types';
import type { HostReply as AppHostReply } from '../host_channel/types';
import type {
  PermissionName as AppPermissionName,
  PermissionStatus as AppPermissionStatus,
} from '../permissions/types';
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

// The services' own types and the wire's are the same sets, so neither can drift alone.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const sameTypes: [
  Same<AppPermissionName, Wire.PermissionName>,
  Same<AppPermissionStatus, Wire.PermissionStatus>,
  Same<AppLocationPermission, Wire.LocationPermission>,
  Same<AppPosition, Wire.Position>,
  Same<AppPositionRequest, Wire.PositionRequest>,
  Same<AppConnectivityStatus, Wire.ConnectivityStatus>,
  Same<AppHostReply, Wire.HostReply>,
] = [true, true, true, true, true, true, true];

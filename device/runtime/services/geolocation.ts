import type { LocationPermission as WireLocationPermission } from '../../../protocol/device';
import type { SimDevice } from '../device';
import { known, line, wordOf, type Line } from '../device_log';
import { underSystemPrompt, type LifecycleSwitch } from './lifecycle';
import type { PermissionsState, PermissionState } from './permissions';

export const LOCATION_PERMISSIONS = [
  'denied',
  'deniedForever',
  'whileInUse',
  'always',
  'unableToDetermine',
] as const satisfies readonly WireLocationPermission[];
export type LocationPermission = (typeof LOCATION_PERMISSIONS)[number];

export interface Fix {
  latitude: number;
  longitude: number;
}

export interface GeolocationState {
  servicesOn: boolean;
  // What a position request gets: a fix, none ever, or a failure.
  fix: Fix | 'none' | 'error';
  // How long a position request takes.
  delayMs: number;
  // The system cannot tell the permission (some OEM builds); counts as permitted.
  undeterminable: boolean;
  // What the user taps in the location prompt; by default what the shared prompt answer says.
  promptAnswer: LocationPermission | null;
  positionRequests: number;
}

// The phone stands in Wan Chai with location on; nothing has been asked yet.
export function freshGeolocation(): GeolocationState {
  return {
    servicesOn: true,
    fix: { latitude: 22.2783, longitude: 114.1747 },
    delayMs: 0,
    undeterminable: false,
    promptAnswer: null,
    positionRequests: 0,
  };
}

export function locationPermission(text: string | undefined): LocationPermission {
  return wordOf(text, LOCATION_PERMISSIONS, 'location permission');
}

// The location permission lives with the other runtime permissions, so the privacy
// settings screen and the location agree; these are the geolocation's five views of it.
function readPermission(geo: GeolocationState, permissions: PermissionsState): LocationPermission {
  if (geo.undeterminable) {
    return 'unableToDetermine';
  }
  return viewOf(permissions.states.location, permissions.states.locationAlways);
}

function viewOf(location: PermissionState, always: PermissionState): LocationPermission {
  switch (location) {
    case 'granted':
    case 'limited':
    case 'provisional':
      return always === 'granted' ? 'always' : 'whileInUse';
    case 'denied':
      return 'denied';
    case 'permanentlyDenied':
    case 'restricted':
      return 'deniedForever';
  }
}

function statesOf(permission: LocationPermission): [PermissionState, PermissionState] {
  switch (permission) {
    case 'denied':
    case 'unableToDetermine':
      return ['denied', 'denied'];
    case 'deniedForever':
      return ['permanentlyDenied', 'permanentlyDenied'];
    case 'whileInUse':
      return ['granted', 'denied'];
    case 'always':
      return ['granted', 'granted'];
  }
}

export function setLocationPermission(
  device: SimDevice,
  geo: GeolocationState,
  permissions: PermissionsState,
  permission: LocationPermission,
): void {
  const [location, always] = statesOf(permission);
  geo.undeterminable = permission === 'unableToDetermine';
  permissions.states.location = location;
  permissions.states.locationWhenInUse = location;
  permissions.states.locationAlways = always;
  device.log.write('location', line`permission is ${known(permission, LOCATION_PERMISSIONS)}`);
}

// What the user taps in the location prompt.
export function setLocationPrompt(
  device: SimDevice,
  geo: GeolocationState,
  permissions: PermissionsState,
  answer: LocationPermission,
): void {
  const [location] = statesOf(answer);
  geo.promptAnswer = answer;
  permissions.promptAnswers.location = location;
  permissions.promptAnswers.locationWhenInUse = location;
  device.log.write('location', line`prompts are answered ${known(answer, LOCATION_PERMISSIONS)}`);
}

export function describeGeolocation(geo: GeolocationState, permissions: PermissionsState): Line {
  const fix =
    typeof geo.fix === 'string'
      ? line`${known(geo.fix, ['none', 'error'])}`
      : line`${geo.fix.latitude},${geo.fix.longitude}`;
  const permission = known(readPermission(geo, permissions), LOCATION_PERMISSIONS);
  return line`location services ${geo.servicesOn ? line`on` : line`off`}, permission ${permission}, fix ${fix}, delay ${geo.delayMs} ms`;
}

export function installGeolocation(
  device: SimDevice,
  geo: GeolocationState,
  permissions: PermissionsState,
  lifecycle: LifecycleSwitch,
): void {
  device.handle('geolocation', 'isEnabled', () => geo.servicesOn);
  device.handle('geolocation', 'checkPermission', () => readPermission(geo, permissions));
  device.handle('geolocation', 'requestPermission', () => {
    const before = readPermission(geo, permissions);
    if (before !== 'denied') {
      device.log.write(
        'location',
        line`permission asked: ${known(before, LOCATION_PERMISSIONS)} without a prompt`,
      );
      return before;
    }
    return underSystemPrompt(device, lifecycle, () => {
      // The foreground prompt grants "always" only when the user is set to answer so.
      const answer = geo.promptAnswer ?? viewOf(permissions.promptAnswers.location, 'denied');
      setLocationPermission(device, geo, permissions, answer);
      device.log.write(
        'location',
        line`permission asked: the user answered ${known(answer, LOCATION_PERMISSIONS)}`,
      );
      return answer;
    });
  });
  // The phone's location library holds one callback for its one-shot request, and a second
  // request while one is open crashes the app there; refused here so that a test sees it.
  let open = 0;
  device.handle('geolocation', 'currentPosition', async () => {
    if (open > 0) {
      device.log.write(
        'location',
        line`refused a second position request while one is open: the phone would crash`,
      );
      throw new Error('a second position request while one is open');
    }
    geo.positionRequests += 1;
    // Read when asked: a change during the delay is for the next request.
    const { fix, delayMs } = geo;
    device.log.write('location', line`position asked (${describeGeolocation(geo, permissions)})`);
    if (fix === 'none') {
      open += 1;
      return new Promise<never>(() => undefined);
    }
    open += 1;
    try {
      await new Promise(resolve => setTimeout(resolve, delayMs));
      if (fix === 'error') {
        throw new Error('the location provider failed');
      }
      device.log.write('location', line`position answered ${fix.latitude},${fix.longitude}`);
      return fix;
    } finally {
      open -= 1;
    }
  });
}

/*
 * Simulates runtime permissions with two tables: the current states and the answers a user would
 * give. A request reads the first table and, only for 'denied', copies the entry from the second
 * while a system prompt covers the app. The setters change either table directly, without a
 * prompt.
 */
import type {
  PermissionName as WirePermissionName,
  PermissionStatus,
} from '../../../protocol/device';
import type { SimDevice } from '../device';
import { known, line, wordOf } from '../device_log';
import { underSystemPrompt, type LifecycleSwitch } from './lifecycle';

/**
 * Serves both as the list of words accepted at run time and as the source of the type; "satisfies"
 * stops compilation if a name is not in the protocol's type.
 */
export const PERMISSION_NAMES = [
  'camera',
  'location',
  'locationAlways',
  'locationWhenInUse',
] as const satisfies readonly WirePermissionName[];
export type PermissionName = (typeof PERMISSION_NAMES)[number];

export const PERMISSION_STATES = [
  'granted',
  'denied',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
] as const satisfies readonly PermissionStatus[];
export type PermissionState = (typeof PERMISSION_STATES)[number];

export interface PermissionsState {
  states: Record<PermissionName, PermissionState>;
  // What the user taps when the app asks for a permission that is still 'denied'.
  promptAnswers: Record<PermissionName, PermissionState>;
  // Status checks the app has made, to see when it looks.
  checks: number;
}

// A fresh install: nothing asked yet, and the user agrees when asked.
export function freshPermissions(): PermissionsState {
  // Builds new tables on each call, since requests and setters change them in place.
  return {
    states: {
      camera: 'denied',
      location: 'denied',
      locationAlways: 'denied',
      locationWhenInUse: 'denied',
    },
    promptAnswers: {
      camera: 'granted',
      location: 'granted',
      locationAlways: 'granted',
      locationWhenInUse: 'granted',
    },
    checks: 0,
  };
}

export function permissionName(text: string | undefined): PermissionName {
  return wordOf(text, PERMISSION_NAMES, 'permission');
}

export function permissionState(text: string | undefined): PermissionState {
  return wordOf(text, PERMISSION_STATES, 'permission state');
}

// The runtime permissions: settable states, and a user who answers prompts as configured.
export function installPermissions(
  device: SimDevice,
  state: PermissionsState,
  lifecycle: LifecycleSwitch,
): void {
  device.handle('permissions', 'check', ([name]) => {
    state.checks += 1;
    return state.states[permissionName(String(name))];
  });
  device.handle('permissions', 'request', ([name]) => {
    const permission = permissionName(String(name));
    // Only 'denied' leads to a prompt. On a fresh state, the first camera request turns 'denied'
    // into 'granted'; a second one returns 'granted' from here.
    if (state.states[permission] !== 'denied') {
      device.log.write(
        'permission',
        line`${known(permission, PERMISSION_NAMES)} asked: ${known(state.states[permission], PERMISSION_STATES)} without a prompt`,
      );
      return state.states[permission];
    }
    // The callback stores the answer before the app is told it is active again, so a check made on
    // resuming sees the new state.
    return underSystemPrompt(device, lifecycle, () => {
      const answer = state.promptAnswers[permission];
      state.states[permission] = answer;
      device.log.write(
        'permission',
        line`${known(permission, PERMISSION_NAMES)} asked: the user answered ${known(answer, PERMISSION_STATES)}`,
      );
      return answer;
    });
  });
}

export function setPermission(
  device: SimDevice,
  state: PermissionsState,
  name: PermissionName,
  value: PermissionState,
): void {
  // Changes this entry alone: setting 'location' leaves 'locationWhenInUse' and 'locationAlways'
  // as they were.
  state.states[name] = value;
  device.log.write(
    'permission',
    line`${known(name, PERMISSION_NAMES)} is ${known(value, PERMISSION_STATES)}`,
  );
}

export function setPromptAnswer(
  device: SimDevice,
  state: PermissionsState,
  name: PermissionName,
  value: PermissionState,
): void {
  state.promptAnswers[name] = value;
  device.log.write(
    'permission',
    line`${known(name, PERMISSION_NAMES)} prompts are answered ${known(value, PERMISSION_STATES)}`,
  );
}

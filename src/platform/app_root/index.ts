import { AppRegistry, NativeModules } from 'react-native';
import type React from 'react';
import { parseOriginList } from '../../bridge/bridge_origin';
import { BRIDGE_ALLOWED_ORIGINS } from '../../config';

export const APP_KEY = 'VelnorZel';

interface NativePageOrigins {
  setPageOrigins(origins: string[]): void;
}

// The host starts the registered component at once; it renders what showRoot hands it.
// Before that, the host learns the bridge's origins from this bundle's one setting: only
// their pages get the camera and location, and the channel at document start.
// Until then the host grants no page anything.
export function registerAppHost(host: React.ComponentType): void {
  const native = NativeModules.VelnorHostChannel as NativePageOrigins | undefined;
  if (native === undefined) {
    throw new Error('the host channel module is missing');
  }
  native.setPageOrigins(parseOriginList(BRIDGE_ALLOWED_ORIGINS));
  AppRegistry.registerComponent(APP_KEY, () => host);
}

// The task title comes from the manifest's label on Android.
export function setTaskTitle(_title: string): void {}

import { AppRegistry } from 'react-native';
import type React from 'react';
import { parseOriginList } from '../../bridge/bridge_origin';
import { BRIDGE_ALLOWED_ORIGINS } from '../../config';
import velnorHostChannel from '../native_modules/NativeVelnorHostChannel';

export const APP_KEY = 'VelnorZel';

// The host starts the registered component at once; it renders what showRoot hands it.
// Before that, the host learns the bridge's origins from this bundle's one setting: only
// their pages get the camera and location, and the channel at document start.
// Until then the host grants no page anything.
export function registerAppHost(host: React.ComponentType): void {
  velnorHostChannel().setPageOrigins(parseOriginList(BRIDGE_ALLOWED_ORIGINS));
  AppRegistry.registerComponent(APP_KEY, () => host);
}

// The task title comes from the manifest's label on Android.
export function setTaskTitle(_title: string): void {}

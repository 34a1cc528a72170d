import { AppRegistry } from 'react-native';
import type React from 'react';

export const APP_KEY = 'VelnorZel';

// The host starts the registered component at once; it renders what showRoot hands it.
export function registerAppHost(host: React.ComponentType): void {
  AppRegistry.registerComponent(APP_KEY, () => host);
}

// The task title comes from the manifest's label on Android.
export function setTaskTitle(_title: string): void {}

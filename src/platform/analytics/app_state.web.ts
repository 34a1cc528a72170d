import { addDeviceListener } from '../device_link/index.web';
import type { AppStateName } from './sdk';

// The app starts in front; the device's background switch moves it.
let current: AppStateName = 'active';

export function currentAppState(): AppStateName {
  return current;
}

export function watchAppState(listener: (state: AppStateName) => void): () => void {
  return addDeviceListener('lifecycle.changed', payload => {
    const { state } = payload;
    if (state === 'active' || state === 'background' || state === 'inactive') {
      current = state;
      listener(state);
    }
  });
}

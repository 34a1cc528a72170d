import type { LifecycleState } from '../../protocol/device';
import type { SimDevice } from '../device';

export type { LifecycleState };

export interface LifecycleSwitch {
  state: LifecycleState;
}

// The app leaves for the background (the home key, the system settings) and comes back.
export async function setLifecycle(
  device: SimDevice,
  lifecycle: LifecycleSwitch,
  next: LifecycleState,
): Promise<void> {
  if (lifecycle.state === next) {
    return;
  }
  lifecycle.state = next;
  device.log.write(
    'device',
    next === 'background' ? 'app in the background' : 'app in the foreground',
  );
  await device.request('lifecycle.changed', { state: next });
}

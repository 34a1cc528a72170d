import type { LifecycleState } from '../../../protocol/device';
import type { SimDevice } from '../device';
import { line } from '../device_log';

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
    next === 'background' ? line`app in the background` : line`app in the foreground`,
  );
  await device.request('lifecycle.changed', { state: next });
}

// A runtime-permission prompt is an activity of its own over the app: Android pauses the app
// while it shows, as it does when the user leaves, and resumes it before the answer arrives.
export async function underSystemPrompt<T>(
  device: SimDevice,
  lifecycle: LifecycleSwitch,
  answer: () => T,
): Promise<T> {
  if (lifecycle.state !== 'active') {
    return answer();
  }
  device.log.write('device', line`a permission prompt covers the app`);
  lifecycle.state = 'background';
  await device.request('lifecycle.changed', { state: 'background' });
  const result = answer();
  lifecycle.state = 'active';
  await device.request('lifecycle.changed', { state: 'active' });
  return result;
}

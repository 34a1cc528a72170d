import type { SimDevice } from '../runtime/device';
import { line } from '../runtime/device_log';

// The system back button, as a person presses it.
export async function pressBack(device: SimDevice): Promise<void> {
  device.log.write('device', line`back`);
  await device.request('system.back', null);
}

import { createPreferencesService } from './preferences';
import { registerDeviceServices, type DeviceServiceEntry } from './service_registry';

// Registered before the client starts, in this order.
const entries: DeviceServiceEntry[] = [['preferences', createPreferencesService]];

export function registerPlatformServices(): void {
  registerDeviceServices(entries);
}

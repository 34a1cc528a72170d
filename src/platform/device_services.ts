import { createPreferencesService } from './preferences';
import { registerDeviceServices, type DeviceServiceEntry } from './service_registry';
import { createUrlLauncher } from './url_launcher';
import { createWebViewService } from './web_view';

// Registered before the client starts, in this order.
const entries: DeviceServiceEntry[] = [
  ['preferences', createPreferencesService],
  ['urlLauncher', createUrlLauncher],
  ['webView', createWebViewService],
];

export function registerPlatformServices(): void {
  registerDeviceServices(entries);
}

/*
 * Lists the platform services as pairs of a string key and a factory, and hands the list to the
 * service registry in one call. The factories are passed on without being called, so loading the
 * list creates no service.
 */
import { createGeolocationService } from './geolocation';
import { createImagePicker } from './image_picker';
import { createPreferencesService } from './preferences';
import { registerDeviceServices, type DeviceServiceEntry } from './service_registry';
import { createUrlLauncher } from './url_launcher';
import { createWebViewService } from './web_view';

// Registered before the client starts, in this order.
const entries: DeviceServiceEntry[] = [
  ['geolocation', createGeolocationService],
  ['imagePicker', createImagePicker],
  ['preferences', createPreferencesService],
  ['urlLauncher', createUrlLauncher],
  ['webView', createWebViewService],
];

export function registerPlatformServices(): void {
  registerDeviceServices(entries);
}

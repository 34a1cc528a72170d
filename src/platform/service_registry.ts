import { debugLog } from '../utils/logger';
import type { PreferencesService } from './preferences/types';
import type { UrlLauncher } from './url_launcher/types';
import type { WebViewService } from './web_view/types';
import type { GeolocationService } from './geolocation/types';
import type { ImagePickerService } from './image_picker/types';

// The device services registered before the client starts.
export interface DeviceServiceMap {
  geolocation: GeolocationService;
  imagePicker: ImagePickerService;
  preferences: PreferencesService;
  urlLauncher: UrlLauncher;
  webView: WebViewService;
}

export type DeviceServiceName = keyof DeviceServiceMap;

export type DeviceServiceEntry = {
  [K in DeviceServiceName]: readonly [K, () => DeviceServiceMap[K]];
}[DeviceServiceName];

const registered = new Map<DeviceServiceName, unknown>();

// Each registration stands alone: a failed one is logged and the next goes on.
export function registerDeviceServices(entries: readonly DeviceServiceEntry[]): void {
  for (const [name, create] of entries) {
    try {
      registered.set(name, create());
    } catch (error) {
      debugLog(
        `Failed to register the ${name} service: ${String(error)}. The app may not work as expected.`,
      );
    }
  }
}

// Absent when its registration failed; the features that need it cope.
export function deviceService<K extends DeviceServiceName>(
  name: K,
): DeviceServiceMap[K] | undefined {
  return registered.get(name) as DeviceServiceMap[K] | undefined;
}

export function clearDeviceServicesForTest(): void {
  registered.clear();
}

import { debugLog } from '../infra/logger';
import type { PreferencesService } from './preferences/types';
import type { UrlLauncher } from './url_launcher/types';
import type { WebViewService } from './web_view/types';
import type { GeolocationService } from './geolocation/types';
import type { ImagePickerService } from './image_picker/types';

// The device services registered before the client starts.
interface DeviceServiceMap {
  geolocation: GeolocationService;
  imagePicker: ImagePickerService;
  preferences: PreferencesService;
  urlLauncher: UrlLauncher;
  webView: WebViewService;
}

type DeviceServiceName = keyof DeviceServiceMap;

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

// How a service is named where its absence shows (a page may see the image picker's).
const LABELS: Readonly<Record<DeviceServiceName, string>> = {
  geolocation: 'the geolocation service',
  imagePicker: 'the image picker',
  preferences: 'the preferences service',
  urlLauncher: 'the URL launcher',
  webView: 'the web view service',
};

class MissingServiceError extends Error {
  constructor(name: DeviceServiceName) {
    super(`${LABELS[name]} is not registered`);
    this.name = 'MissingServiceError';
  }
}

// The one way to a registered service. One whose registration failed throws here, and
// the feature that needed it fails as it does for any other failure of that service.
export function deviceService<K extends DeviceServiceName>(name: K): DeviceServiceMap[K] {
  const service = registered.get(name) as DeviceServiceMap[K] | undefined;
  if (service === undefined) {
    throw new MissingServiceError(name);
  }
  return service;
}

export function clearDeviceServicesForTest(): void {
  registered.clear();
}

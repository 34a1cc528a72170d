import { appData } from '../device_link/app_data.web';
import type { PreferencesService, PreferencesStore } from './types';

// The device's store keeps the type by a one-letter prefix, so a truth value reads back as one.
class DeviceStore implements PreferencesStore {
  getBool(key: string): boolean | undefined {
    const raw = appData.get(key);
    return raw === 'b:true' ? true : raw === 'b:false' ? false : undefined;
  }

  getString(key: string): string | undefined {
    const raw = appData.get(key);
    return raw?.startsWith('s:') === true ? raw.slice(2) : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return appData.write([[key, `b:${String(value)}`]]);
  }

  setString(key: string, value: string): Promise<void> {
    return appData.write([[key, `s:${value}`]]);
  }
}

export function createPreferencesService(): PreferencesService {
  return {
    open: () => {
      // Read once: a store the device did not hand over fails here, not at the first read.
      appData.keys();
      return Promise.resolve(new DeviceStore());
    },
  };
}

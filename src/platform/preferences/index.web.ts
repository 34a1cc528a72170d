import type { PreferencesService, PreferencesStore } from './types';

// localStorage keeps the type by a one-letter prefix, so a truth value reads back as one.
class LocalStore implements PreferencesStore {
  constructor(private readonly storage: Storage) {}

  getBool(key: string): boolean | undefined {
    const raw = this.storage.getItem(key);
    return raw === 'b:true' ? true : raw === 'b:false' ? false : undefined;
  }

  getString(key: string): string | undefined {
    const raw = this.storage.getItem(key);
    return raw !== null && raw.startsWith('s:') ? raw.slice(2) : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, `b:${String(value)}`);
    return Promise.resolve();
  }

  setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, `s:${value}`);
    return Promise.resolve();
  }
}

export function createPreferencesService(): PreferencesService {
  return {
    open: () => {
      const storage = window.localStorage;
      // Touch it once: a refused store throws here, not at the first read.
      storage.getItem('velnor.probe');
      return Promise.resolve(new LocalStore(storage));
    },
  };
}

/*
 * Keeps preferences in an MMKV storage, whose synchronous calls are wrapped in resolved promises
 * where the interface wants them.
 */
import { createMMKV, type MMKV } from 'react-native-mmkv';
import type { PreferencesService, PreferencesStore } from './types';

class MmkvStore implements PreferencesStore {
  constructor(private readonly storage: MMKV) {}

  getBool(key: string): boolean | undefined {
    return this.storage.getBoolean(key);
  }

  getString(key: string): string | undefined {
    return this.storage.getString(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    // The write is done before the promise is returned, so a read straight afterwards sees it.
    this.storage.set(key, value);
    return Promise.resolve();
  }

  setString(key: string, value: string): Promise<void> {
    this.storage.set(key, value);
    return Promise.resolve();
  }
}

export function createPreferencesService(): PreferencesService {
  return {
    // The id names the storage; under another id the saved values would not be found.
    open: () => Promise.resolve(new MmkvStore(createMMKV({ id: 'velnor.preferences' }))),
  };
}

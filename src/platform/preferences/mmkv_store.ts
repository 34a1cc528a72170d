import type { MMKV } from 'react-native-mmkv';
import type { PreferencesStore } from './types';

// The encrypted store. Until every key has moved over, it reads on through the plain store
// that earlier versions wrote: a value found there is copied in and removed there, and the
// plain file goes once it is empty.
export class MmkvStore implements PreferencesStore {
  constructor(
    private readonly storage: MMKV,
    private legacy: MMKV | undefined,
    private readonly removeLegacy: () => void,
  ) {
    this.dropLegacyIfEmpty();
  }

  getBool(key: string): boolean | undefined {
    const value = this.storage.getBoolean(key);
    if (value !== undefined || this.legacy === undefined) {
      return value;
    }
    const old = this.legacy.getBoolean(key);
    if (old !== undefined) {
      this.storage.set(key, old);
      this.forgetLegacy(key);
    }
    return old;
  }

  getString(key: string): string | undefined {
    const value = this.storage.getString(key);
    if (value !== undefined || this.legacy === undefined) {
      return value;
    }
    const old = this.legacy.getString(key);
    if (old !== undefined) {
      this.storage.set(key, old);
      this.forgetLegacy(key);
    }
    return old;
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.storage.set(key, value);
    this.forgetLegacy(key);
    return Promise.resolve();
  }

  setString(key: string, value: string): Promise<void> {
    this.storage.set(key, value);
    this.forgetLegacy(key);
    return Promise.resolve();
  }

  private forgetLegacy(key: string): void {
    if (this.legacy?.contains(key) === true) {
      this.legacy.remove(key);
      this.dropLegacyIfEmpty();
    }
  }

  private dropLegacyIfEmpty(): void {
    if (this.legacy !== undefined && this.legacy.getAllKeys().length === 0) {
      this.legacy = undefined;
      this.removeLegacy();
    }
  }
}

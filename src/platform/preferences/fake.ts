/*
 * Keeps preferences in memory for tests. The service hands out the one store held by
 * fakePreferences, so a test can fill or inspect the same values the code under test uses.
 */
import type { PreferencesService, PreferencesStore } from './types';

export class FakePreferencesStore implements PreferencesStore {
  readonly values = new Map<string, boolean | string>();

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    // A value of the other type reads as absent: after setString('a', 'true'), getBool('a') is
    // undefined.
    return typeof value === 'boolean' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

export const fakePreferences = {
  store: new FakePreferencesStore(),
  failOpen: null as Error | null,
  reset(): void {
    // A store opened before the reset keeps its old values but is no longer the one handed out.
    this.store = new FakePreferencesStore();
    this.failOpen = null;
  },
};

export function createPreferencesService(): PreferencesService {
  return {
    open: () =>
      fakePreferences.failOpen !== null
        ? Promise.reject(fakePreferences.failOpen)
        : Promise.resolve(fakePreferences.store),
  };
}

// The persistent key-value store. Reads are immediate once it is open; writes are awaited.
export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

export interface PreferencesService {
  open(): Promise<PreferencesStore>;
}

import type { SdkStorage } from './types';

// Apart from the client's preferences: the keys belong to the SDK alone.
export function openSdkStorage(): SdkStorage {
  const storage = window.localStorage;
  return {
    get: key => storage.getItem(`velnor.analytics.${key}`) ?? undefined,
    set: (key, value) => storage.setItem(`velnor.analytics.${key}`, value),
    remove: key => storage.removeItem(`velnor.analytics.${key}`),
  };
}

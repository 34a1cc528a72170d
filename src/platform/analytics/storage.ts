import { createMMKV } from 'react-native-mmkv';
import type { EventStore, SdkStorage } from './types';

export function openSdkStorage(): SdkStorage {
  const mmkv = createMMKV({ id: 'velnor.analytics' });
  return {
    get: key => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    remove: key => {
      mmkv.remove(key);
    },
  };
}

// A file of its own: one entry per queued event; the queue's own bound is the cache size.
export function openEventStore(): EventStore {
  const mmkv = createMMKV({ id: 'velnor.analytics.events' });
  return {
    maxBytes: Number.POSITIVE_INFINITY,
    keys: () => mmkv.getAllKeys(),
    read: key => mmkv.getString(key),
    add: (key, text) => mmkv.set(key, text),
    remove: keys => {
      for (const key of keys) {
        mmkv.remove(key);
      }
    },
  };
}

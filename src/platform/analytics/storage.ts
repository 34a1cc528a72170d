/*
 * Keeps the SDK's strings in an MMKV instance with its own id, separate from other instances.
 */
import { createMMKV } from 'react-native-mmkv';
import type { SdkStorage } from './types';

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

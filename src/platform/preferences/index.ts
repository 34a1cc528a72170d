// crypto.getRandomValues for Hermes, from the platform's secure generator.
import 'react-native-get-random-values';
import * as Keychain from 'react-native-keychain';
import { createMMKV, deleteMMKV, existsMMKV } from 'react-native-mmkv';
import { debugLog } from '../../infra/logger';
import { MmkvStore } from './mmkv_store';
import { randomKey, storeKey, type KeyVault } from './store_key';
import type { PreferencesService } from './types';

// The plain store of earlier versions, and the encrypted one that replaces it.
const PLAIN_ID = 'velnor.preferences';
const ENCRYPTED_ID = 'velnor.preferences.encrypted';
const KEY_SERVICE = 'velnor.preferences.key';

const keychainVault: KeyVault = {
  read: async () => {
    const entry = await Keychain.getGenericPassword({ service: KEY_SERVICE });
    return entry === false ? undefined : entry.password;
  },
  write: async key => {
    const done = await Keychain.setGenericPassword('preferences', key, {
      service: KEY_SERVICE,
      // A Keystore AES key that needs no user authentication: the app reads it at every start.
      storage: Keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
      accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    if (done === false) {
      throw new Error('the keychain did not keep the preferences key');
    }
  },
  remove: async () => {
    await Keychain.resetGenericPassword({ service: KEY_SERVICE });
  },
};

export function createPreferencesService(vault: KeyVault = keychainVault): PreferencesService {
  return {
    open: async () => {
      const { key, fresh } = await storeKey(vault, randomKey, debugLog);
      // Encrypted with a key that is gone: unreadable, so it starts empty.
      if (fresh && existsMMKV(ENCRYPTED_ID)) {
        deleteMMKV(ENCRYPTED_ID);
      }
      const storage = createMMKV({
        id: ENCRYPTED_ID,
        encryptionKey: key,
        encryptionType: 'AES-256',
      });
      const legacy = existsMMKV(PLAIN_ID) ? createMMKV({ id: PLAIN_ID }) : undefined;
      return new MmkvStore(storage, legacy, () => deleteMMKV(PLAIN_ID));
    },
  };
}

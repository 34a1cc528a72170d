import * as Keychain from 'react-native-keychain';
import { createMMKV, deleteMMKV, existsMMKV, type MMKV } from 'react-native-mmkv';
import { setLogSink } from '../../infra/logger';
import { createPreferencesService } from './index';
import { MmkvStore } from './mmkv_store';
import { KEY_LENGTH, randomKey, storeKey, type KeyVault } from './store_key';

jest.mock('react-native-keychain', () => ({
  STORAGE_TYPE: { AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth' },
  ACCESSIBLE: { AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AccessibleAfterFirstUnlockThisDeviceOnly' },
  getGenericPassword: jest.fn(),
  setGenericPassword: jest.fn(),
  resetGenericPassword: jest.fn(),
}));

// MMKV's own test double, without the native module behind the package; the file functions
// are watched.
jest.mock('react-native-mmkv', () => {
  const { createMockMMKV } = jest.requireActual<{
    createMockMMKV: typeof import('react-native-mmkv').createMMKV;
  }>('react-native-mmkv/lib/createMMKV/createMockMMKV');
  return {
    createMMKV: jest.fn(createMockMMKV),
    existsMMKV: jest.fn(() => false),
    deleteMMKV: jest.fn(() => true),
  };
});

const keychain = jest.mocked(Keychain);

class MemoryVault implements KeyVault {
  key: string | undefined;
  failRead: Error | null = null;
  removed = 0;
  read(): Promise<string | undefined> {
    return this.failRead !== null ? Promise.reject(this.failRead) : Promise.resolve(this.key);
  }
  write(key: string): Promise<void> {
    this.key = key;
    return Promise.resolve();
  }
  remove(): Promise<void> {
    this.removed++;
    this.key = undefined;
    return Promise.resolve();
  }
}

describe('storeKey', () => {
  const kept = 'k'.repeat(KEY_LENGTH);

  it('hands back the kept key', async () => {
    const vault = new MemoryVault();
    vault.key = kept;
    await expect(storeKey(vault, randomKey, jest.fn())).resolves.toEqual({
      key: kept,
      fresh: false,
    });
  });

  it('makes and keeps a key when there is none', async () => {
    const vault = new MemoryVault();
    const made = await storeKey(vault, randomKey, jest.fn());
    expect(made.fresh).toBe(true);
    expect(made.key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(vault.key).toBe(made.key);
  });

  it('starts again with a new key when the kept one cannot be read', async () => {
    const vault = new MemoryVault();
    vault.key = kept;
    vault.failRead = new Error('KeyPermanentlyInvalidatedException');
    const log = jest.fn();
    const made = await storeKey(vault, () => 'n'.repeat(KEY_LENGTH), log);
    expect(made).toEqual({ key: 'n'.repeat(KEY_LENGTH), fresh: true });
    expect(vault.removed).toBe(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('KeyPermanentlyInvalidated'));
  });

  it('fails when no key can be kept', async () => {
    const vault = new MemoryVault();
    vault.write = () => Promise.reject(new Error('no keystore'));
    await expect(storeKey(vault, randomKey, jest.fn())).rejects.toThrow('no keystore');
  });

  it('makes keys from the secure random source', () => {
    const keys = new Set(Array.from({ length: 20 }, randomKey));
    expect(keys.size).toBe(20);
  });
});

describe('MmkvStore', () => {
  let encrypted: MMKV;
  let plain: MMKV;
  let plainRemoved: jest.Mock;

  beforeEach(() => {
    encrypted = createMMKV({ id: 'encrypted' });
    plain = createMMKV({ id: 'plain' });
    plainRemoved = jest.fn();
  });

  it('reads what the plain store of the current version holds and moves it over', async () => {
    plain.set('kPolicyKey', true);
    plain.set('_kUserinfoKey', '{"isLogin":true,"userId":"u-1"}');
    const store = new MmkvStore(encrypted, plain, plainRemoved);
    expect(store.getBool('kPolicyKey')).toBe(true);
    expect(encrypted.getBoolean('kPolicyKey')).toBe(true);
    expect(plain.contains('kPolicyKey')).toBe(false);
    expect(plainRemoved).not.toHaveBeenCalled();

    expect(store.getString('_kUserinfoKey')).toBe('{"isLogin":true,"userId":"u-1"}');
    expect(plain.getAllKeys()).toEqual([]);
    expect(plainRemoved).toHaveBeenCalledTimes(1);
    expect(store.getString('_kUserinfoKey')).toBe('{"isLogin":true,"userId":"u-1"}');
    await store.setBool('kPolicyKey', false);
    expect(store.getBool('kPolicyKey')).toBe(false);
  });

  it('writes only to the encrypted store, and a write wins over the plain value', async () => {
    plain.set('_kUserinfoKey', '{"old":1}');
    plain.set('kPolicyKey', true);
    const store = new MmkvStore(encrypted, plain, plainRemoved);
    await store.setString('_kUserinfoKey', '{"new":1}');
    expect(plain.contains('_kUserinfoKey')).toBe(false);
    expect(store.getString('_kUserinfoKey')).toBe('{"new":1}');
    expect(encrypted.getString('_kUserinfoKey')).toBe('{"new":1}');
  });

  it('lets an empty plain store go at once', () => {
    const store = new MmkvStore(encrypted, plain, plainRemoved);
    expect(plainRemoved).toHaveBeenCalledTimes(1);
    expect(store.getString('_kUserinfoKey')).toBeUndefined();
  });

  it('reads absent keys as absent without a plain store', () => {
    const store = new MmkvStore(encrypted, undefined, plainRemoved);
    expect(store.getBool('kPolicyKey')).toBeUndefined();
    expect(plainRemoved).not.toHaveBeenCalled();
  });
});

describe('createPreferencesService', () => {
  beforeEach(() => {
    keychain.getGenericPassword.mockResolvedValue(false);
    keychain.setGenericPassword.mockResolvedValue({
      service: 's',
      storage: Keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
    });
    jest.mocked(existsMMKV).mockReturnValue(false);
  });

  it('opens the store encrypted with a key kept in the Keystore', async () => {
    const store = await createPreferencesService().open();
    expect(keychain.setGenericPassword).toHaveBeenCalledWith('preferences', expect.any(String), {
      service: 'velnor.preferences.key',
      storage: 'KeystoreAESGCM_NoAuth',
      accessible: 'AccessibleAfterFirstUnlockThisDeviceOnly',
    });
    const key = keychain.setGenericPassword.mock.calls[0]?.[1];
    expect(createMMKV).toHaveBeenCalledWith({
      id: 'velnor.preferences.encrypted',
      encryptionKey: key,
      encryptionType: 'AES-256',
    });
    expect(createMMKV).not.toHaveBeenCalledWith({ id: 'velnor.preferences' });
    await store.setString('_kUserinfoKey', '{}');
    expect(store.getString('_kUserinfoKey')).toBe('{}');
  });

  it('reads on through the plain store when one is left, with the kept key', async () => {
    const key = 'q'.repeat(KEY_LENGTH);
    keychain.getGenericPassword.mockResolvedValue({
      service: 'velnor.preferences.key',
      username: 'preferences',
      password: key,
      storage: Keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
    });
    jest.mocked(existsMMKV).mockReturnValue(true);
    await createPreferencesService().open();
    expect(keychain.setGenericPassword).not.toHaveBeenCalled();
    expect(deleteMMKV).not.toHaveBeenCalledWith('velnor.preferences.encrypted');
    expect(createMMKV).toHaveBeenCalledWith(expect.objectContaining({ encryptionKey: key }));
    expect(createMMKV).toHaveBeenCalledWith({ id: 'velnor.preferences' });
  });

  it('drops an encrypted store whose key is gone', async () => {
    keychain.getGenericPassword.mockRejectedValue(new Error('E_CRYPTO_FAILED'));
    keychain.resetGenericPassword.mockResolvedValue(true);
    jest.mocked(existsMMKV).mockImplementation(id => id === 'velnor.preferences.encrypted');
    const lines: string[] = [];
    const previous = setLogSink(line => lines.push(line));
    try {
      await createPreferencesService().open();
    } finally {
      setLogSink(previous);
    }
    expect(lines).toEqual([expect.stringContaining('E_CRYPTO_FAILED')]);
    expect(keychain.resetGenericPassword).toHaveBeenCalledWith({
      service: 'velnor.preferences.key',
    });
    expect(deleteMMKV).toHaveBeenCalledWith('velnor.preferences.encrypted');
  });

  it('fails to open when the Keystore keeps no key', async () => {
    keychain.setGenericPassword.mockResolvedValue(false);
    await expect(createPreferencesService().open()).rejects.toThrow('did not keep');
  });
});

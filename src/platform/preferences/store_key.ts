// The preferences store's encryption key: made once from the secure random source and kept
// in the Android Keystore (react-native-keychain encrypts it with a Keystore key).

export interface KeyVault {
  // undefined when none is kept; rejects when the kept one cannot be read.
  read(): Promise<string | undefined>;
  write(key: string): Promise<void>;
  remove(): Promise<void>;
}

interface StoreKey {
  key: string;
  // A key made just now: whatever was encrypted before cannot be read with it.
  fresh: boolean;
}

// MMKV's AES-256 takes up to 32 bytes of key: 32 characters of a 64-letter alphabet.
export const KEY_LENGTH = 32;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(KEY_LENGTH));
  return Array.from(bytes, byte => ALPHABET[byte & 63]).join('');
}

export async function storeKey(
  vault: KeyVault,
  makeKey: () => string,
  log: (line: string) => void,
): Promise<StoreKey> {
  try {
    const kept = await vault.read();
    if (kept !== undefined && kept.length === KEY_LENGTH) {
      return { key: kept, fresh: false };
    }
  } catch (error) {
    // A Keystore key lost with a restore or a lock-screen change: start again without it.
    log(`The preferences key could not be read: ${String(error)}`);
    await vault.remove().catch(() => undefined);
  }
  const key = makeKey();
  await vault.write(key);
  return { key, fresh: true };
}

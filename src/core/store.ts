// The device's secure key-value store (iOS Keychain / Android Keystore). Only the app's five keys pass.
import * as SecureStore from 'expo-secure-store';

const STORE_KEYS = ['session', 'locale', 'chartType', 'chartMa', 'lock'] as const;
export type StoreKey = (typeof STORE_KEYS)[number];

export interface KeyValueStore {
  get(key: StoreKey): Promise<string | null>;
  set(key: StoreKey, value: string): Promise<void>;
  remove(key: StoreKey): Promise<void>;
}

function checkKey(key: string): asserts key is StoreKey {
  if (!(STORE_KEYS as readonly string[]).includes(key)) throw new Error('Unknown store key');
}

// The token never leaves this device: no backup, no keychain sync.
function options(key: StoreKey): SecureStore.SecureStoreOptions {
  return key === 'session' ? { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY } : {};
}

export const secureStore: KeyValueStore = {
  async get(key) {
    checkKey(key);
    return SecureStore.getItemAsync(key, options(key));
  },
  async set(key, value) {
    checkKey(key);
    if (typeof value !== 'string') throw new Error('Store values are texts');
    await SecureStore.setItemAsync(key, value, options(key));
  },
  async remove(key) {
    checkKey(key);
    await SecureStore.deleteItemAsync(key, options(key));
  },
};

/** Another copy of the app changing a value (browser tabs): a phone runs one copy, so nothing comes. */
export function watchStore(key: StoreKey, _listener: (value: string | null) => void): () => void {
  checkKey(key);
  return () => undefined;
}

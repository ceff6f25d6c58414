// The web build has no secure store: the token lives in sessionStorage (gone with the tab), the three
// display choices in localStorage. Where the browser blocks storage every call fails and callers cope.
// Type-only import: at run time './store' resolves to this very file on the web.
import type { KeyValueStore, StoreKey } from './store';

export type { KeyValueStore, StoreKey };

const STORE_KEYS: readonly StoreKey[] = ['session', 'locale', 'chartType', 'chartMa'];

function checkKey(key: string): asserts key is StoreKey {
  if (!(STORE_KEYS as readonly string[]).includes(key)) throw new Error('Unknown store key');
}

function storageFor(key: string): Storage {
  checkKey(key);
  // Reading either property can itself throw (storage disabled by the browser).
  const storage = key === 'session' ? globalThis.sessionStorage : globalThis.localStorage;
  if (!storage) throw new Error('Storage unavailable');
  return storage;
}

export const secureStore: KeyValueStore = {
  async get(key) {
    return storageFor(key).getItem(key);
  },
  async set(key, value) {
    if (typeof value !== 'string') throw new Error('Store values are texts');
    storageFor(key).setItem(key, value);
  },
  async remove(key) {
    storageFor(key).removeItem(key);
  },
};

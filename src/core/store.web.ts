// The web build has no secure store: the four values live in localStorage, so a session outlives the tab and
// the browser's restart as it does on a phone (the page's Content-Security-Policy keeps foreign scripts from
// reading it). Where the browser blocks storage every call fails and callers cope.
// Type-only import: at run time './store' resolves to this very file on the web.
import type { KeyValueStore, StoreKey } from './store';

export type { KeyValueStore, StoreKey };

const STORE_KEYS: readonly StoreKey[] = ['session', 'locale', 'chartType', 'chartMa'];

function checkKey(key: string): asserts key is StoreKey {
  if (!(STORE_KEYS as readonly string[]).includes(key)) throw new Error('Unknown store key');
}

function storageFor(key: string): Storage {
  checkKey(key);
  // Reading the property can itself throw (storage disabled by the browser).
  const storage = globalThis.localStorage;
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

/**
 * Calls `listener` with the new value whenever another tab of the app changes `key` (the browser tells only
 * the other tabs); a storage cleared as a whole counts as the key removed.
 */
export function watchStore(key: StoreKey, listener: (value: string | null) => void): () => void {
  checkKey(key);
  const target = globalThis as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  if (typeof target.addEventListener !== 'function' || typeof target.removeEventListener !== 'function')
    return () => undefined;
  const onStorage = (event: StorageEvent) => {
    if (event.key === null) listener(null);
    else if (event.key === key) listener(event.newValue);
  };
  target.addEventListener('storage', onStorage);
  return () => target.removeEventListener?.('storage', onStorage);
}

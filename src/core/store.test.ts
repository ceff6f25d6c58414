/*
 * Runs the native and the web store through the same key check, then each through its own rules.
 * The native half looks at the calls made to expo-secure-store, mainly the options passed with
 * them. The web half puts in-memory storages on globalThis, which store.web.ts reads anew on each
 * call, so a test can swap or break the storage between calls. The last group plays another tab by
 * sending storage events through an EventTarget.
 */
import * as SecureStore from 'expo-secure-store';

// Both platform files side by side (the linter's resolver maps './store' to the web file).
// eslint-disable-next-line import/no-duplicates
import { secureStore as nativeStore } from './store';
// eslint-disable-next-line import/no-duplicates
import { secureStore as webStore, watchStore } from './store.web';

const g = globalThis as { sessionStorage?: unknown; localStorage?: unknown };

/**
 * Just the three Storage methods the web store calls. A missing key gives null, as in a browser,
 * and the open `items` map lets tests see what was written and in which order.
 */
class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe.each([
  ['native', nativeStore],
  ['web', webStore],
])('%s store', (_, store) => {
  beforeEach(() => {
    // Storage is in place, so a rejection on the web side comes from the key check and not from
    // absent storage.
    g.sessionStorage = new MemoryStorage();
    g.localStorage = new MemoryStorage();
  });

  // Near misses matter here: the check is an exact match against a list, so case, a trailing space
  // or an inherited name such as __proto__ does not get through.
  test.each(['token', 'Session', '', 'session ', '__proto__'])('rejects the unknown key %p', async (key) => {
    const k = key as 'session';
    await expect(store.get(k)).rejects.toThrow();
    await expect(store.set(k, 'x')).rejects.toThrow();
    await expect(store.remove(k)).rejects.toThrow();
  });
});

describe('native store', () => {
  // The calls are counted on shared mocks; without clearing, the not.toHaveBeenCalled check below
  // would see the write of the test before it.
  beforeEach(() => jest.clearAllMocks());

  test('keeps the token on this device only', async () => {
    await nativeStore.set('session', 'tok');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('session', 'tok', {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  });

  test('an unknown key never reaches the keychain', async () => {
    await expect(nativeStore.set('secret' as 'session', 'x')).rejects.toThrow();
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });

  // Keys other than the token go with empty options, so the device-only setting is not applied to
  // them.
  test.each(['locale', 'chartType', 'chartMa'] as const)('passes %p through', async (key) => {
    (SecureStore.getItemAsync as jest.Mock).mockResolvedValueOnce('v');
    await expect(nativeStore.get(key)).resolves.toBe('v');
    await nativeStore.remove(key);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith(key, {});
  });
});

describe('web store', () => {
  let session: MemoryStorage;
  let local: MemoryStorage;
  beforeEach(() => {
    session = new MemoryStorage();
    local = new MemoryStorage();
    g.sessionStorage = session;
    g.localStorage = local;
  });
  afterAll(() => {
    delete g.sessionStorage;
    delete g.localStorage;
  });

  test('the token and the choices go to localStorage, so the session outlives the tab', async () => {
    await webStore.set('session', 'tok');
    await webStore.set('locale', 'ru');
    await webStore.set('chartType', 'candles');
    await webStore.set('chartMa', 'on');
    // sessionStorage is filled with a separate object purely to show that nothing lands there.
    expect([...session.items]).toEqual([]);
    expect([...local.items]).toEqual([
      ['session', 'tok'],
      ['locale', 'ru'],
      ['chartType', 'candles'],
      ['chartMa', 'on'],
    ]);
    await expect(webStore.get('session')).resolves.toBe('tok');
    await webStore.remove('session');
    await expect(webStore.get('session')).resolves.toBeNull();
  });

  test('storage blocked by the browser makes calls fail instead of throwing', async () => {
    // The getter makes the mere reading of localStorage throw. As the store reads it inside its
    // async methods, the caller gets a rejected promise and no synchronous exception.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    await expect(webStore.get('locale')).rejects.toThrow('SecurityError');
    delete g.sessionStorage;
    await expect(webStore.set('session', 'x')).rejects.toThrow();
    // Turns the getter back into a plain writable property; the assignment in beforeEach would
    // otherwise throw on a property without a setter.
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, writable: true, value: local });
  });

  describe('changes another tab makes', () => {
    const events = new EventTarget();
    const w = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
    beforeAll(() => {
      // Bound to `events`, since watchStore calls these as methods of globalThis, and an
      // EventTarget method needs a real EventTarget as its `this`.
      w.addEventListener = events.addEventListener.bind(events);
      w.removeEventListener = events.removeEventListener.bind(events);
    });
    afterAll(() => {
      delete w.addEventListener;
      delete w.removeEventListener;
    });
    /** What the browser tells this tab when another one writes. */
    const written = (key: string | null, newValue: string | null) =>
      events.dispatchEvent(Object.assign(new Event('storage'), { key, newValue }));

    // The last column lists what the listener should hear. A null key is how the browser reports a
    // cleared storage, so it is heard as null, while a change to 'locale' is not heard at all.
    test.each([
      ['the token written', 'session', 'tok2', ['tok2']],
      ['the token removed', 'session', null, [null]],
      ['the whole storage cleared', null, null, [null]],
      ['another key', 'locale', 'ru', []],
    ])('%s', (_name, key, value, heard) => {
      const listener = jest.fn();
      const stop = watchStore('session', listener);
      written(key, value);
      stop();
      // Sent again after stop(): a listener still attached would make the first row ['tok2',
      // 'tok2'].
      written(key, value);
      expect(listener.mock.calls.map(([v]) => v)).toEqual(heard);
    });
  });
});

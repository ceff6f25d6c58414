/*
 * Exercises the language provider through the order in which its inputs arrive: the device's
 * language at once, the stored choice later, a user's choice at any moment, and each text table
 * perhaps later still. The store, the device and the table loader are mocked, and deferred
 * promises hold a read or fetch open so the state in between can be checked. The default setup has
 * both tables in; tablesOnTheirWay replaces that for tests about fetching. An empty async act lets
 * settled promises reach the provider before the next check.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Text } from 'react-native';

import { catalogue, loadCatalogue, type Catalogue } from './catalogue';
import type { Locale } from './config';
import { preferredLanguages } from './device';
import { I18nProvider, loadStartLanguage, useI18n } from './i18n';
import { secureStore } from './store';
import { deferred } from '../test/kit';

jest.mock('./store', () => ({
  secureStore: { get: jest.fn(), set: jest.fn(), remove: jest.fn() },
}));
jest.mock('./device', () => ({ preferredLanguages: jest.fn() }));
// The phones' tables unless a test makes them arrive one by one, as the web's do.
jest.mock('./catalogue', () => {
  // The rest of the module stays real; only the two functions the provider calls become mocks
  // whose answers a test can replace.
  const actual = jest.requireActual('./catalogue');
  return {
    ...actual,
    catalogue: jest.fn(actual.catalogue),
    loadCatalogue: jest.fn(actual.loadCatalogue),
  };
});

const get = secureStore.get as jest.Mock;
const set = secureStore.set as jest.Mock;
const languages = preferredLanguages as jest.Mock;

const wrapper = ({ children }: { children: ReactNode }) => <I18nProvider>{children}</I18nProvider>;
const start = () => renderHook(() => useI18n(), { wrapper });

/**
 * The imported catalogue is the mock, so the fake tables must come from the real module; calling
 * the import inside its own mock would recurse.
 */
const actualTables = jest.requireActual('./catalogue') as { catalogue(l: Locale): Catalogue };

/** Tables that arrive when a test says: `arrive(locale)` resolves the fetch, `fail(locale)` rejects it. */
function tablesOnTheirWay(present: Locale[]) {
  const arrived = new Set<Locale>(present);
  const fetches = new Map<Locale, ReturnType<typeof deferred<Catalogue>>>();
  // Undefined is how the provider learns that a table is not in yet.
  (catalogue as jest.Mock).mockImplementation((l: Locale) =>
    arrived.has(l) ? actualTables.catalogue(l) : undefined,
  );
  (loadCatalogue as jest.Mock).mockImplementation((l: Locale) => {
    if (arrived.has(l)) return Promise.resolve(actualTables.catalogue(l));
    // Callers asking while a fetch is open share it. A failed one is removed below, so the next
    // request starts a new fetch instead of getting the old rejection.
    if (!fetches.has(l)) {
      const d = deferred<Catalogue>();
      // Attached before the promise is handed out, so it runs before the provider's own handler:
      // by the time the provider switches language, the table already counts as arrived.
      d.promise.then(
        () => arrived.add(l),
        () => fetches.delete(l),
      );
      fetches.set(l, d);
    }
    return fetches.get(l)!.promise;
  });
  return {
    // Works only once the code has asked for that language; before that there is no fetch to
    // settle.
    arrive: (l: Locale) => act(async () => fetches.get(l)!.resolve(actualTables.catalogue(l))),
    fail: (l: Locale) => act(async () => fetches.get(l)!.reject(new Error('offline'))),
    asked: () => (loadCatalogue as jest.Mock).mock.calls.map(([l]) => l),
  };
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the defaults are set again below;
  // otherwise one test's late tables would carry over into the next.
  jest.clearAllMocks();
  (catalogue as jest.Mock).mockImplementation(actualTables.catalogue);
  (loadCatalogue as jest.Mock).mockImplementation((l: Locale) => Promise.resolve(actualTables.catalogue(l)));
  languages.mockReturnValue(['en']);
  get.mockResolvedValue(null);
  set.mockResolvedValue(undefined);
});

describe('start-up language', () => {
  test.each([
    [['ru'], 'ru'],
    [['ru-RU'], 'ru'],
    [['RU', 'en'], 'ru'],
    [['uk', 'ru'], 'en'],
    [['de'], 'en'],
    [['en-GB'], 'en'],
    [[], 'en'],
  ])('device %j starts %s, not ready until the stored read ends', async (device, locale) => {
    // Only the first device language counts: ['uk', 'ru'] starts in English even though Russian is
    // second.
    languages.mockReturnValue(device);
    const read = deferred<string | null>();
    get.mockReturnValue(read.promise);
    const { result } = start();
    expect(result.current.locale).toBe(locale);
    expect(result.current.ready).toBe(false);
    await act(async () => read.resolve(null));
    expect(result.current).toMatchObject({ locale, ready: true });
  });

  test('a stored "en" read later switches a Russian device to English', async () => {
    languages.mockReturnValue(['ru-RU']);
    const read = deferred<string | null>();
    get.mockReturnValue(read.promise);
    const { result } = start();
    expect(result.current.t('retry')).toBe('Повторить');
    await act(async () => read.resolve('en'));
    expect(result.current.locale).toBe('en');
    expect(result.current.t('retry')).toBe('Retry');
    expect(get).toHaveBeenCalledWith('locale');
  });

  // The stored value must be exactly "ru" or "en"; unlike a device tag, "RU" or " en" is not
  // normalised.
  test.each([['de'], ['RU'], [' en'], ['']])('a stored %j is ignored', async (stored) => {
    languages.mockReturnValue(['ru']);
    get.mockResolvedValue(stored);
    const { result } = start();
    await act(async () => {});
    expect(result.current).toMatchObject({ locale: 'ru', ready: true });
  });

  test('a failed read keeps the device language and still becomes ready', async () => {
    languages.mockReturnValue(['ru']);
    get.mockRejectedValue(new Error('keychain locked'));
    const { result } = start();
    await act(async () => {});
    expect(result.current).toMatchObject({ locale: 'ru', ready: true });
  });

  // A throw before any promise exists needs its own catch in storedLocale; the rejection handler
  // would not see it.
  test('a store that throws at once also ends ready', async () => {
    get.mockImplementation(() => {
      throw new Error('no store');
    });
    const { result } = start();
    await act(async () => {});
    expect(result.current).toMatchObject({ locale: 'en', ready: true });
  });
});

describe('setLocale', () => {
  test('a choice made before the stored read wins, and is stored', async () => {
    languages.mockReturnValue(['ru']);
    const read = deferred<string | null>();
    get.mockReturnValue(read.promise);
    const { result } = start();
    // Choosing the language already shown still marks the choice as made, which is what makes the
    // later stored "en" ignored.
    act(() => result.current.setLocale('ru'));
    expect(result.current).toMatchObject({ locale: 'ru', ready: true });
    expect(set).toHaveBeenCalledWith('locale', 'ru');
    await act(async () => read.resolve('en'));
    expect(result.current.locale).toBe('ru');
  });

  test('switching gives a new t in the new language; a failed write is ignored', async () => {
    set.mockRejectedValue(new Error('disk full'));
    const { result } = start();
    await act(async () => {});
    const before = result.current.t;
    act(() => result.current.setLocale('ru'));
    // t is rebuilt when the locale changes, so consumers that memoise on it recompute their texts.
    expect(result.current.t).not.toBe(before);
    expect(result.current.t('codeSent', { email: 'a@b.c' })).toBe('Код отправлен на a@b.c');
    // A misspelt key fails the type check; should one slip through anyway, the key itself shows.
    // @ts-expect-error not a catalogue key
    expect(result.current.t('no_such_key')).toBe('no_such_key');
    await act(async () => {});
    expect(result.current.locale).toBe('ru');
  });
});

describe('tables fetched one by one', () => {
  test('a switch waits for the whole table, then changes every text at once; the last choice wins', async () => {
    const tables = tablesOnTheirWay(['en']);
    const { result } = start();
    await act(async () => {});
    act(() => result.current.setLocale('ru'));
    // Ready was already set by the empty stored read, and waiting for a table does not take it
    // back.
    expect(result.current).toMatchObject({ locale: 'en', ready: true });
    expect(result.current.t('retry')).toBe('Retry');
    await tables.arrive('ru');
    expect(result.current.locale).toBe('ru');
    expect(result.current.t('retry')).toBe('Повторить');

    // Both tables are in now: a switch is at once.
    act(() => result.current.setLocale('en'));
    expect(result.current.locale).toBe('en');
  });

  test('a table arriving for a choice since replaced does not switch to it', async () => {
    const tables = tablesOnTheirWay(['en']);
    const { result } = start();
    await act(async () => {});
    act(() => result.current.setLocale('ru'));
    act(() => result.current.setLocale('en'));
    // By now the wanted language is "en", so the late Russian table is kept but its switch is
    // skipped.
    await tables.arrive('ru');
    expect(result.current.locale).toBe('en');
  });

  test('a failed fetch keeps the current language; choosing again fetches again', async () => {
    const tables = tablesOnTheirWay(['en']);
    const { result } = start();
    await act(async () => {});
    act(() => result.current.setLocale('ru'));
    await tables.fail('ru');
    expect(result.current).toMatchObject({ locale: 'en', ready: true });
    act(() => result.current.setLocale('ru'));
    await tables.arrive('ru');
    expect(result.current.locale).toBe('ru');
    // One request for the failed fetch and one for the repeated choice.
    expect(tables.asked().filter((l) => l === 'ru')).toHaveLength(2);
  });

  test('the stored choice fetched by the start is the first language shown, not the device one', async () => {
    // The device asks for English, but only the Russian table is in, so firstLocale takes the
    // other language even before the stored read ends.
    tablesOnTheirWay(['ru']);
    get.mockResolvedValue('ru');
    const { result } = start();
    expect(result.current.locale).toBe('ru');
    await act(async () => {});
    expect(result.current).toMatchObject({ locale: 'ru', ready: true });
  });

  test('not ready while the stored choice is on its way, so nothing reports the device language', async () => {
    const tables = tablesOnTheirWay(['en']);
    get.mockResolvedValue('ru');
    const { result } = start();
    await act(async () => {});
    // The stored "ru" is known but its table is not in; ready here would let a consumer take "en"
    // for the settled language.
    expect(result.current).toMatchObject({ locale: 'en', ready: false });
    await tables.arrive('ru');
    expect(result.current).toMatchObject({ locale: 'ru', ready: true });
  });

  test('with no table in yet, nothing is drawn until it arrives', async () => {
    const tables = tablesOnTheirWay([]);
    function Title() {
      return <Text testID="title">{useI18n().t('retry')}</Text>;
    }
    const screen = render(
      <I18nProvider>
        <Title />
      </I18nProvider>,
    );
    await act(async () => {});
    // The stored read has ended by now, so it is the missing table alone that keeps the children
    // out.
    expect(screen.queryByTestId('title')).toBeNull();
    // The arrival changes neither locale nor ready; the provider's arrival counter is what forces
    // the drawing that finds the table.
    await tables.arrive('en');
    expect(screen.getByTestId('title')).toHaveTextContent('Retry');
  });

  test.each([
    ['ru', ['en'], 'ru'],
    [null, ['ru-RU'], 'ru'],
    [null, ['de'], 'en'],
    ['fr', ['ru'], 'ru'],
  ] as const)('the start fetches stored %j over device %j: %s', async (stored, device, fetched) => {
    const tables = tablesOnTheirWay([]);
    get.mockResolvedValue(stored);
    languages.mockReturnValue(device);
    const done = loadStartLanguage();
    await act(async () => {});
    expect(tables.asked()).toEqual([fetched]);
    // Even a failed fetch must resolve the start's promise, so a caller waiting on it can go on.
    await tables.fail(fetched);
    await expect(done).resolves.toBeUndefined();
  });
});

test('useI18n outside its provider is reported', () => {
  // React logs errors thrown while rendering; the expected one is kept out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useI18n())).toThrow('useI18n outside I18nProvider');
});

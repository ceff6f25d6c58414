import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { preferredLanguages } from './device';
import { I18nProvider, useI18n } from './i18n';
import { secureStore } from './store';
import { deferred } from '../test/kit';

jest.mock('./store', () => ({
  secureStore: { get: jest.fn(), set: jest.fn(), remove: jest.fn() },
}));
jest.mock('./device', () => ({ preferredLanguages: jest.fn() }));

const get = secureStore.get as jest.Mock;
const set = secureStore.set as jest.Mock;
const languages = preferredLanguages as jest.Mock;

const wrapper = ({ children }: { children: ReactNode }) => <I18nProvider>{children}</I18nProvider>;
const start = () => renderHook(() => useI18n(), { wrapper });

beforeEach(() => {
  jest.clearAllMocks();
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
    expect(result.current.t).not.toBe(before);
    expect(result.current.t('codeSent', { email: 'a@b.c' })).toBe('Код отправлен на a@b.c');
    // A misspelt key fails the type check; should one slip through anyway, the key itself shows.
    // @ts-expect-error not a catalogue key
    expect(result.current.t('no_such_key')).toBe('no_such_key');
    await act(async () => {});
    expect(result.current.locale).toBe('ru');
  });
});

test('useI18n outside its provider is reported', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useI18n())).toThrow('useI18n outside I18nProvider');
});

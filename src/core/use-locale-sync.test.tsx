/*
 * Renders the locale sync hook with the session and i18n hooks replaced by two module variables. A
 * test sets those variables, renders, flushes, and then reads what reached the spied api.updateMe
 * as token and locale pairs. Swapping a variable does nothing by itself: the hook sees it at the
 * following rerender.
 */
import { act, renderHook } from '@testing-library/react-native';

import { sessionWith } from '../test/session';
import { api, ApiError } from './api';
import type { Session } from './session';
import { useLocaleSync } from './use-locale-sync';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables whose
 * names begin with mock. The arrow reads the variable when called, so a reassignment reaches the
 * next render.
 */
let mockSession: Session = sessionWith('tok');
jest.mock('./session', () => ({ useSession: () => mockSession }));

let mockI18n = { locale: 'en', ready: true };
jest.mock('./i18n', () => ({ useI18n: () => mockI18n }));

/**
 * The empty async act lets pending promise callbacks run, the hook's catch among them, before the
 * calls are examined.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  mockSession = sessionWith('tok');
  mockI18n = { locale: 'en', ready: true };
  // Spying again on updateMe returns the existing spy, so calls left from an earlier test would be
  // counted too.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useLocaleSync', () => {
  const user = (id: number, locale: 'ru' | 'en' | null) => ({ id, email: 'u@example.com', locale });

  function syncWith(token: string, u: unknown) {
    mockSession = sessionWith(token, u as never);
  }

  test('pushes the app language once when it differs, then each switch', async () => {
    const update = jest.spyOn(api, 'updateMe').mockResolvedValue(undefined);
    syncWith('tok', user(1, 'ru'));
    const { rerender } = renderHook(() => useLocaleSync());
    await flush();
    expect(update.mock.calls).toEqual([['tok', 'en']]);
    rerender({});
    await flush();
    expect(update).toHaveBeenCalledTimes(1);
    // The profile still says ru, but the hook compares with the en it last sent, so going back to
    // ru is a push.
    mockI18n = { locale: 'ru', ready: true };
    rerender({});
    await flush();
    expect(update.mock.calls).toEqual([
      ['tok', 'en'],
      ['tok', 'ru'],
    ]);
  });

  test.each([
    ['not ready', { locale: 'en', ready: false }, user(1, 'ru')],
    ['no user yet', { locale: 'en', ready: true }, null],
    ['a user without locale', { locale: 'en', ready: true }, { id: 1, email: 'x' }],
    ['the same language', { locale: 'en', ready: true }, user(1, 'en')],
  ])('sends nothing with %s', async (_, i18n, u) => {
    const update = jest.spyOn(api, 'updateMe').mockResolvedValue(undefined);
    mockI18n = i18n;
    syncWith('tok', u);
    renderHook(() => useLocaleSync());
    await flush();
    expect(update).not.toHaveBeenCalled();
  });

  // Null passes the hook's check for undefined, and then differs from en.
  test('a server locale of null counts as different', async () => {
    const update = jest.spyOn(api, 'updateMe').mockResolvedValue(undefined);
    syncWith('tok', user(1, null));
    renderHook(() => useLocaleSync());
    await flush();
    expect(update).toHaveBeenCalledWith('tok', 'en');
  });

  test('a failed push is sent again at the next change of an input, not by a timer', async () => {
    const update = jest.spyOn(api, 'updateMe').mockRejectedValueOnce(new ApiError(0, 'network'));
    syncWith('tok', user(1, 'ru'));
    const { rerender } = renderHook(() => useLocaleSync());
    await flush();
    act(() => jest.advanceTimersByTime(60000));
    expect(update).toHaveBeenCalledTimes(1);
    update.mockResolvedValue(undefined);
    // The user id is still 1, so the hook keeps its record, whose locale the failure reset to
    // undefined; that differs from en and the push goes out again.
    syncWith('tok2', user(1, 'ru'));
    rerender({});
    await flush();
    expect(update.mock.calls).toEqual([
      ['tok', 'en'],
      ['tok2', 'en'],
    ]);
  });

  test('a failure of a push already overtaken by a newer one sends nothing again', async () => {
    let fail!: (e: unknown) => void;
    const update = jest
      .spyOn(api, 'updateMe')
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockResolvedValue(undefined);
    syncWith('tok', user(1, 'ru'));
    const { rerender } = renderHook(() => useLocaleSync());
    await flush();
    mockI18n = { locale: 'ru', ready: true };
    rerender({});
    await flush();
    // The record holds ru by now while the failed push sent en, so the catch leaves it alone. Were
    // it reset, the tok2 render below would add a third call.
    await act(async () => fail(new ApiError(0, 'network')));
    syncWith('tok2', user(1, 'ru'));
    rerender({});
    await flush();
    expect(update.mock.calls).toEqual([
      ['tok', 'en'],
      ['tok', 'ru'],
    ]);
  });

  test('signing in as another user compares with that user’s profile', async () => {
    const update = jest.spyOn(api, 'updateMe').mockResolvedValue(undefined);
    syncWith('a', user(1, 'en'));
    const { rerender } = renderHook(() => useLocaleSync());
    await flush();
    // A new id replaces the record with this profile's ru. Kept from user 1, the remembered en
    // would match the app and nothing would be sent.
    syncWith('b', user(2, 'ru'));
    rerender({});
    await flush();
    expect(update.mock.calls).toEqual([['b', 'en']]);
  });
});

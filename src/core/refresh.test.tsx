import { act, renderHook } from '@testing-library/react-native';

import { api, ApiError } from './api';
import { useExchangeKeys, useLocaleSync, usePolled, useStoredChoice } from './refresh';
import type { Session, SessionState } from './session';
import { secureStore } from './store';

// Router focus, switched by the tests.
const mockFocus = { focused: true, listeners: new Set<(f: boolean) => void>() };
jest.mock('expo-router', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useFocusEffect: (effect: () => void | (() => void)) => {
      const [focused, setFocused] = useState(mockFocus.focused);
      useEffect(() => {
        mockFocus.listeners.add(setFocused);
        return () => {
          mockFocus.listeners.delete(setFocused);
        };
      }, []);
      useEffect(() => (focused ? effect() : undefined), [focused, effect]);
    },
  };
});

function setFocus(focused: boolean) {
  act(() => {
    mockFocus.focused = focused;
    mockFocus.listeners.forEach((l) => l(focused));
  });
}

function sessionWith(token: string | null, user: unknown = null): Session {
  const state: SessionState =
    token === null ? { status: 'signedOut' } : { status: 'signedIn', token, user: user as never };
  return {
    state,
    signIn: jest.fn(),
    signOut: jest.fn(),
    authed: <T,>(call: (t: string) => Promise<T>) =>
      token === null ? Promise.reject(new ApiError(401, 'unauthorized')) : call(token),
  };
}

let mockSession: Session = sessionWith('tok');
jest.mock('./session', () => ({ useSession: () => mockSession }));

let mockI18n = { locale: 'en', ready: true };
jest.mock('./i18n', () => ({ useI18n: () => mockI18n }));

const mockStore = new Map<string, string>();
jest.mock('./store', () => ({
  secureStore: {
    get: jest.fn(async (key: string) => mockStore.get(key) ?? null),
    set: jest.fn(async (key: string, value: string) => {
      mockStore.set(key, value);
    }),
    remove: jest.fn(async (key: string) => {
      mockStore.delete(key);
    }),
  },
}));

/** A call whose answers the test hands out one by one. */
function controlledCall() {
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void; token: string }[] = [];
  const call = jest.fn(
    (token: string) =>
      new Promise<string>((resolve, reject) => {
        pending.push({ resolve, reject, token });
      }),
  );
  return { call, pending };
}

const flush = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  mockFocus.focused = true;
  mockSession = sessionWith('tok');
  mockI18n = { locale: 'en', ready: true };
  mockStore.clear();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('usePolled', () => {
  test('loads at once, then polls at the interval', async () => {
    const { call, pending } = controlledCall();
    const { result } = renderHook(() => usePolled(call, 1000));
    expect(call).toHaveBeenCalledWith('tok');
    await act(async () => pending[0].resolve('a'));
    expect(result.current.data).toBe('a');
    act(() => jest.advanceTimersByTime(1000));
    expect(call).toHaveBeenCalledTimes(2);
    await act(async () => pending[1].resolve('b'));
    expect(result.current.data).toBe('b');
  });

  test('a tick while a call is out is skipped; the next call starts at the first tick after the answer', async () => {
    const { call, pending } = controlledCall();
    renderHook(() => usePolled(call, 1000));
    act(() => jest.advanceTimersByTime(3500));
    expect(call).toHaveBeenCalledTimes(1);
    await act(async () => pending[0].resolve('slow'));
    expect(call).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(500));
    expect(call).toHaveBeenCalledTimes(2);
  });

  test('a failure keeps the old data beside the error; the next success clears the error', async () => {
    const { call, pending } = controlledCall();
    const { result } = renderHook(() => usePolled(call, 1000));
    await act(async () => pending[0].resolve('a'));
    act(() => jest.advanceTimersByTime(1000));
    const failure = new ApiError(500, 'internal');
    await act(async () => pending[1].reject(failure));
    expect(result.current).toMatchObject({ data: 'a', error: failure });
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => pending[2].resolve('c'));
    expect(result.current).toMatchObject({ data: 'c', error: undefined });
  });

  test('leaving the screen ends the cycle: its answer is dropped and no tick follows', async () => {
    const { call, pending } = controlledCall();
    const { result } = renderHook(() => usePolled(call, 1000));
    await act(async () => pending[0].resolve('a'));
    act(() => jest.advanceTimersByTime(1000));
    setFocus(false);
    await act(async () => pending[1].resolve('late'));
    expect(result.current.data).toBe('a');
    act(() => jest.advanceTimersByTime(5000));
    expect(call).toHaveBeenCalledTimes(2);
    setFocus(true);
    expect(call).toHaveBeenCalledTimes(3);
    expect(result.current.data).toBe('a');
  });

  test('a late failure of an ended cycle leaves the error alone', async () => {
    const { call, pending } = controlledCall();
    const { result } = renderHook(() => usePolled(call, 1000));
    setFocus(false);
    await act(async () => pending[0].reject(new ApiError(500, 'internal')));
    expect(result.current.error).toBeUndefined();
  });

  test('an answer after the screen closed is dropped', async () => {
    const { call, pending } = controlledCall();
    const { result, unmount } = renderHook(() => usePolled(call, 1000));
    const before = result.current;
    unmount();
    await act(async () => pending[0].resolve('late'));
    expect(before.data).toBeUndefined();
    act(() => jest.advanceTimersByTime(5000));
    expect(call).toHaveBeenCalledTimes(1);
  });

  test('reload right after a tick calls at once and drops the tick’s answer', async () => {
    const { call, pending } = controlledCall();
    const { result } = renderHook(() => usePolled(call, 1000));
    await act(async () => pending[0].resolve('a'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => result.current.reload());
    expect(call).toHaveBeenCalledTimes(3);
    await act(async () => pending[1].resolve('tick'));
    expect(result.current.data).toBe('a');
    await act(async () => pending[2].resolve('reloaded'));
    expect(result.current.data).toBe('reloaded');
  });

  test('reload without focus waits for the next gain of focus', async () => {
    const { call } = controlledCall();
    const { result } = renderHook(() => usePolled(call, 1000));
    setFocus(false);
    act(() => result.current.reload());
    expect(call).toHaveBeenCalledTimes(1);
    setFocus(true);
    expect(call).toHaveBeenCalledTimes(2);
  });

  test('a new call starts a new cycle at once and keeps the old data until its answer', async () => {
    const first = controlledCall();
    const second = controlledCall();
    const { result, rerender } = renderHook(
      ({ call }: { call: typeof first.call }) => usePolled(call, 1000),
      {
        initialProps: { call: first.call },
      },
    );
    await act(async () => first.pending[0].resolve('old'));
    act(() => jest.advanceTimersByTime(1000));
    rerender({ call: second.call });
    expect(second.call).toHaveBeenCalledTimes(1);
    expect(result.current.data).toBe('old');
    await act(async () => first.pending[1].resolve('stale'));
    expect(result.current.data).toBe('old');
    await act(async () => second.pending[0].resolve('new'));
    expect(result.current.data).toBe('new');
    act(() => jest.advanceTimersByTime(1000));
    expect(first.call).toHaveBeenCalledTimes(2);
  });

  test('a new token starts a new cycle with that token', async () => {
    const { call } = controlledCall();
    const { rerender } = renderHook(() => usePolled(call, 1000));
    mockSession = sessionWith('next');
    rerender({});
    expect(call).toHaveBeenLastCalledWith('next');
  });

  test('keeps polling after failures at the same interval', async () => {
    const call = jest.fn(() => Promise.reject(new ApiError(0, 'network')));
    renderHook(() => usePolled(call, 1000));
    await flush();
    for (let i = 0; i < 3; i += 1) {
      await act(async () => jest.advanceTimersByTime(1000));
    }
    expect(call).toHaveBeenCalledTimes(4);
  });
});

describe('useExchangeKeys', () => {
  const key = { exchange: 'okx', apiKeyHint: 'abcd', canSpot: true, canFutures: false, ipBound: true };

  test('loads on each gain of focus and keeps the keys on failure', async () => {
    const load = jest.spyOn(api, 'exchangeKeys').mockResolvedValueOnce([key]);
    const { result } = renderHook(() => useExchangeKeys());
    await flush();
    expect(result.current.keys).toEqual([key]);
    load.mockRejectedValueOnce(new ApiError(500, 'internal'));
    setFocus(false);
    setFocus(true);
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(result.current.keys).toEqual([key]);
    expect(result.current.error).toMatchObject({ code: 'internal' });
    load.mockResolvedValueOnce([]);
    act(() => result.current.reload());
    expect(result.current.error).toBeUndefined();
    await flush();
    expect(result.current.keys).toEqual([]);
  });

  test('an answer that is not a list is an error, not keys', async () => {
    jest.spyOn(api, 'exchangeKeys').mockResolvedValueOnce({ keys: [] } as never);
    const { result } = renderHook(() => useExchangeKeys());
    await flush();
    expect(result.current.keys).toBeUndefined();
    expect(result.current.error).toBeInstanceOf(Error);
  });
});

describe('useStoredChoice', () => {
  const TYPES = ['line', 'candles'] as const;

  test.each([
    ['candles', 'candles'],
    ['bars', 'line'],
    [undefined, 'line'],
  ])('stored %p shows %p', async (stored, shown) => {
    if (stored) mockStore.set('chartType', stored);
    const { result } = renderHook(() => useStoredChoice('chartType', TYPES, 'line'));
    await flush();
    expect(result.current[0]).toBe(shown);
  });

  test('a failed read keeps the default', async () => {
    (secureStore.get as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    const { result } = renderHook(() => useStoredChoice('chartType', TYPES, 'line'));
    await flush();
    expect(result.current[0]).toBe('line');
  });

  test('a choice made before the stored value was read wins, and is stored', async () => {
    mockStore.set('chartType', 'line');
    let release!: () => void;
    (secureStore.get as jest.Mock).mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve('line'))),
    );
    const { result } = renderHook(() => useStoredChoice('chartType', TYPES, 'line'));
    act(() => result.current[1]('candles'));
    await flush();
    await act(async () => release());
    expect(result.current[0]).toBe('candles');
    expect(mockStore.get('chartType')).toBe('candles');
  });

  test('a failed write keeps the choice for the run', async () => {
    (secureStore.set as jest.Mock).mockRejectedValueOnce(new Error('full'));
    const { result } = renderHook(() => useStoredChoice('chartMa', ['off', 'on'], 'off'));
    await flush();
    act(() => result.current[1]('on'));
    await flush();
    expect(result.current[0]).toBe('on');
  });

  test('a literal allowed list does not read the store on every render', async () => {
    const { rerender } = renderHook(() => useStoredChoice('chartMa', ['off', 'on'], 'off'));
    rerender({});
    rerender({});
    await flush();
    expect(secureStore.get).toHaveBeenCalledTimes(1);
  });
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
    syncWith('b', user(2, 'ru'));
    rerender({});
    await flush();
    expect(update.mock.calls).toEqual([['b', 'en']]);
  });
});

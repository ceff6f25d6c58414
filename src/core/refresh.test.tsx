/*
 * Drives `usePolled` and `useExchangeKeys` through loads, ticks, focus changes and reloads, with
 * the order of events set by the tests. Router focus and the session are plain module variables
 * behind mocks: `setFocus` switches the one, and assigning `mockSession` before a rerender
 * switches the other. Time moves only through jest's fake timers, and `controlledCall` leaves each
 * request open until the test settles it by index. An answer can therefore land before, between or
 * after ticks, or once its cycle has ended. State updates run inside `act`, so `result.current` is
 * up to date when it is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { sessionWith } from '../test/session';
import { api, ApiError } from './api';
import { readText, UnreadableAnswer } from './read';
import { useExchangeKeys, usePolled } from './refresh';
import type { Session } from './session';

// Router focus, switched by the tests.
const mockFocus = { focused: true, listeners: new Set<(f: boolean) => void>() };
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names start with `mock`. React is required inside for the same reason. `mockFocus` is read
// when a hook renders, by which time it has its value.
jest.mock('expo-router', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useFocusEffect: (effect: () => void | (() => void)) => {
      // A hook mounted while focus is off starts without running its effect; later changes arrive
      // through the listener.
      const [focused, setFocused] = useState(mockFocus.focused);
      useEffect(() => {
        mockFocus.listeners.add(setFocused);
        return () => {
          mockFocus.listeners.delete(setFocused);
        };
      }, []);
      // Losing focus makes React run the cleanup that `effect` returned, which is how a polling
      // cycle ends. A new `effect` while focused also cleans up the old one and runs at once, so a
      // reload or a new call restarts the cycle.
      useEffect(() => (focused ? effect() : undefined), [focused, effect]);
    },
  };
});

function setFocus(focused: boolean) {
  act(() => {
    // The flag is set as well as the listeners told, so a hook mounted afterwards starts with the
    // same focus.
    mockFocus.focused = focused;
    mockFocus.listeners.forEach((l) => l(focused));
  });
}

/**
 * The mocked hook hands out this same object on each render until a test assigns another, so
 * rendering alone does not give `usePolled` a new `authed` and with it a new cycle.
 */
let mockSession: Session = sessionWith('tok');
jest.mock('./session', () => ({ useSession: () => mockSession }));

/** A call whose answers the test hands out one by one. */
function controlledCall() {
  // Entries stand in call order: `pending[0]` belongs to the first load, `pending[1]` to the
  // second call, and so on. A skipped tick adds no entry.
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void; token: string }[] = [];
  const call = jest.fn(
    (token: string) =>
      new Promise<string>((resolve, reject) => {
        pending.push({ resolve, reject, token });
      }),
  );
  return { call, pending };
}

/**
 * The empty async `act` lets promises that are already settled run their callbacks and applies the
 * state they set.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // The fake clock also drives `Date.now()`, so ages measured by the hook are exact and grow only
  // when a test advances the timers.
  jest.useFakeTimers();
  mockFocus.focused = true;
  mockSession = sessionWith('tok');
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('usePolled', () => {
  test('data turns old after failures for more than two intervals since the last answer, and fresh at the next one', async () => {
    const { call, pending } = controlledCall();
    const { result } = renderHook(() => usePolled(call, readText, 1000));
    await act(async () => pending[0].resolve('a'));
    // The clock has not moved since the answer was taken, so this equals the time the hook noted
    // for it.
    const answered = Date.now();
    const failed = [];
    for (let i = 1; i <= 3; i += 1) {
      act(() => jest.advanceTimersByTime(1000));
      // Index `i` is the call of the i-th tick, since 0 was the first load. It has to fail before
      // the next tick, which would otherwise be skipped because a call is still out.
      await act(async () => pending[i].reject(new ApiError(503, 'internal')));
      failed.push(result.current.stale);
    }
    // One and two intervals after the answer the data still counts as fresh; three is past the bar.
    expect(failed.slice(0, 2)).toEqual([null, null]);
    // `at` stays at the last success while `now` is the time of the failure that crossed the bar:
    // 3000 ms of age against a limit of two 1000 ms intervals.
    expect(failed[2]).toEqual({ at: answered, now: answered + 3000 });
    expect(result.current.data).toBe('a');
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => pending[4].resolve('b'));
    expect(result.current.stale).toBeNull();
  });

  test('failures before any answer never count as old data', async () => {
    const { call, pending } = controlledCall();
    const { result } = renderHook(() => usePolled(call, readText, 1000));
    // The failures come at 0, 1000, 2000 and 3000 ms. The last would be late enough to mark data
    // as old, but with no answer there is no time to measure from.
    for (let i = 0; i < 4; i += 1) {
      await act(async () => pending[i].reject(new ApiError(503, 'internal')));
      act(() => jest.advanceTimersByTime(1000));
    }
    expect(result.current.stale).toBeNull();
  });

  test('loads at once, then polls at the interval', async () => {
    const { call, pending } = controlledCall();
    const { result } = renderHook(() => usePolled(call, readText, 1000));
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
    renderHook(() => usePolled(call, readText, 1000));
    // The ticks at 1000, 2000 and 3000 ms all find the first call still out. The answer then comes
    // at 3500 and starts nothing itself; the interval keeps its rhythm, so the next call goes out
    // at 4000.
    act(() => jest.advanceTimersByTime(3500));
    expect(call).toHaveBeenCalledTimes(1);
    await act(async () => pending[0].resolve('slow'));
    expect(call).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(500));
    expect(call).toHaveBeenCalledTimes(2);
  });

  test('a failure keeps the old data beside the error; the next success clears the error', async () => {
    const { call, pending } = controlledCall();
    const { result } = renderHook(() => usePolled(call, readText, 1000));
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
    const { result } = renderHook(() => usePolled(call, readText, 1000));
    await act(async () => pending[0].resolve('a'));
    // This tick puts a second call out, so that leaving the screen happens with a request still
    // open.
    act(() => jest.advanceTimersByTime(1000));
    setFocus(false);
    await act(async () => pending[1].resolve('late'));
    expect(result.current.data).toBe('a');
    act(() => jest.advanceTimersByTime(5000));
    expect(call).toHaveBeenCalledTimes(2);
    // Regained focus loads at once instead of waiting for a tick. The data belongs to the hook and
    // not to the cycle, so the old answer stays visible meanwhile.
    setFocus(true);
    expect(call).toHaveBeenCalledTimes(3);
    expect(result.current.data).toBe('a');
  });

  test('a late failure of an ended cycle leaves the error alone', async () => {
    const { call, pending } = controlledCall();
    const { result } = renderHook(() => usePolled(call, readText, 1000));
    setFocus(false);
    await act(async () => pending[0].reject(new ApiError(500, 'internal')));
    expect(result.current.error).toBeUndefined();
  });

  test('an answer after the screen closed is dropped', async () => {
    const { call, pending } = controlledCall();
    const { result, unmount } = renderHook(() => usePolled(call, readText, 1000));
    const before = result.current;
    unmount();
    await act(async () => pending[0].resolve('late'));
    expect(before.data).toBeUndefined();
    // Unmounting also runs the focus effect's cleanup, which clears the interval, so five more
    // seconds bring no second call.
    act(() => jest.advanceTimersByTime(5000));
    expect(call).toHaveBeenCalledTimes(1);
  });

  test('reload right after a tick calls at once and drops the tick’s answer', async () => {
    const { call, pending } = controlledCall();
    const { result } = renderHook(() => usePolled(call, readText, 1000));
    await act(async () => pending[0].resolve('a'));
    act(() => jest.advanceTimersByTime(1000));
    // The reload starts a new cycle with its own in-flight flag, so the tick's open call does not
    // hold it back. The three calls are the first load, the tick and the reload.
    act(() => result.current.reload());
    expect(call).toHaveBeenCalledTimes(3);
    await act(async () => pending[1].resolve('tick'));
    expect(result.current.data).toBe('a');
    await act(async () => pending[2].resolve('reloaded'));
    expect(result.current.data).toBe('reloaded');
  });

  test('reload without focus waits for the next gain of focus', async () => {
    const { call } = controlledCall();
    const { result } = renderHook(() => usePolled(call, readText, 1000));
    setFocus(false);
    // Without focus the reload only swaps the effect that will run next. Regaining focus runs that
    // one effect once, which gives two calls in total and not three.
    act(() => result.current.reload());
    expect(call).toHaveBeenCalledTimes(1);
    setFocus(true);
    expect(call).toHaveBeenCalledTimes(2);
  });

  test('a new call starts a new cycle at once and keeps the old data until its answer', async () => {
    const first = controlledCall();
    const second = controlledCall();
    const { result, rerender } = renderHook(
      ({ call }: { call: typeof first.call }) => usePolled(call, readText, 1000),
      {
        initialProps: { call: first.call },
      },
    );
    await act(async () => first.pending[0].resolve('old'));
    // The tick leaves the first function with an open call, whose answer comes after the switch
    // and must not overwrite anything.
    act(() => jest.advanceTimersByTime(1000));
    rerender({ call: second.call });
    expect(second.call).toHaveBeenCalledTimes(1);
    expect(result.current.data).toBe('old');
    await act(async () => first.pending[1].resolve('stale'));
    expect(result.current.data).toBe('old');
    await act(async () => second.pending[0].resolve('new'));
    expect(result.current.data).toBe('new');
    act(() => jest.advanceTimersByTime(1000));
    // Still the first load and one tick: the old interval was cleared with its cycle, so this
    // second only polls the new function.
    expect(first.call).toHaveBeenCalledTimes(2);
  });

  test('a new token starts a new cycle with that token', async () => {
    const { call } = controlledCall();
    const { rerender } = renderHook(() => usePolled(call, readText, 1000));
    mockSession = sessionWith('next');
    // `mockSession` is a plain variable, so React has to be told to render again. The hook does
    // not watch the token itself; the cycle restarts because `authed` changes with the session.
    rerender({});
    expect(call).toHaveBeenLastCalledWith('next');
  });

  test('an answer the reader refuses is a failure that keeps the last record', async () => {
    const { call, pending } = controlledCall();
    const { result } = renderHook(() => usePolled(call, readText, 1000));
    await act(async () => pending[0].resolve('a'));
    act(() => jest.advanceTimersByTime(1000));
    // The cast gets a record past the `string` type. The promise succeeds, so the error comes from
    // the reader returning null and not from a failed request.
    await act(async () => (pending[1].resolve as (v: unknown) => void)({ not: 'text' }));
    expect(result.current.data).toBe('a');
    expect(result.current.error).toBeInstanceOf(UnreadableAnswer);
  });

  test('keeps polling after failures at the same interval', async () => {
    const call = jest.fn(() => Promise.reject(new ApiError(0, 'network')));
    renderHook(() => usePolled(call, readText, 1000));
    // The first rejection must be handled before the first tick, or that tick would be skipped as
    // in flight. The async `act` in the loop does the same for the later ones, giving one load
    // plus three ticks.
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
    // Each answer is queued for one load only, so it must be in place before the focus gain or
    // reload that uses it.
    load.mockRejectedValueOnce(new ApiError(500, 'internal'));
    setFocus(false);
    setFocus(true);
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(result.current.keys).toEqual([key]);
    expect(result.current.error).toMatchObject({ code: 'internal' });
    load.mockResolvedValueOnce([]);
    act(() => result.current.reload());
    // Checked before the flush: `reload` clears the error as it starts, not when the answer comes.
    expect(result.current.error).toBeUndefined();
    await flush();
    // An empty list is a valid answer and replaces the old keys, unlike a failure, which leaves
    // them.
    expect(result.current.keys).toEqual([]);
  });

  test('an answer that is not a list is an error, not keys', async () => {
    // The list is wrapped in a record, so the request succeeds but the reader refuses it. With
    // nothing loaded before, `keys` stays undefined instead of turning into an empty list.
    jest.spyOn(api, 'exchangeKeys').mockResolvedValueOnce({ keys: [] } as never);
    const { result } = renderHook(() => useExchangeKeys());
    await flush();
    expect(result.current.keys).toBeUndefined();
    expect(result.current.error).toBeInstanceOf(Error);
  });
});

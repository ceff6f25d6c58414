/*
 * Follows a session through `SessionProvider`: restored from the store at start, changed by
 * another tab, signed in and out, and used for requests through `authed`. The store is a `Map`
 * behind jest functions, and `api.me` and `api.logout` are spies that succeed unless a test queues
 * something else. A test first fills `mockData`, then calls `start`, which mounts the provider and
 * lets the restore run. Where order matters, a deferred promise holds an answer back until the
 * session has moved on. Most checks look at both the state and the stored key, since the two have
 * to agree.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { api, ApiError } from './api';
import { LOGOUT_WAIT_MS, SessionProvider, useSession, type User } from './session';
import { secureStore } from './store';
import { deferred } from '../test/kit';

/**
 * The `mock` prefix lets the lifted `jest.mock` factory below refer to this map. Tests also read
 * and write it directly, which leaves the call counts of `secureStore` untouched.
 */
const mockData = new Map<string, string>();
// `mockOtherTab` is declared further down, which works because the factory touches it only when
// `watchStore` is called, after this module has finished loading. The store methods are jest
// functions so that a test can make a single call fail; `clearAllMocks` forgets their calls but
// keeps these bodies.
jest.mock('./store', () => ({
  secureStore: {
    get: jest.fn(async (key: string) => mockData.get(key) ?? null),
    set: jest.fn(async (key: string, value: string) => {
      mockData.set(key, value);
    }),
    remove: jest.fn(async (key: string) => {
      mockData.delete(key);
    }),
  },
  // What another browser tab writes: the test calls `mockOtherTab.write` as the browser would.
  watchStore: (key: string, listener: (value: string | null) => void) => {
    // The wrapper passes on changes of the watched key only. The same function object is added and
    // later deleted, so unsubscribing really removes it.
    const heard = (k: string, v: string | null) => k === key && listener(v);
    mockOtherTab.listeners.add(heard);
    return () => mockOtherTab.listeners.delete(heard);
  },
}));
const mockOtherTab = {
  listeners: new Set<(key: string, value: string | null) => void>(),
  // The map changes before the listeners hear of it, so a listener that reads the store finds the
  // new value. Going round `secureStore` keeps its spies counting only what this tab does.
  write(key: string, value: string | null) {
    if (value === null) mockData.delete(key);
    else mockData.set(key, value);
    this.listeners.forEach((l) => l(key, value));
  },
};

const alice: User = { id: 1, email: 'alice@example.com', locale: 'en' };

const wrapper = ({ children }: { children: ReactNode }) => <SessionProvider>{children}</SessionProvider>;

async function start() {
  const hook = renderHook(() => useSession(), { wrapper });
  // Lets the store read and an already settled `me` answer take effect. If a test has deferred
  // `me`, the hook comes back with that check still open.
  await act(async () => {});
  return hook;
}

let me: jest.SpyInstance;
let logout: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  mockData.clear();
  jest.clearAllMocks();
  // These defaults let a restored token pass its check and a logout succeed; tests override them
  // for one call with the `Once` variants.
  me = jest.spyOn(api, 'me').mockResolvedValue(alice);
  logout = jest.spyOn(api, 'logout').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('restore at start', () => {
  test('a first start is signed out without asking the server', async () => {
    const { result } = await start();
    expect(result.current.state).toEqual({ status: 'signedOut' });
    expect(me).not.toHaveBeenCalled();
  });

  test('an unreadable store counts as no token', async () => {
    // The failed read must not surface or leave the restore hanging: the outcome is the same as
    // for an empty store.
    (secureStore.get as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    const { result } = await start();
    expect(result.current.state.status).toBe('signedOut');
    expect(me).not.toHaveBeenCalled();
  });

  // Such a value fails before it is sent or is refused for its size: kept, it would never sign out.
  test.each([
    ['a line break', 'abc\ndef'],
    ['non-Latin-1 characters', 'токен'],
    ['a blank', 'abc def'],
    ['20 000 characters', 'a'.repeat(20000)],
  ])('a stored token with %s counts as none and is removed', async (_name, token) => {
    mockData.set('session', token);
    const { result } = await start();
    expect(result.current.state.status).toBe('signedOut');
    expect(me).not.toHaveBeenCalled();
    // Ignoring the value would not be enough, as the next start would find it again.
    expect(mockData.has('session')).toBe(false);
  });

  test('a stored token is signed in at once and the user filled by the check', async () => {
    mockData.set('session', 'tok');
    const check = deferred<User>();
    me.mockReturnValueOnce(check.promise);
    const { result } = await start();
    // Signed in with `user: null` is a regular state, so whatever reads the session has to cope
    // with a missing user while the check is out.
    expect(result.current.state).toEqual({ status: 'signedIn', token: 'tok', user: null });
    await act(async () => check.resolve(alice));
    expect(result.current.state).toEqual({ status: 'signedIn', token: 'tok', user: alice });
    expect(me).toHaveBeenCalledWith('tok');
  });

  test.each([
    ['unreachable', new ApiError(0, 'network')],
    ['failing', new ApiError(500, 'internal')],
    ['answering garbage', new Error('The answer is not JSON')],
  ])('a server %s leaves the session signed in with no user', async (_, error) => {
    mockData.set('session', 'tok');
    me.mockRejectedValueOnce(error);
    const { result } = await start();
    expect(result.current.state).toEqual({ status: 'signedIn', token: 'tok', user: null });
    // The token stays stored because none of these failures says anything about its validity; only
    // a 401 does.
    expect(mockData.get('session')).toBe('tok');
  });

  test('a user answer that is not a record counts as no user', async () => {
    mockData.set('session', 'tok');
    // The check itself succeeds here, so the token is kept and only the unusable user is left out.
    me.mockResolvedValueOnce('nonsense');
    const { result } = await start();
    expect(result.current.state).toEqual({ status: 'signedIn', token: 'tok', user: null });
  });

  test('a rejected stored token signs out and is removed', async () => {
    mockData.set('session', 'old');
    me.mockRejectedValueOnce(new ApiError(401, 'unauthorized'));
    const { result } = await start();
    expect(result.current.state.status).toBe('signedOut');
    // Both the state and the store must drop the token, or the next start would restore a session
    // the server has already refused.
    expect(mockData.has('session')).toBe(false);
  });
});

describe('another tab of the same browser', () => {
  // The columns are the title, the token stored before the start, the value the other tab writes,
  // and the state expected here.
  test.each([
    ['signs out', 'tok', null, { status: 'signedOut' }],
    ['signs in as someone else', 'tok', 'tok2', { status: 'signedIn', token: 'tok2', user: alice }],
    ['signs in', null, 'tok2', { status: 'signedIn', token: 'tok2', user: alice }],
    ['writes the same token again', 'tok', 'tok', { status: 'signedIn', token: 'tok', user: alice }],
    ['leaves a value that cannot be sent', 'tok', 'two words', { status: 'signedOut' }],
  ])('%s: this tab follows', async (_name, before, written, want) => {
    if (before) mockData.set('session', before);
    const { result } = await start();
    // The start has already checked a stored token. Clearing the counts makes the expectations
    // below cover only what the other tab's write causes.
    me.mockClear();
    (secureStore.remove as jest.Mock).mockClear();
    await act(async () => mockOtherTab.write('session', written));
    expect(result.current.state).toEqual(want);
    // Nothing is sent for the other tab, and its store is left to it.
    expect(logout).not.toHaveBeenCalled();
    // This holds for the value that cannot be sent too: at start such a token is removed, but here
    // it is only ignored.
    expect(secureStore.remove).not.toHaveBeenCalled();
    // Only a usable token that differs from the old one is checked. Both `tok2` rows expect one
    // call; signing out, repeating `tok` and `two words` expect none.
    expect(me).toHaveBeenCalledTimes(
      written !== null && written !== before && want.status === 'signedIn' ? 1 : 0,
    );
  });

  test('a late check of a token the other tab has signed out meanwhile keeps this tab signed out', async () => {
    mockData.set('session', 'tok');
    const check = deferred<User>();
    me.mockReturnValueOnce(check.promise);
    const { result } = await start();
    await act(async () => mockOtherTab.write('session', null));
    // The answer is a success, so applying it without looking at the current session would sign
    // this tab in again with a token that is gone.
    await act(async () => check.resolve(alice));
    expect(result.current.state).toEqual({ status: 'signedOut' });
  });
});

describe('sign-in and sign-out', () => {
  test('signIn stores the token, then signs in', async () => {
    const { result } = await start();
    await act(() => result.current.signIn('tok', alice));
    expect(mockData.get('session')).toBe('tok');
    expect(result.current.state).toEqual({ status: 'signedIn', token: 'tok', user: alice });
  });

  test('a failed store write fails the sign-in and changes nothing', async () => {
    const { result } = await start();
    // The write comes before the change of state, so its failure reaches the caller while the
    // session is still signed out. The other order would show a session that is lost at the next
    // start.
    (secureStore.set as jest.Mock).mockRejectedValueOnce(new Error('keychain'));
    await act(async () => {
      await expect(result.current.signIn('tok', alice)).rejects.toThrow('keychain');
    });
    expect(result.current.state.status).toBe('signedOut');
  });

  test('an answer without a token fails the sign-in', async () => {
    const { result } = await start();
    await act(async () => {
      // The cast imitates a server answer that lacks the token. It has to be refused before the
      // store is touched, as the check on `set` shows.
      await expect(result.current.signIn(undefined as unknown as string, alice)).rejects.toThrow();
    });
    expect(result.current.state.status).toBe('signedOut');
    expect(secureStore.set).not.toHaveBeenCalled();
  });

  // The answers are functions so that the rejected promise is made only when `logout` is called;
  // one made in this table would be reported as an unhandled rejection.
  test.each([
    ['answers', () => Promise.resolve(undefined)],
    ['is offline', () => Promise.reject(new ApiError(0, 'network'))],
  ])('signOut logs out when the server %s', async (_, logoutAnswer) => {
    mockData.set('session', 'tok');
    logout.mockImplementationOnce(logoutAnswer);
    const { result } = await start();
    await act(() => result.current.signOut());
    expect(logout).toHaveBeenCalledWith('tok');
    expect(result.current.state.status).toBe('signedOut');
    expect(mockData.has('session')).toBe(false);
  });

  test('signOut with a server that never answers still ends signed out', async () => {
    mockData.set('session', 'tok');
    logout.mockReturnValueOnce(new Promise(() => {}));
    const { result } = await start();
    let done = false;
    await act(async () => {
      // The sign-out is not awaited: it cannot finish until the fake clock moves, and that happens
      // further down.
      void result.current.signOut().then(() => {
        done = true;
      });
    });
    // Nothing has been given up yet: the session stays until the server answers or the wait runs
    // out.
    expect(result.current.state.status).toBe('signedIn');
    // An async `act` is needed because the timer only ends the wait; the removal of the token and
    // the change of state follow in promise callbacks.
    await act(async () => {
      jest.advanceTimersByTime(LOGOUT_WAIT_MS);
    });
    expect(done).toBe(true);
    expect(result.current.state.status).toBe('signedOut');
    expect(mockData.has('session')).toBe(false);
  });

  test.each([
    ['succeeds', (removal: ReturnType<typeof deferred<void>>) => removal.resolve()],
    ['fails', (removal: ReturnType<typeof deferred<void>>) => removal.reject(new Error('keychain'))],
  ])('signOut ends signed out once the removal of the token %s', async (_, settle) => {
    mockData.set('session', 'tok');
    const { result } = await start();
    const removal = deferred<void>();
    // Replaces one removal, so the map keeps the token in this test. `logout` answers at once by
    // default, which leaves the removal as the only thing `signOut` waits for.
    (secureStore.remove as jest.Mock).mockReturnValueOnce(removal.promise);
    let done = false;
    await act(async () => {
      void result.current.signOut().then(() => {
        done = true;
      });
    });
    // Until the old token is gone, no sign-in may write a new one that the removal would then erase.
    expect(result.current.state.status).toBe('signedIn');
    // A failed removal must not reject `signOut` or keep the user signed in, so both rows end the
    // same way.
    await act(async () => settle(removal));
    expect(done).toBe(true);
    expect(result.current.state.status).toBe('signedOut');
  });

  test('signOut without a session still clears the stored key', async () => {
    const { result } = await start();
    // Written after the start, so the provider holds no token. There is nothing to log out at the
    // server, yet the key is still removed.
    mockData.set('session', 'stray');
    await act(() => result.current.signOut());
    expect(logout).not.toHaveBeenCalled();
    expect(mockData.has('session')).toBe(false);
    expect(result.current.state.status).toBe('signedOut');
  });
});

describe('authed', () => {
  test('while signed out it fails with 401 "unauthorized" and calls nothing', async () => {
    const { result } = await start();
    const call = jest.fn();
    let error: unknown;
    await act(async () => {
      // The `catch` turns the rejection into a value, so its type, status and code can be checked
      // after `act`.
      error = await result.current.authed(call).catch((e: unknown) => e);
    });
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, code: 'unauthorized' });
    expect(call).not.toHaveBeenCalled();
    expect(result.current.state.status).toBe('signedOut');
  });

  test('runs the call with the token and completes with its result', async () => {
    mockData.set('session', 'tok');
    const { result } = await start();
    const call = jest.fn(async (token: string) => token + '!');
    let value: unknown;
    await act(async () => {
      value = await result.current.authed(call);
    });
    expect(value).toBe('tok!');
  });

  test('a 401 for the current token signs out', async () => {
    mockData.set('session', 'tok');
    const { result } = await start();
    await act(async () => {
      // `authed` does two things with this 401: it ends the session and still passes the error on,
      // so the caller has to handle it as well.
      await expect(
        result.current.authed(() => Promise.reject(new ApiError(401, 'unauthorized'))),
      ).rejects.toMatchObject({ status: 401 });
    });
    expect(result.current.state.status).toBe('signedOut');
    expect(mockData.has('session')).toBe(false);
  });

  test.each([403, 500, 0])('a %p passes through and keeps the session', async (status) => {
    mockData.set('session', 'tok');
    const { result } = await start();
    const error = new ApiError(status, 'x');
    await act(async () => {
      // `toBe` asks for the very same error object, so callers can rely on its status and code not
      // being wrapped.
      await expect(result.current.authed(() => Promise.reject(error))).rejects.toBe(error);
    });
    expect(result.current.state.status).toBe('signedIn');
    expect(mockData.get('session')).toBe('tok');
  });

  test('a late 401 of the old token keeps the newer session', async () => {
    mockData.set('session', 'old');
    const { result } = await start();
    const pending = deferred<never>();
    let lateError: unknown;
    await act(async () => {
      // The call goes out with the token `old` and stays open. Awaiting it here would block, since
      // it is settled only after the new sign-in.
      void result.current
        .authed(() => pending.promise)
        .catch((e: unknown) => {
          lateError = e;
        });
    });
    await act(() => result.current.signOut());
    await act(() => result.current.signIn('new', alice));
    // A 401 has to be judged by the token its call was sent with. Judged by arrival alone, it
    // would end the session of `new` and delete its stored token.
    await act(async () => pending.reject(new ApiError(401, 'unauthorized')));
    expect(lateError).toMatchObject({ status: 401 });
    expect(result.current.state).toEqual({ status: 'signedIn', token: 'new', user: alice });
    expect(mockData.get('session')).toBe('new');
  });

  test('a late start-up check of an old token does not touch the newer session', async () => {
    mockData.set('session', 'old');
    const check = deferred<User>();
    me.mockReturnValueOnce(check.promise);
    const { result } = await start();
    await act(() => result.current.signOut());
    // The null user makes both kinds of interference visible: the late check may neither sign out
    // the new session nor fill in a user for it.
    await act(() => result.current.signIn('new', null));
    await act(async () => check.reject(new ApiError(401, 'unauthorized')));
    expect(result.current.state).toEqual({ status: 'signedIn', token: 'new', user: null });
  });

  test('a copy kept from an ended session calls nothing', async () => {
    mockData.set('session', 'old');
    const { result } = await start();
    const stale = result.current.authed;
    await act(() => result.current.signOut());
    const call = jest.fn();
    await act(async () => {
      await expect(stale(call)).rejects.toMatchObject({ status: 401, code: 'unauthorized' });
    });
    // The second attempt is made with a live session. The old copy must still refuse instead of
    // picking up the token `new`, which may belong to another user.
    await act(() => result.current.signIn('new', alice));
    await act(async () => {
      await expect(stale(call)).rejects.toMatchObject({ status: 401, code: 'unauthorized' });
    });
    expect(call).not.toHaveBeenCalled();
    expect(result.current.state).toEqual({ status: 'signedIn', token: 'new', user: alice });
  });

  test('stays the same function while the token stays', async () => {
    mockData.set('session', 'tok');
    const { result, rerender } = await start();
    const first = result.current.authed;
    rerender({});
    // `usePolled` has `authed` among the dependencies of its cycle, so a new function on each
    // render would restart polling on each render.
    expect(result.current.authed).toBe(first);
    await act(() => result.current.signIn('other', alice));
    expect(result.current.authed).not.toBe(first);
  });
});

test('useSession outside its owner is reported', () => {
  // React logs an error thrown during render to the console; silencing it keeps the expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useSession())).toThrow('useSession outside SessionProvider');
});

/*
 * Renders the real lock provider with its setting and cover, while the device check, the secure
 * store, the session and the app-state events are faked. A test sets the stored choice and the
 * device's answers, mounts the tree through `start`, then drives it by presses, state events or a
 * changed session. Results are read from the cover on screen, the number of device checks and the
 * stored value. Device answers must be set before the step that triggers a check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import { AppState, Text } from 'react-native';

import { sessionWith } from '../test/session';
import { LockCover } from '../ui/lock-cover';
import { LockSetting } from '../ui/lock-setting';
import { AppLockProvider, LOCK_AFTER_MS, locksAgain } from './app-lock';
import { I18nProvider } from './i18n';
import type { Session } from './session';

// `SecurityLevel` is spelled out because the provider compares the enrolled level with `NONE` at
// run time, so the mock needs real values there.
jest.mock('expo-local-authentication', () => ({
  authenticateAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
}));
/**
 * Jest lifts `jest.mock` above the imports and lets its factory use an outer variable only if the
 * name starts with "mock". It is read on each `useSession` call, so a reassignment takes effect at
 * the next render.
 */
let mockSession: Session = sessionWith('tok');
jest.mock('./session', () => ({ useSession: () => mockSession }));

const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;
const secure = SecureStore as jest.Mocked<typeof SecureStore>;
const stored = new Map<string, string>();
let appState: ((state: string) => void) | null = null;

beforeEach(() => {
  // The time away is a difference of two `Date.now()` values, so the clock has to be the one that
  // `advanceTimersByTime` moves.
  jest.useFakeTimers();
  stored.clear();
  mockSession = sessionWith('tok');
  secure.getItemAsync.mockImplementation(async (key) => stored.get(key) ?? null);
  secure.setItemAsync.mockImplementation(async (key, value) => void stored.set(key, value));
  secure.deleteItemAsync.mockImplementation(async (key) => void stored.delete(key));
  // The reset also discards one-time answers that an earlier test queued but never used.
  auth.authenticateAsync.mockReset().mockResolvedValue({ success: true });
  auth.getEnrolledLevelAsync
    .mockReset()
    .mockResolvedValue(LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG);
  // The provider subscribes again when `enabled` changes. The old subscription is removed before
  // the new one is added, so `appState` ends up holding the handler that knows the current choice.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appState = handler as (state: string) => void;
    return { remove: () => (appState = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets pending promises, such as the store read and the device check, settle and their state
 * updates render.
 */
const flush = () => act(async () => {});

function App() {
  return (
    <I18nProvider>
      <AppLockProvider>
        <Text testID="app">app</Text>
        <LockSetting />
        <LockCover />
      </AppLockProvider>
    </I18nProvider>
  );
}

/**
 * The choice must be stored before rendering, because the provider reads it once on mount. With
 * 'on' and the default passing check, the app is already uncovered on return.
 */
async function start(lock: string | null) {
  if (lock !== null) stored.set('lock', lock);
  const view = render(<App />);
  await flush();
  return view;
}

const covered = () => screen.queryByTestId('lock-cover') !== null;

describe('locksAgain', () => {
  // The limit itself counts as long enough: 300000 ms locks and 299999 does not. A start of 0 is a
  // valid time; only null means never away.
  test.each([
    ['five minutes away', true, 0, LOCK_AFTER_MS, true],
    ['a moment less', true, 0, LOCK_AFTER_MS - 1, false],
    ['the lock off', false, 0, LOCK_AFTER_MS * 10, false],
    ['never away', true, null, LOCK_AFTER_MS, false],
  ] as const)('%s', (_, enabled, since, now, out) => {
    expect(locksAgain(enabled, since, now)).toBe(out);
  });
});

describe('the lock at start', () => {
  test('off by default: the app shows and the device is not asked', async () => {
    await start(null);
    expect(covered()).toBe(false);
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-lock').props.accessibilityState).toMatchObject({ selected: false });
  });

  test('on: covered until the device check passes', async () => {
    // Keeps the promise's resolver, so the check stays open and the cover can be seen before the
    // answer.
    const answer = { resolve: (_: LocalAuthentication.LocalAuthenticationResult) => undefined as void };
    auth.authenticateAsync.mockImplementation(() => new Promise((r) => (answer.resolve = r)));
    await start('on');
    expect(covered()).toBe(true);
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ success: true }));
    expect(covered()).toBe(false);
  });

  test('a cancelled check keeps the cover; Unlock asks again', async () => {
    // Only the first check is cancelled. `locked` does not change then, so nothing asks again
    // until the press, which gets the default success.
    auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    await start('on');
    expect(covered()).toBe(true);
    fireEvent.press(screen.getByTestId('lock-unlock'));
    await flush();
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(2);
    expect(covered()).toBe(false);
  });

  test('a check that throws counts as not passed', async () => {
    auth.authenticateAsync.mockRejectedValueOnce(new Error('no module'));
    await start('on');
    expect(covered()).toBe(true);
  });
});

describe('back from the background', () => {
  test.each([
    ['five minutes away asks again', LOCK_AFTER_MS, true],
    ['a shorter stay does not', LOCK_AFTER_MS - 1000, false],
  ])('%s', async (_, away, asks) => {
    auth.authenticateAsync.mockResolvedValueOnce({ success: true });
    await start('on');
    expect(covered()).toBe(false);
    // Cancelling the second check keeps the cover up; a passed one would remove it before the
    // assertion. After the shorter stay this answer is never used.
    auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    act(() => appState?.('background'));
    act(() => jest.advanceTimersByTime(away));
    act(() => appState?.('active'));
    await flush();
    expect(covered()).toBe(asks);
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(asks ? 2 : 1);
  });
});

describe('turning it on and off', () => {
  // The last two columns are the stored value and whether the hint about setting up the device
  // appears. Starting with no stored choice runs no check, so the changed answers affect only the
  // press.
  test.each<[string, () => void, string | undefined, boolean]>([
    ['a passed check turns it on', () => undefined, 'on', false],
    [
      'a device with nothing set up says so and stays off',
      () => auth.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE),
      undefined,
      true,
    ],
    [
      'a cancelled check stays off',
      () => auth.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' }),
      undefined,
      false,
    ],
  ])('%s', async (_, setUp, value, told) => {
    setUp();
    await start(null);
    fireEvent.press(screen.getByTestId('profile-lock'));
    await flush();
    expect(stored.get('lock')).toBe(value);
    expect(screen.queryByText(/Face ID, a fingerprint or a passcode/) !== null).toBe(told);
    // Turning the lock on sets `enabled` but not `locked`, so the user who has just passed the
    // check is not covered.
    expect(covered()).toBe(false);
  });

  test('switching it off forgets the choice', async () => {
    await start('on');
    fireEvent.press(screen.getByTestId('profile-lock'));
    await flush();
    expect(stored.has('lock')).toBe(false);
  });

  test('signing out turns it off', async () => {
    const view = await start('on');
    mockSession = sessionWith(null);
    // Rerendering the same tree keeps the provider's state, so this tests a sign-out in a running
    // app and not a fresh start.
    view.rerender(<App />);
    await flush();
    expect(stored.has('lock')).toBe(false);
    expect(covered()).toBe(false);
  });
});

// What screen and component tests share: the owners around a screen, a signed-in session, answers of
// the server operations, the device's stored values, confirmations, the ticker socket and presses and
// typing; with the English texts and the records that pure tests take from their React-free files.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Profiler, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Alert, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Slot, Stack } from 'expo-router';

import { api } from '../core/api';
import type { Locale } from '../core/config';
import { I18nProvider } from '../core/i18n';
import { SessionProvider, useSession, type User } from '../core/session';
import { setSocketFactory, TickersProvider, type TickerSocket } from '../market/tickers';

export { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
export { en } from './en';
export { robotRecord } from './records';

export const TEST_TOKEN = 'test-token';
export const TEST_USER: User = { id: 'u1', email: 'user@example.com', locale: 'en' };

/**
 * `Screen` wrapped so its commits are counted (`commits()`, back to 0 with `reset()`): an answer that
 * changed nothing must redraw nothing.
 */
export function countCommits(Screen: ComponentType) {
  let commits = 0;
  function Counted() {
    return (
      <Profiler id="counted" onRender={() => (commits += 1)}>
        <Screen />
      </Profiler>
    );
  }
  return {
    Screen: Counted,
    commits: () => commits,
    reset: () => {
      commits = 0;
    },
  };
}

/** The stack the app's screens sit in, headers off, so an opened screen has one to go back to. */
export const STACK_ROUTE = { '(app)/_layout': () => <Stack screenOptions={{ headerShown: false }} /> };

/** A screen standing in for a route the test only leaves for: its text and test id are `id`. */
export function stubScreen(id: string) {
  return function Stub() {
    return <Text testID={id}>{id}</Text>;
  };
}

/** The text the element with `testID` shows, its children joined. */
export const textOf = (testID: string): string =>
  ([] as unknown[]).concat(screen.getByTestId(testID).props.children).join('');

/** Whether `text` stands on screen as a whole text or, with `partial`, inside one. */
export const shows = (text: string, partial = false): boolean =>
  screen.queryAllByText(partial ? new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : text).length > 0;

/** The text colour of the element with `testID`. */
export const colorOf = (testID: string): unknown =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

/** Whether the pressable with `testID` is off. */
export const isDisabled = (testID: string): boolean =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/** A promise that the test settles by hand, to order answers against each other. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks (and the renders they cause) run. */
export async function flush(rounds = 5): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  });
}

/** Moves fake timers on and lets what they started settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/** Presses the element with `testID` and lets what the press started settle. */
export async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await flush();
}

/** Types `value` into the field with `testID` and lets what it started settle. */
export async function type(testID: string, value: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), value);
  });
  await flush();
}

// The values the app keeps on the device, behind the secure store's module.
const values = new Map<string, string>();
const secure = SecureStore as jest.Mocked<typeof SecureStore>;

function keepValuesInMemory() {
  secure.getItemAsync.mockImplementation(async (key) => values.get(key) ?? null);
  secure.setItemAsync.mockImplementation(async (key, value) => {
    values.set(key, value);
  });
  secure.deleteItemAsync.mockImplementation(async (key) => {
    values.delete(key);
  });
}

/** What the app has stored on the device, key by key. */
export function storedValues(): Record<string, string> {
  return Object.fromEntries(values);
}

type Api = typeof api;
type Answers = { [K in keyof Api]?: Api[K] | Awaited<ReturnType<Api[K]>> };

/**
 * Answers server operations: a function is the operation's implementation, anything else its answer.
 * Operations not named reject, so a screen that calls something unexpected shows it in the test.
 */
export function serve(answers: Answers): { [K in keyof Api]: jest.SpyInstance } {
  const spies = {} as { [K in keyof Api]: jest.SpyInstance };
  for (const name of Object.keys(api) as (keyof Api)[]) {
    const answer = answers[name];
    const spy = jest.spyOn(api, name) as unknown as jest.SpyInstance;
    if (answer === undefined && name !== 'me') {
      spy.mockImplementation(async () => {
        throw new Error(`unexpected call: ${String(name)}`);
      });
    } else if (typeof answer === 'function') {
      spy.mockImplementation(answer as (...args: unknown[]) => unknown);
    } else {
      spy.mockImplementation(async () => (answer === undefined ? TEST_USER : answer));
    }
    spies[name] = spy;
  }
  return spies;
}

/** How the next confirmation questions are answered; returns the questions asked. */
export function answerConfirm(yes: boolean): jest.SpyInstance {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    const button = buttons?.[yes ? 1 : 0];
    button?.onPress?.();
  });
}

/** A ticker socket the test drives; `frame` sends one tickers frame to the app. */
export function fakeTickerSocket() {
  const sockets: TickerSocket[] = [];
  setSocketFactory(() => {
    const socket: TickerSocket = {
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
      send: () => undefined,
      close: () => undefined,
    };
    sockets.push(socket);
    setTimeout(() => socket.onopen?.({}), 0);
    return socket;
  });
  return {
    sockets,
    async frame(tickers: { coin: string; price: number; change24h: number }[]) {
      await act(async () => {
        // The app opens its channel a task after the first commit: let that task run first.
        if (sockets.length === 0) {
          if ('clock' in setTimeout) jest.advanceTimersByTime(0);
          else await new Promise((done) => setTimeout(done, 0));
        }
        const socket = sockets[sockets.length - 1];
        socket?.onmessage?.({ data: JSON.stringify({ type: 'ready' }) });
        socket?.onmessage?.({ data: JSON.stringify({ type: 'tickers', tickers }) });
      });
    },
  };
}

function Owners({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <I18nProvider>
        <SessionProvider>
          <TickersProvider>{children}</TickersProvider>
        </SessionProvider>
      </I18nProvider>
    </SafeAreaProvider>
  );
}

/** As in the app, nothing is built until the stored token has been read. */
function Gate() {
  const { state } = useSession();
  return state.status === 'loading' ? null : <Slot />;
}

function RootLayout() {
  return (
    <Owners>
      <Gate />
    </Owners>
  );
}

/**
 * Renders a component inside the language owner alone (no router, no session) and lets the stored
 * language be read; `rerender` wraps the next element the same way.
 */
export async function renderInI18n(element: ReactElement) {
  const rendered = render(<I18nProvider>{element}</I18nProvider>);
  await flush();
  return {
    ...rendered,
    rerender: (next: ReactElement) => rendered.rerender(<I18nProvider>{next}</I18nProvider>),
  };
}

export interface ScreenOptions {
  /** The address to open, "/" when absent. */
  url?: string;
  locale?: Locale;
  /** False: nobody is signed in. */
  signedIn?: boolean;
}

/**
 * Renders screens as routes (`{ 'bot/[id]': BotScreen }`) inside the app's owners, with a signed-in
 * session, and waits until the first loads have been asked for.
 */
export async function renderScreen(
  routes: Record<string, ComponentType>,
  { url = '/', locale = 'en', signedIn = true }: ScreenOptions = {},
) {
  values.clear();
  keepValuesInMemory();
  values.set('locale', locale);
  if (signedIn) values.set('session', TEST_TOKEN);
  const rendered = renderRouter({ _layout: RootLayout, ...routes }, { initialUrl: url });
  await flush();
  return rendered;
}

afterEach(() => {
  jest.restoreAllMocks();
  setSocketFactory();
});

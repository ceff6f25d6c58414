// The live ticker channel: one socket per signed-in token, pushed prices kept per coin for every screen.
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { api, ApiError } from '../core/api';
import { WS_URL } from '../core/config';
import { onForegroundChange } from '../core/device';
import { useTokenEffect } from '../core/token-effect';
import { authFrame, mergeTickers, parseTickerFrame, type Ticker } from './ticker-frames';

export type { Ticker };

export interface TickersState {
  tickers: Record<string, Ticker>;
  live: boolean;
  down: boolean;
}

const INITIAL_RECONNECT_MS = 1000;
const MAX_RECONNECT_MS = 30000;
/** The server closes with this code when it refuses the token. */
const TOKEN_REFUSED = 4401;

/** The part of a WebSocket the channel uses; React Native's and the browser's both fit. */
export interface TickerSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data?: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => TickerSocket;

const platformSocket: SocketFactory = (url) => new WebSocket(url) as unknown as TickerSocket;
let openSocket: SocketFactory = platformSocket;

/** Tests put a fake socket here; without an argument the platform's WebSocket returns. */
export function setSocketFactory(factory?: SocketFactory): void {
  openSocket = factory ?? platformSocket;
}

export const INITIAL_TICKERS: TickersState = { tickers: {}, live: false, down: false };

export interface TickerRunOptions {
  token: string;
  /** GET /me through the session, after the server refused the token. */
  checkToken: () => Promise<unknown>;
  update: (change: (state: TickersState) => TickersState) => void;
}

/**
 * One run of the channel for one token. Everything it keeps is its own, so a socket or a token check
 * of an earlier run can never reconnect a later one. Returns the stop.
 */
export function startTickerRun({ token, checkToken, update }: TickerRunOptions): () => void {
  let socket: TickerSocket | null = null;
  let delay = INITIAL_RECONNECT_MS;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const scheduleReconnect = () => {
    // One pending timer at most: a token check finishing after another close already scheduled one adds none.
    if (stopped || socket !== null || timer !== null) return;
    timer = setTimeout(connect, delay);
    delay = Math.min(delay * 2, MAX_RECONNECT_MS);
  };

  const closed = (s: TickerSocket, code: number | undefined) => {
    if (s !== socket) return;
    socket = null;
    update((state) => ({ ...state, live: false, down: !stopped }));
    if (stopped) return;
    if (code === TOKEN_REFUSED) {
      checkToken().then(scheduleReconnect, (error: unknown) => {
        // A 401 has signed the session out, which stops this run; anything else is worth another try.
        if (error instanceof ApiError && error.status === 401) return;
        scheduleReconnect();
      });
      return;
    }
    scheduleReconnect();
  };

  function connect() {
    cancelTimer();
    if (stopped || socket !== null) return;
    let s: TickerSocket;
    try {
      s = openSocket(WS_URL);
    } catch {
      // A socket that cannot even be made counts as one that closed at once.
      update((state) => ({ ...state, live: false, down: true }));
      scheduleReconnect();
      return;
    }
    socket = s;
    s.onopen = () => {
      if (s !== socket) return;
      try {
        s.send(authFrame(token));
      } catch {
        // The close event that follows drives the retry.
      }
    };
    s.onmessage = (event) => {
      if (s !== socket) return;
      const message = parseTickerFrame(event?.data);
      if (message === null) return;
      if (message.type === 'ready') {
        delay = INITIAL_RECONNECT_MS;
        update((state) => (state.live && !state.down ? state : { ...state, live: true, down: false }));
        return;
      }
      update((state) => {
        const tickers = keepUnchanged(state.tickers, mergeTickers(state.tickers, message.tickers));
        // A frame that changes nothing on screen keeps the record, so no reader is redrawn.
        if (tickers === state.tickers && state.live && !state.down) return state;
        return { tickers, live: true, down: false };
      });
    };
    // An error is always followed by a close event, which does the work.
    s.onerror = () => undefined;
    s.onclose = (event) => closed(s, event?.code);
  }

  const unfollow = onForegroundChange((foreground) => {
    if (!foreground || stopped || socket !== null) return;
    delay = INITIAL_RECONNECT_MS;
    cancelTimer();
    connect();
  });

  connect();

  return () => {
    stopped = true;
    cancelTimer();
    unfollow();
    const s = socket;
    if (s === null) return; // waiting to reconnect: the state keeps its last values
    socket = null;
    s.onopen = null;
    s.onmessage = null;
    s.onclose = null;
    // The closed socket's own event would say the same; saying it now keeps a late event from an old run
    // from overwriting what the next run has shown meanwhile.
    update((state) => ({ ...state, live: false, down: false }));
    try {
      s.close();
    } catch {
      // Already closing.
    }
  };
}

/** Whether two tickers show the same: readers draw only the price and the change. */
function sameShown(a: Ticker, b: Ticker): boolean {
  return Object.is(a.price, b.price) && Object.is(a.change24h, b.change24h);
}

/**
 * The merged map with every entry that shows the same as before put back to its old record, and the old
 * map itself when no entry changed: identity then tells readers what to redraw.
 */
export function keepUnchanged(
  before: Record<string, Ticker>,
  merged: Record<string, Ticker>,
): Record<string, Ticker> {
  let changed = false;
  const next: Record<string, Ticker> = {};
  for (const coin of Object.keys(merged)) {
    const old = Object.prototype.hasOwnProperty.call(before, coin) ? before[coin] : undefined;
    const entry = merged[coin];
    if (old !== undefined && sameShown(old, entry)) {
      next[coin] = old;
    } else {
      next[coin] = entry;
      changed = true;
    }
  }
  return changed ? next : before;
}

export interface TickerFlags {
  live: boolean;
  down: boolean;
}

/**
 * The channel state behind a stable object, so each reader subscribes to just the part it shows: a
 * frame for one coin redraws only that coin's readers.
 */
export interface TickerStore {
  get(): TickersState;
  flags(): TickerFlags;
  set(change: (state: TickersState) => TickersState): void;
  subscribe(listener: () => void): () => void;
}

export function createTickerStore(initial: TickersState = INITIAL_TICKERS): TickerStore {
  let state = initial;
  let flags: TickerFlags = { live: initial.live, down: initial.down };
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    flags: () => flags,
    set(change) {
      const next = change(state);
      if (next === state) return;
      state = next;
      if (next.live !== flags.live || next.down !== flags.down) flags = { live: next.live, down: next.down };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

// Outside the owner every reader sees the empty initial state, which never changes.
const TickersContext = createContext<TickerStore>(createTickerStore());

export function TickersProvider({ children }: { children?: ReactNode }) {
  const [store] = useState(createTickerStore);
  useTokenEffect((authed, token) =>
    startTickerRun({ token, checkToken: () => authed(api.me), update: store.set }),
  );

  return <TickersContext.Provider value={store}>{children}</TickersContext.Provider>;
}

/** The latest tickers and the connection flags; outside the owner, the empty initial state. Redrawn on every change. */
export function useTickers(): TickersState {
  const store = useContext(TickersContext);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** The store and a stable read of one coin's ticker from it. */
function useCoinReader(coin: string): [TickerStore, () => Ticker | undefined] {
  const store = useContext(TickersContext);
  const read = useMemo(() => {
    return () => {
      const { tickers } = store.get();
      return Object.prototype.hasOwnProperty.call(tickers, coin) ? tickers[coin] : undefined;
    };
  }, [store, coin]);
  return [store, read];
}

/** One coin's latest ticker, or undefined before its first; redrawn only when its price or change moves. */
export function useTicker(coin: string): Ticker | undefined {
  const [store, read] = useCoinReader(coin);
  return useSyncExternalStore(store.subscribe, read, read);
}

/** Whether prices are live and whether the connection is down; redrawn only when one of them flips. */
export function useTickerFlags(): TickerFlags {
  const store = useContext(TickersContext);
  return useSyncExternalStore(store.subscribe, store.flags, store.flags);
}

/**
 * One coin's latest ticker like `useTicker`, but taken in a transition: the store's own update is synchronous,
 * so a frame that moves every row would be drawn as one task; this way React draws the rows after the frame in
 * slices and gives way to input. For lists; a screen whose tick must draw at once reads `useTicker`.
 */
export function useTickerInTransition(coin: string): Ticker | undefined {
  const [store, read] = useCoinReader(coin);
  const [shown, setShown] = useState(() => ({ read, ticker: read() }));
  useEffect(() => {
    const follow = () => {
      const ticker = read();
      startTransition(() =>
        setShown((last) => (last.read === read && last.ticker === ticker ? last : { read, ticker })),
      );
    };
    // A frame may have come between the render and this effect.
    follow();
    return store.subscribe(follow);
  }, [store, read]);
  // Another coin or owner reads its own ticker until its transition lands.
  return shown.read === read ? shown.ticker : read();
}

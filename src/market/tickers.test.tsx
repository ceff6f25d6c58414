/*
 * Drives the ticker channel at three levels: a bare run, the same run inside its React provider,
 * and the identity-keeping merge alone. A run gets its sockets from a replaceable factory, so each
 * test plays the server by calling `open`, `frame` and `drop` on the newest fake. Time moves only
 * through Jest's fake timers, while token checks settle in microtasks, so tests of a check flush
 * those before they move the clock. Socket and listener lists start empty before each test; the
 * mocked session does not, so provider tests set it before they render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '../core/api';
import { WS_URL } from '../core/config';
import {
  INITIAL_TICKERS,
  keepUnchanged,
  setSocketFactory,
  startTickerRun,
  TickersProvider,
  useTickers,
  type TickerSocket,
  type TickersState,
} from './tickers';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`, so the prefix here and on `mockSession` must stay.
 */
let mockForegroundListeners: ((foreground: boolean) => void)[] = [];
jest.mock('../core/device', () => ({
  isForeground: () => true,
  onForegroundChange: (listener: (foreground: boolean) => void) => {
    mockForegroundListeners.push(listener);
    return () => {
      // Filtering builds a new array, so a listener that unsubscribes while `setForeground` walks
      // the old one makes it skip nobody.
      mockForegroundListeners = mockForegroundListeners.filter((l) => l !== listener);
    };
  },
}));

/**
 * The hook hands out this one object, so a test changes the session by replacing `state` and
 * rendering again; the replacement alone redraws nothing.
 */
const mockSession = { state: { status: 'signedOut' } as Record<string, unknown>, authed: jest.fn() };
jest.mock('../core/session', () => ({ useSession: () => mockSession }));

class FakeSocket implements TickerSocket {
  onopen: TickerSocket['onopen'] = null;
  onmessage: TickerSocket['onmessage'] = null;
  onerror: TickerSocket['onerror'] = null;
  onclose: TickerSocket['onclose'] = null;
  sent: string[] = [];
  closeCalls = 0;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Counts the call but fires no `onclose`, so any state change seen after a stop comes from the
   * run itself.
   */
  close() {
    this.closeCalls += 1;
  }
  // Server side of the fake.
  open() {
    // The optional calls here and below matter: a stopped run sets its handlers to null, and late
    // events must then go nowhere instead of throwing.
    this.onopen?.({});
  }
  /**
   * Strings and ArrayBuffers go through untouched, which lets a test send broken JSON or binary
   * data; anything else is serialised as the server's text frames are.
   */
  frame(data: unknown) {
    this.onmessage?.({
      data: typeof data === 'string' || data instanceof ArrayBuffer ? data : JSON.stringify(data),
    });
  }
  /**
   * Error first, then close, the order in which a real WebSocket reports a failure. The default
   * 1006 is the standard code for a connection that ended without a close frame.
   */
  drop(code = 1006) {
    this.onerror?.({});
    this.onclose?.({ code });
  }
}

let sockets: FakeSocket[] = [];
const last = () => sockets[sockets.length - 1];
/**
 * Fake timers do not run promise callbacks. A rejected check can need several turns of the
 * microtask queue before the run's handler is reached, so one await may be too few.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
const setForeground = (foreground: boolean) => mockForegroundListeners.forEach((l) => l(foreground));

beforeEach(() => {
  jest.useFakeTimers();
  sockets = [];
  mockForegroundListeners = [];
  setSocketFactory((url) => {
    const socket = new FakeSocket(url);
    sockets.push(socket);
    return socket;
  });
});

afterEach(() => {
  setSocketFactory();
  jest.useRealTimers();
});

/** A run with its state kept here, as the owner would keep it. */
function run(checkToken: () => Promise<unknown> = async () => ({})) {
  // The box must exist before the run starts, because `startTickerRun` can call `update` before it
  // returns, as it does when the first socket cannot be made.
  const box = { state: INITIAL_TICKERS as TickersState, stop: () => undefined as void };
  box.stop = startTickerRun({
    token: 'tok-1',
    checkToken,
    update: (change) => {
      // Storing the returned object as it is keeps its identity, which the junk-frame test relies
      // on when it compares with `toBe`.
      box.state = change(box.state);
    },
  });
  return box;
}

/** Advances to just before and then to the moment a reconnect is due; true when it came exactly then. */
function reconnectsAfter(ms: number): boolean {
  const before = sockets.length;
  // For 1000 this moves 999 ms and expects no new socket, then 1 ms more and expects exactly one.
  // A reconnect that is early, late or doubled all give false.
  jest.advanceTimersByTime(ms - 1);
  if (sockets.length !== before) return false;
  jest.advanceTimersByTime(1);
  return sockets.length === before + 1;
}

/**
 * The `extra` field lets the tests see that a record passes through parsing and merging whole.
 */
const btc = { coin: 'BTC', price: 100, change24h: 1.5, extra: 'kept' };

describe('a run of the channel', () => {
  test('opens one socket to WS_URL and sends only the auth frame once it opens', () => {
    run();
    expect(sockets).toHaveLength(1);
    expect(last().url).toBe(WS_URL);
    // A WebSocket throws when asked to send while still connecting, so the token has to wait for
    // the open event.
    expect(last().sent).toEqual([]);
    last().open();
    expect(last().sent).toEqual(['{"type":"auth","token":"tok-1"}']);
  });

  test('"ready" makes it live; tickers are stored whole and merged by coin', () => {
    const r = run();
    last().open();
    last().frame({ type: 'ready' });
    expect(r.state).toEqual({ tickers: {}, live: true, down: false });

    last().frame({ type: 'tickers', tickers: [btc, { coin: 'ETH', price: 5, change24h: -2 }] });
    const later = { coin: 'ETH', price: 7, change24h: -1 };
    // ETH comes twice in one frame and the last entry wins, price 7 over 6. BTC is absent from
    // this frame and must still be there afterwards.
    last().frame({ type: 'tickers', tickers: [{ coin: 'ETH', price: 6, change24h: 0 }, later] });
    expect(r.state.tickers.BTC).toEqual(btc);
    expect(r.state.tickers.ETH).toEqual(later);
  });

  test('tickers before any "ready" make it live, an empty list too, and do not reset the backoff', () => {
    const r = run();
    // This first drop uses the 1000 ms wait and doubles the next to 2000. The tickers frame turns
    // `live` on but leaves the wait alone, so the second reconnect comes after 2000 ms, not 1000.
    last().drop();
    expect(reconnectsAfter(1000)).toBe(true);
    last().frame({ type: 'tickers', tickers: [] });
    expect(r.state).toEqual({ tickers: {}, live: true, down: false });
    last().drop();
    expect(reconnectsAfter(2000)).toBe(true);
  });

  test('frames that do not fit change nothing and keep the socket', () => {
    const r = run();
    last().open();
    last().frame({ type: 'tickers', tickers: [btc] });
    const before = r.state;
    for (const junk of [
      'null',
      'not json',
      '{"type":"tickers","tickers":{}}',
      '{"type":"bye"}',
      new ArrayBuffer(2),
    ]) {
      last().frame(junk);
    }
    // Identity, not equality: a rejected frame must not even produce an equal copy of the state,
    // since a new object would redraw readers.
    expect(r.state).toBe(before);
    expect(last().closeCalls).toBe(0);
  });

  test('a close shows down, and waits double each time up to 30 s until a "ready" resets them', () => {
    const r = run();
    last().open();
    last().frame({ type: 'ready' });
    last().drop();
    expect(r.state).toEqual({ tickers: {}, live: false, down: true });
    // The drop above already scheduled the first wait, so each pass lets one wait run out and then
    // drops the new socket to start the next. After 16000 the doubling would give 32000, which the
    // cap cuts to 30000.
    for (const wait of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      expect(reconnectsAfter(wait)).toBe(true);
      last().drop(); // a socket that dies while opening counts like any other
    }
    expect(reconnectsAfter(30000)).toBe(true);
    last().open();
    last().frame({ type: 'ready' });
    expect(r.state.down).toBe(false);
    last().drop();
    expect(reconnectsAfter(1000)).toBe(true);
  });

  test('keeps the last tickers while down', () => {
    const r = run();
    last().frame({ type: 'tickers', tickers: [btc] });
    last().drop();
    expect(r.state.tickers.BTC).toEqual(btc);
  });

  // The last column says whether a reconnect follows. Only an `ApiError` with status 401 ends the
  // retries; a 503, a network failure with status 0 and a plain `Error` all take the same path as
  // a good token.
  test.each<[string, () => Promise<unknown>, boolean]>([
    ['the token is fine: reconnect', async () => ({ id: 1 }), true],
    ['the server fails: reconnect', async () => Promise.reject(new ApiError(503, 'internal')), true],
    ['the network fails: reconnect', async () => Promise.reject(new ApiError(0, 'network')), true],
    ['something else fails: reconnect', async () => Promise.reject(new Error('boom')), true],
    [
      'the token is refused (401): stay off',
      async () => Promise.reject(new ApiError(401, 'unauthorized')),
      false,
    ],
  ])('after 4401 it checks the token once; %s', async (_name, check, reconnects) => {
    const checkToken = jest.fn(check);
    run(checkToken);
    last().drop(4401);
    expect(checkToken).toHaveBeenCalledTimes(1);
    expect(sockets).toHaveLength(1); // never at once
    // The reconnect timer is set inside the promise callback, so the microtasks must run before
    // the clock moves; otherwise the 1000 ms would pass with nothing scheduled.
    await flush();
    if (reconnects) {
      expect(reconnectsAfter(1000)).toBe(true);
      last().drop();
      expect(reconnectsAfter(2000)).toBe(true);
    } else {
      // 120 s is four times the longest wait, so any timer still pending would have fired by then.
      jest.advanceTimersByTime(120000);
      expect(sockets).toHaveLength(1);
    }
  });

  test('other close codes do not check the token', () => {
    const checkToken = jest.fn(async () => ({}));
    run(checkToken);
    last().drop(1000);
    expect(checkToken).not.toHaveBeenCalled();
  });

  test('a stop closes the live socket, shows neither live nor down, and never reconnects', async () => {
    const checkToken = jest.fn(async () => ({}));
    const r = run(checkToken);
    const socket = last();
    socket.open();
    socket.frame({ type: 'tickers', tickers: [btc] });
    r.stop();
    expect(socket.closeCalls).toBe(1);
    // The stop writes this state itself. `down` stays false because a deliberate stop is no
    // outage, and the tickers are kept.
    expect(r.state).toEqual({ tickers: { BTC: btc }, live: false, down: false });
    // Late events of the closed socket and the foreground notice have no effect.
    socket.frame({ type: 'ready' });
    // Code 4401 is the telling one here: a handler still attached would call `checkToken`, which
    // is asserted below.
    socket.drop(4401);
    setForeground(true);
    await flush();
    jest.advanceTimersByTime(120000);
    expect(sockets).toHaveLength(1);
    expect(checkToken).not.toHaveBeenCalled();
    expect(r.state.live).toBe(false);
  });

  test('a stop while waiting cancels the timer and keeps down', () => {
    const r = run();
    last().drop();
    r.stop();
    jest.advanceTimersByTime(120000);
    expect(sockets).toHaveLength(1);
    // With no socket to close, the stop returns before it touches the state, so the `down` set by
    // the drop remains.
    expect(r.state.down).toBe(true);
  });

  test('a token check that completes after the stop does not reconnect', async () => {
    let resolve: (value: unknown) => void = () => undefined;
    // The executor runs as soon as the run calls the check, so `resolve` is already the real one
    // when the test uses it after the drop.
    const r = run(() => new Promise((res) => (resolve = res)));
    last().drop(4401);
    r.stop();
    resolve({});
    await flush();
    jest.advanceTimersByTime(120000);
    expect(sockets).toHaveLength(1);
  });

  test('the return to the foreground connects at once and resets the wait', () => {
    run();
    for (const wait of [1000, 2000, 4000, 8000]) {
      last().drop();
      expect(reconnectsAfter(wait)).toBe(true);
    }
    last().drop(); // now a 16 s wait is pending
    jest.advanceTimersByTime(5000);
    setForeground(true);
    // One socket from the start, four from the loop and one from the foreground notice make six.
    expect(sockets).toHaveLength(6);
    last().drop();
    expect(reconnectsAfter(1000)).toBe(true);
    // The cancelled 16 s timer does not fire later.
    jest.advanceTimersByTime(16000 - 1);
    // The old timer had 11 s left when the app returned. 1000 + 15999 ms have passed since, well
    // beyond its due time, and the seventh socket is still the last.
    expect(sockets).toHaveLength(7);
  });

  test('the return to the foreground does nothing while a socket is open or opening, or on leaving', () => {
    run();
    // The run holds its socket from the moment it is made, so one that is still opening already
    // blocks a second.
    setForeground(true); // opening
    last().open();
    setForeground(true); // open
    last().drop();
    setForeground(false);
    expect(sockets).toHaveLength(1);
  });

  test('a token check that completes after a foreground reconnect opens no second socket', async () => {
    let resolve: (value: unknown) => void = () => undefined;
    run(() => new Promise((res) => (resolve = res)));
    last().drop(4401);
    setForeground(true);
    expect(sockets).toHaveLength(2);
    // The late check asks for a reconnect, but the run already holds the foreground socket and so
    // schedules nothing.
    resolve({});
    await flush();
    jest.advanceTimersByTime(120000);
    expect(sockets).toHaveLength(2);
  });

  test('a socket that cannot be made or refuses the auth frame is retried, not fatal', () => {
    setSocketFactory(() => {
      throw new Error('bad address');
    });
    const r = run();
    expect(r.state.down).toBe(true);
    // The factory is looked up at each connect, so swapping it while the wait is pending decides
    // what the retry gets.
    setSocketFactory((url) => {
      const socket = new FakeSocket(url);
      socket.send = () => {
        throw new Error('not open');
      };
      sockets.push(socket);
      return socket;
    });
    expect(reconnectsAfter(1000)).toBe(true);
    // The failed send is swallowed and schedules nothing by itself; the next wait begins with the
    // close event.
    expect(() => last().open()).not.toThrow();
  });
});

describe('TickersProvider', () => {
  function Reader() {
    const { tickers, live, down } = useTickers();
    return <Text testID="state">{JSON.stringify({ coins: Object.keys(tickers), live, down })}</Text>;
  }
  const shown = () => JSON.parse(String(screen.getByTestId('state').props.children));

  test('runs per token: a new token closes the old socket and authenticates a new one', () => {
    mockSession.state = { status: 'signedIn', token: 'tok-a', user: null };
    const view = render(
      <TickersProvider>
        <Reader />
      </TickersProvider>,
    );
    // The channel opens in a task after the commit, not inside it.
    expect(sockets).toHaveLength(0);
    act(() => jest.advanceTimersByTime(0));
    expect(sockets).toHaveLength(1);
    // Frames change the store synchronously and redraw `Reader`, so they belong inside `act`.
    act(() => {
      sockets[0].open();
      sockets[0].frame({ type: 'tickers', tickers: [btc] });
    });
    expect(shown()).toEqual({ coins: ['BTC'], live: true, down: false });

    mockSession.state = { status: 'signedIn', token: 'tok-b', user: null };
    view.rerender(
      <TickersProvider>
        <Reader />
      </TickersProvider>,
    );
    // The old socket is closed during the rerender, before the new run's task, so two tokens never
    // hold a socket at once.
    expect(sockets[0].closeCalls).toBe(1);
    act(() => jest.advanceTimersByTime(0));
    expect(sockets).toHaveLength(2);
    act(() => sockets[1].open());
    expect(sockets[1].sent).toEqual(['{"type":"auth","token":"tok-b"}']);

    // Signed out: the socket closes, the tickers stay.
    mockSession.state = { status: 'signedOut' };
    view.rerender(
      <TickersProvider>
        <Reader />
      </TickersProvider>,
    );
    expect(sockets[1].closeCalls).toBe(1);
    // The store belongs to the provider, not to a run, so the prices outlive the sign-out while
    // both flags go false.
    expect(shown()).toEqual({ coins: ['BTC'], live: false, down: false });
    act(() => jest.advanceTimersByTime(120000));
    expect(sockets).toHaveLength(2);
  });

  test('without a token, or gone before its task runs, nothing connects; outside the owner the state is empty', () => {
    mockSession.state = { status: 'signedOut' };
    render(
      <TickersProvider>
        <Reader />
      </TickersProvider>,
    );
    act(() => jest.advanceTimersByTime(0));
    expect(sockets).toHaveLength(0);
    screen.unmount();

    mockSession.state = { status: 'signedIn', token: 'tok-a', user: null };
    render(
      <TickersProvider>
        <Reader />
      </TickersProvider>,
    );
    // Unmounting before the zero-delay task must cancel it, or a socket would open with no owner
    // left to close it.
    screen.unmount();
    act(() => jest.advanceTimersByTime(0));
    expect(sockets).toHaveLength(0);
    // Without a provider the context's default store answers, and no run ever writes to that one.
    render(<Reader />);
    expect(shown()).toEqual({ coins: [], live: false, down: false });
  });
});

describe('keepUnchanged', () => {
  // Shadows the outer `btc` with a record that has only the fields of the rows below.
  const btc = { coin: 'BTC', price: 10, change24h: 1 };
  const eth = { coin: 'ETH', price: 5, change24h: -1 };
  const before = { BTC: btc, ETH: eth };

  // Each row gives the merged map, whether the result must be the `before` object itself, and the
  // coins that must keep their old record. In the `volume` row the old record wins, so the new
  // field is not taken over until the price or change moves.
  test.each<[string, Record<string, typeof btc>, 'same map' | 'new map', string[]]>([
    [
      'equal figures in new records keep the old map',
      { BTC: { ...btc }, ETH: { ...eth } },
      'same map',
      ['BTC', 'ETH'],
    ],
    [
      'a field no reader draws keeps the old map',
      { BTC: { ...btc, volume: 3 } as typeof btc, ETH: eth },
      'same map',
      ['BTC', 'ETH'],
    ],
    [
      'a new price gives a new map; the other coin keeps its record',
      { BTC: { ...btc, price: 11 }, ETH: { ...eth } },
      'new map',
      ['ETH'],
    ],
    ['a new change alone counts as new', { BTC: btc, ETH: { ...eth, change24h: 0 } }, 'new map', ['BTC']],
    [
      'a coin seen for the first time gives a new map',
      { ...before, SOL: { coin: 'SOL', price: 1, change24h: 0 } },
      'new map',
      ['BTC', 'ETH'],
    ],
  ])('%s', (_name, merged, map, kept) => {
    const next = keepUnchanged(before, merged);
    expect(next === before ? 'same map' : 'new map').toBe(map);
    for (const coin of Object.keys(merged)) {
      // Checks identity per coin: with BTC at 11, `next.BTC` is the merged record, while the equal
      // ETH copy is swapped back for the one in `before`.
      expect(next[coin]).toBe(kept.includes(coin) ? before[coin as keyof typeof before] : merged[coin]);
    }
  });
});

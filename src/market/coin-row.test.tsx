/*
 * Renders coin rows in two ways: `CoinRow` alone with hand-made tickers, then two sets of
 * `LiveCoinRow` and the note under a `TickersProvider` whose socket is a fake. In the second group
 * a frame travels from the fake socket through the provider to the rows, and Profiler commits or
 * calls to the icon mock tell what was redrawn. The fake exists only once the provider has asked
 * for it, so the tree is rendered before a frame is sent. A first frame gives every coin the same
 * figures, and the counters are cleared after it, so they hold only what the next event causes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Profiler } from 'react';
import * as Scheduler from 'scheduler/unstable_mock';

import { COINS } from '../core/config';
import { formatChange, formatPrice, NONE } from '../core/format';
import { renderInI18n } from '../test/kit';
import { CoinIcon } from '../ui/kit';
import { colors } from '../ui/tokens';
import { CoinRow, LiveCoinRow } from './coin-row';
import { LiveNote } from './live-note';
import { setSocketFactory, TickersProvider, type Ticker, type TickerSocket } from './tickers';

// A bare mock for `push`, so a press can be checked by its arguments with no navigator mounted.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// React's scheduler run by hand, so a test can tell urgent work from the rest.
jest.mock('scheduler', () => jest.requireActual('scheduler/unstable_mock'));
// The icon as it is, its renders counted.
jest.mock('../ui/kit', () => {
  const actual = jest.requireActual<typeof import('../ui/kit')>('../ui/kit');
  // The mock calls the real icon, so rows still draw it; the other exports pass through unchanged.
  return { ...actual, CoinIcon: jest.fn(actual.CoinIcon) };
});
jest.mock('../core/session', () => ({
  useSession: () => ({ state: { status: 'signedIn', token: 'tok', user: null }, authed: jest.fn() }),
}));

const ticker = (coin: string, price: number, change24h: number): Ticker => ({ coin, price, change24h });

describe('CoinRow', () => {
  // The last case has no ticker: price and change both read as null, and a null change counts as
  // rising, hence the "up" colour on a blank line.
  test.each<[string, Ticker | undefined, string, string]>([
    ['a rise', ticker('BTC', 96000.5, 1.5), formatChange(1.5, 'en'), colors.up],
    ['no change counts as rising', ticker('BTC', 96000.5, 0), formatChange(0, 'en'), colors.up],
    ['a fall', ticker('BTC', 96000.5, -2), formatChange(-2, 'en'), colors.down],
    ['no ticker yet keeps the line with a space', undefined, ' ', colors.up],
  ])('%s', async (_name, t, changeText, color) => {
    await renderInI18n(<CoinRow coin="BTC" ticker={t} />);
    expect(screen.getByTestId('coin-price-BTC')).toHaveTextContent(
      t ? formatPrice(t.price, 'BTC', 'en') : NONE,
    );
    const change = screen.getByTestId('coin-change-BTC');
    // The default normalizer trims, which would make a lone space equal to an empty string.
    // Handing the text through unchanged proves the space is really there.
    expect(change).toHaveTextContent(changeText, { normalizer: (s: string) => s });
    expect(change).toHaveStyle({ color });
  });

  test('figures of the wrong type show as missing instead of breaking the row', async () => {
    // The double cast gets past the `Ticker` type, because parsed frames are checked only for
    // their coin and can carry such figures at run time.
    const bad = { coin: 'ETH', price: 'lots', change24h: null } as unknown as Ticker;
    await renderInI18n(<CoinRow coin="ETH" ticker={bad} />);
    expect(screen.getByTestId('coin-price-ETH')).toHaveTextContent(NONE);
    expect(screen.getByTestId('coin-change-ETH')).toHaveTextContent(' ', { normalizer: (s: string) => s });
  });

  // Two separate rules are at work: the slot depends on `spark` being given, the line on it
  // holding more than one value. `[5]` therefore gives a slot with nothing in it.
  test.each<[string, readonly number[] | undefined, boolean, boolean]>([
    ['no values given: no slot at all', undefined, false, false],
    ['an empty list: an empty slot', [], true, false],
    ['one value: an empty slot', [5], true, false],
    ['two values or more: the sparkline', [5, 6], true, true],
  ])('sparkline, %s', async (_name, spark, slot, line) => {
    await renderInI18n(<CoinRow coin="SOL" ticker={ticker('SOL', 190, 1)} spark={spark} />);
    expect(screen.queryByTestId('spark-slot-SOL') !== null).toBe(slot);
    expect(screen.queryByTestId('sparkline-line') !== null).toBe(line);
  });

  test('the sparkline takes its colour from the day’s change, not from its own direction', async () => {
    // The values climb from 1 to 3 while the day's change is -1, so the two possible sources of
    // the colour disagree and only the change can give `colors.down`.
    await renderInI18n(<CoinRow coin="XRP" ticker={ticker('XRP', 2.3, -1)} spark={[1, 2, 3]} />);
    // The drawn element as the chart gave it, before the platform converts its colour.
    expect(screen.UNSAFE_getByProps({ testID: 'sparkline-line' }).props.stroke).toBe(colors.down);
  });

  test('a press opens the coin screen, and the button is named by what it shows', async () => {
    await renderInI18n(<CoinRow coin="ETH" ticker={ticker('ETH', 3400, 2)} />);
    // Formatted figures can hold characters with a meaning in a pattern, such as the dot, so they
    // are escaped to match literally.
    const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The label joins coin, name, price and change in that order; `.*` skips the separators while
    // still fixing the order of the figures.
    const shown = [formatPrice(3400, 'ETH', 'en'), formatChange(2, 'en')].map(escape).join('.*');
    const button = screen.getByRole('button', { name: new RegExp(`^ETH.*${shown}`) });
    fireEvent.press(button);
    expect(router.push).toHaveBeenCalledWith({ pathname: '/coin/[coin]', params: { coin: 'ETH' } });
  });
});

describe('rows fed by the live channel', () => {
  // Handlers stay null until the owner of the socket sets them, and a frame sent before that is
  // dropped silently by `?.`. Frames go out as JSON text, so they pass through parsing like real
  // ones.
  class FakeSocket implements TickerSocket {
    onopen: TickerSocket['onopen'] = null;
    onmessage: TickerSocket['onmessage'] = null;
    onerror: TickerSocket['onerror'] = null;
    onclose: TickerSocket['onclose'] = null;
    send() {}
    close() {}
    frame(tickers: Ticker[]) {
      this.onmessage?.({ data: JSON.stringify({ type: 'tickers', tickers }) });
    }
  }
  let socket: FakeSocket;
  beforeEach(() => {
    // Keeps hold of the latest socket made, so tests can speak for the server through `socket`.
    setSocketFactory(() => {
      socket = new FakeSocket();
      return socket;
    });
  });
  afterEach(() => setSocketFactory());

  /** Two sets of the four coins (the dashboard's and the market's) and the note, each counting its commits. */
  async function renderEight() {
    const commits = new Map<string, number>();
    // Profiler passes its id first, which is all that is counted. Mounting counts as a commit too,
    // so callers clear the map before measuring.
    const count = (id: string) => commits.set(id, (commits.get(id) ?? 0) + 1);
    // This tree is built once, so each `[1, 2]` stays the same array and cannot itself redraw a
    // memoised row. Ids read coin#set: BTC#0 has no sparkline, BTC#1 has one.
    await renderInI18n(
      <TickersProvider>
        <Profiler id="note" onRender={count}>
          <LiveNote />
        </Profiler>
        {[0, 1].map((set) =>
          COINS.map((coin) => (
            <Profiler key={`${set}${coin}`} id={`${coin}#${set}`} onRender={count}>
              <LiveCoinRow coin={coin} spark={set === 1 ? [1, 2] : undefined} />
            </Profiler>
          )),
        )}
      </TickersProvider>,
    );
    return commits;
  }

  // The baseline: price 10 and change 1 for each coin. Frames below differ from it in one figure,
  // or in none.
  const all = COINS.map((coin) => ticker(coin, 10, 1));

  // The repeated frame is parsed anew, so its tickers are new objects with equal figures;
  // redrawing nothing means that identity alone must not count as a change.
  test.each<[string, Ticker[], string[]]>([
    ['a new BTC price redraws only the BTC rows', [ticker('BTC', 11, 1)], ['BTC#0', 'BTC#1']],
    ['a new change alone redraws its coin', [ticker('SOL', 10, 2)], ['SOL#0', 'SOL#1']],
    ['a frame that repeats the prices redraws nothing', all, []],
    ['an empty frame redraws nothing', [], []],
  ])('%s', async (_name, frame, redrawn) => {
    const commits = await renderEight();
    act(() => socket.frame(all));
    // Proves that the baseline reached the rows; without it, "redraws nothing" would also pass on
    // a dead channel.
    expect(screen.getAllByTestId('coin-price-XRP')[1]).toHaveTextContent(formatPrice(10, 'XRP', 'en'));
    commits.clear();

    act(() => socket.frame(frame));
    // Only the ids matter here, not how often or in which order they committed, so both sides are
    // sorted.
    expect([...commits.keys()].sort()).toEqual([...redrawn].sort());
  });

  test('a new price renders the row’s figures and label, not its icon and names', async () => {
    const icons = jest.mocked(CoinIcon);
    await renderEight();
    act(() => socket.frame(all));
    // Forgets the icon calls made by mounting and the first frame.
    icons.mockClear();
    act(() => socket.frame([ticker('BTC', 11, 1)]));
    expect(screen.getAllByTestId('coin-price-BTC')[0]).toHaveTextContent(formatPrice(11, 'BTC', 'en'));
    expect(
      screen.getAllByRole('button', { name: new RegExp(`^BTC.*${formatPrice(11, 'BTC', 'en')}`) }),
    ).toHaveLength(2);
    expect(icons).not.toHaveBeenCalled();
  });

  test('a frame’s rows are drawn after the frame itself, and a drop in the same moment is not held back', async () => {
    await renderEight();
    act(() => socket.frame(all));
    const shown = () => screen.getAllByTestId('coin-price-BTC').map((row) => row.props.children);
    const before = formatPrice(10, 'BTC', 'en');
    const after = formatPrice(11, 'BTC', 'en');
    // Outside act the work waits on the scheduler: what is urgent is due at once, the rest runs later.
    const actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;
    // With the flag on, React would warn about updates made outside act.
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // The price and the drop arrive back to back with no flush between them, so both are pending
      // together.
      socket.frame([ticker('BTC', 11, 1)]);
      socket.onclose?.({ code: 1006 });
      // Runs only what is already due: the dot goes off, while both BTC rows still show the old
      // price until `unstable_flushAll` runs the transition.
      Scheduler.unstable_flushExpired();
      expect(screen.getByTestId('live-dot-off')).toBeTruthy();
      expect(shown()).toEqual([before, before]);
      Scheduler.unstable_flushAll();
      expect(shown()).toEqual([after, after]);
    } finally {
      // Restored even when an expectation fails, so later tests keep their act behaviour.
      globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  test('the note is redrawn when the connection drops, and the rows keep their prices', async () => {
    const commits = await renderEight();
    act(() => socket.frame(all));
    commits.clear();
    // 1006 is the WebSocket code for a connection lost without a closing handshake.
    act(() => socket.onclose?.({ code: 1006 }));
    expect([...commits.keys()]).toEqual(['note']);
    expect(screen.getAllByTestId('coin-price-BTC')[0]).toHaveTextContent(formatPrice(10, 'BTC', 'en'));
  });
});

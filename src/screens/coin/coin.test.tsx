/*
 * Exercises the coin screen through its route, with candles from a mocked API and, where a test
 * needs one, prices from a fake ticker socket. Most tests follow one path: serve sets the answers,
 * open mounts the screen and gives the chart a size, then the fake clock, a press or a ticker
 * frame drives the change to be checked. The cases cover loading and reloading, live prices,
 * stored choices, the full view and malformed rows. Expected figures follow from the regular
 * candles that hourly builds, whose closes rise by one from 100.
 */
import { router } from 'expo-router';
import * as fc from 'fast-check';
import { ActivityIndicator, Text } from 'react-native';

import { ApiError } from '../../core/api';
import { formatPrice, NONE } from '../../core/format';
import { STRINGS } from '../../core/strings';
import { colors } from '../../ui/tokens';
import { CHART_RELOAD_MS } from '../../market/chart/chart-constants';
import {
  act,
  advance,
  deferred,
  fakeTickerSocket,
  fireEvent,
  flush,
  renderScreen,
  screen,
  serve,
  storedValues,
  within,
} from '../../test/kit';
import CoinScreen from './[coin]';

const HOUR = 3600000;
/**
 * Half past the hour, so the newest hourly candle is open and has 30 minutes left.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 30);
const en = STRINGS.en;

type Row = [number, number, number, number, number, number];
/** Hourly candles ending with the one open now; closes go up by one from 100. */
function hourly(count: number): Row[] {
  // Rounds down to the start of the current hour: 12:30 gives 12:00.
  const last = Math.floor(NOW / HOUR) * HOUR;
  return Array.from({ length: count }, (_, i) => {
    const close = 100 + i;
    // The high is one above the close and the low two below it. With hourly(30) the first row has
    // close 100 and the last, at 12:00, has open 128, high 130, low 127 and close 129.
    return [last - (count - 1 - i) * HOUR, close - 1, close + 1, close - 2, close, 5];
  });
}

const routes = {
  'coin/[coin]': CoinScreen,
  // A plain text screen is enough to show where the redirect for an unknown coin ends.
  market: () => <Text testID="market-tab">market</Text>,
};

async function open(coin = 'BTC') {
  const view = await renderScreen(routes, { url: `/coin/${coin}` });
  await flush();
  // Tests run no native layout, so the chart learns its size only from this event. The chart is
  // missing while loading, after a failure and for an empty list, so its absence is not an error
  // here.
  const layout = screen.queryByTestId('price-chart');
  if (layout) fireEvent(layout, 'layout', { nativeEvent: { layout: { width: 390, height: 266 } } });
  return view;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('CoinScreen route', () => {
  test('a coin the app does not trade leads to the market tab', async () => {
    serve({});
    await renderScreen(routes, { url: '/coin/DOGE' });
    expect(screen.getByTestId('market-tab')).toBeTruthy();
  });
});

describe('CoinDetails loading', () => {
  test('loads 200 hourly candles of the coin, draws them and the period figures', async () => {
    const api = serve({ candles: hourly(120) });
    await open('ETH');
    // Comparing the whole list of calls also proves that only one request went out. The first
    // argument is left out of the comparison.
    expect(api.candles.mock.calls.map((c) => c.slice(1))).toEqual([['ETH', '1h', 200]]);
    expect(screen.getByTestId('chart-line')).toBeTruthy();
    // The period is the newest 96 of closes 100..219: the top high is 219 + 1, the bottom low 124 − 2.
    expect(screen.getByTestId('period-high')).toHaveTextContent(formatPrice(220, 'ETH', 'en'));
    expect(screen.getByTestId('period-low')).toHaveTextContent(formatPrice(122, 'ETH', 'en'));
    expect(screen.getByText(en.chartHint)).toBeTruthy();
  });

  test.each([
    ['1m', '1m'],
    ['1d', '1d'],
  ] as const)(
    'reloads on %s at its own interval, also re-created for the new timeframe',
    async (_name, tf) => {
      const api = serve({ candles: hourly(50) });
      await open();
      fireEvent.press(screen.getByTestId(`tf-${tf}`));
      await flush();
      // Counts only requests for the pressed timeframe, since opening the screen has already
      // loaded '1h'.
      const calls = () => api.candles.mock.calls.filter((c) => c[2] === tf).length;
      expect(calls()).toBe(1);
      // One millisecond before the interval ends nothing may be sent; the next millisecond must
      // bring exactly one more request. This fails if the timer keeps the interval of the earlier
      // timeframe.
      await advance(CHART_RELOAD_MS[tf] - 1);
      expect(calls()).toBe(1);
      await advance(1);
      expect(calls()).toBe(2);
    },
  );

  test('a reload that falls due while one is out is skipped', async () => {
    const slow = deferred<Row[]>();
    let n = 0;
    // The first load answers at once and every later one waits on the same promise, which keeps
    // the second request out for as long as the test needs.
    const api = serve({ candles: async () => (n++ === 0 ? hourly(50) : slow.promise) });
    await open();
    await advance(CHART_RELOAD_MS['1h']);
    // The first interval sends request two, which stays unanswered. The second interval falls due
    // meanwhile and must add nothing, so the count is 2, and only after the answer does the next
    // interval make it 3.
    await advance(CHART_RELOAD_MS['1h']);
    expect(api.candles).toHaveBeenCalledTimes(2);
    await act(async () => slow.resolve(hourly(50)));
    await advance(CHART_RELOAD_MS['1h']);
    expect(api.candles).toHaveBeenCalledTimes(3);
  });

  test('a failed first load shows the error and Retry; a later reload replaces it with the chart', async () => {
    let n = 0;
    serve({
      candles: async () => {
        n += 1;
        if (n === 1) throw new ApiError(503, 'unavailable');
        return hourly(30);
      },
    });
    await open();
    expect(screen.getByTestId('chart-failed')).toBeTruthy();
    // Nobody presses Retry here: the timed reload has to go on after a failed first load.
    await advance(CHART_RELOAD_MS['1h']);
    expect(screen.queryByTestId('chart-failed')).toBeNull();
    expect(screen.getByTestId('price-chart')).toBeTruthy();
  });

  test('Retry starts a new cycle at once', async () => {
    let fail = true;
    const api = serve({
      candles: async () => {
        if (fail) throw new ApiError(500, 'internal');
        return hourly(30);
      },
    });
    await open();
    // The server recovers before the press, and the clock is not advanced by an interval, so the
    // second request can only come from Retry.
    fail = false;
    fireEvent.press(screen.getByTestId('chart-retry'));
    await flush();
    expect(api.candles).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('price-chart')).toBeTruthy();
  });

  test('before the first answer the chart card spins in the muted colour', async () => {
    // This promise is never resolved, which holds the screen in its loading state.
    serve({ candles: () => deferred<Row[]>().promise });
    await open();
    const spinner = screen.getByTestId('chart-loading');
    expect(within(spinner).UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.muted);
  });

  test('a failed reload is silent and keeps the chart', async () => {
    let n = 0;
    serve({
      candles: async () => {
        n += 1;
        // Only the first load succeeds. With a chart already on screen, a failure must not replace
        // it with the error.
        if (n > 1) throw new ApiError(500, 'internal');
        return hourly(30);
      },
    });
    await open();
    await advance(CHART_RELOAD_MS['1h']);
    expect(screen.queryByTestId('chart-failed')).toBeNull();
    expect(screen.getByTestId('chart-line')).toBeTruthy();
  });

  // Rows that cannot be drawn are dropped, which leaves the same result as an empty list: a
  // successful load with nothing to show, not a failure.
  test.each<[string, unknown]>([
    ['an empty list', []],
    ['only rows that cannot be drawn', [['x', null]]],
  ])('%s shows an empty chart area and no high/low card', async (_name, answer) => {
    serve({ candles: answer as Row[] });
    await open();
    expect(screen.getByTestId('chart-empty')).toBeTruthy();
    expect(screen.queryByTestId('period-high')).toBeNull();
  });

  test('an answer that is not a list counts as a failed load', async () => {
    serve({ candles: { not: 'a list' } as unknown as Row[] });
    await open();
    expect(screen.getByTestId('chart-failed')).toBeTruthy();
  });

  test('a re-render with unchanged inputs sends no new candle request', async () => {
    const api = serve({ candles: hourly(60) });
    const socket = fakeTickerSocket();
    await open();
    // Three causes of a re-render follow: a price for another coin, a price for this coin and a
    // change of chart type. None of them is an input of the candle request, so the count stays at
    // one.
    await socket.frame([{ coin: 'SOL', price: 150, change24h: 1 }]);
    await socket.frame([{ coin: 'BTC', price: 158, change24h: 1 }]);
    fireEvent.press(screen.getByTestId('chart-type-candles'));
    await flush();
    expect(api.candles).toHaveBeenCalledTimes(1);
  });
});

describe('CoinDetails live price and choices', () => {
  test('without a ticker the price shows the missing mark and no change line', async () => {
    serve({ candles: hourly(30) });
    await open();
    expect(screen.getByTestId('coin-price')).toHaveTextContent(NONE);
    expect(screen.queryByTestId('coin-change')).toBeNull();
  });

  test('a live price above the open candle raises its high and the period high', async () => {
    serve({ candles: hourly(30) });
    const socket = fakeTickerSocket();
    await open();
    // The open candle's high is 130, so 500 lifts both it and the period high. The negative change
    // is what selects the down colour.
    await socket.frame([{ coin: 'BTC', price: 500, change24h: -1.5 }]);
    expect(screen.getByTestId('coin-price')).toHaveTextContent(formatPrice(500, 'BTC', 'en'));
    expect(screen.getByTestId('coin-change')).toHaveStyle({ color: colors.down });
    expect(screen.getByTestId('period-high')).toHaveTextContent(formatPrice(500, 'BTC', 'en'));
  });

  test('a closed candle no longer takes the live price', async () => {
    serve({ candles: hourly(30) });
    const socket = fakeTickerSocket();
    await open();
    // The clock moves from 12:30 to 13:30, past the end of the 12:00 candle. The mocked answer
    // keeps its old rows, so no newer candle exists to take the price, and the period high stays
    // at 129 + 1 = 130.
    await advance(HOUR);
    await socket.frame([{ coin: 'BTC', price: 500, change24h: 0 }]);
    expect(screen.getByTestId('period-high')).toHaveTextContent(formatPrice(130, 'BTC', 'en'));
  });

  test('chart type and average are stored; the average shows its newest value', async () => {
    serve({ candles: hourly(30) });
    await open();
    // Bodies exist only for the candle type, and in these rows each close is one above its open,
    // so they all count as rising.
    fireEvent.press(screen.getByTestId('chart-type-candles'));
    fireEvent.press(screen.getByTestId('chart-ma-switch'));
    await flush();
    expect(storedValues()).toMatchObject({ chartType: 'candles', chartMa: 'on' });
    expect(screen.getByTestId('chart-bodies-up')).toBeTruthy();
    // Closes 100..129: the newest average of 20 is 119.5.
    expect(screen.getByTestId('chart-ma-switch')).toHaveTextContent(
      new RegExp(formatPrice(119.5, 'BTC', 'en')),
    );
  });

  test('the full view opens with its own chart and closes', async () => {
    serve({ candles: hourly(30) });
    await open();
    fireEvent.press(screen.getByTestId('chart-expand'));
    await flush();
    // The full view sizes its chart from its card, so the card needs a layout event of its own.
    // The fraction tests the rounding: 500.7 less two borders is 498.7, which becomes 498.
    fireEvent(screen.getByTestId('full-chart-card'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 500.7 } },
    });
    expect(screen.getAllByTestId('price-chart')).toHaveLength(2);
    // The card's inner height, inside its 1-pixel border, rounded down.
    expect(screen.getAllByTestId('price-chart')[1]).toHaveStyle({ height: 498 });
    // More than one sheet may carry this button; the last in the tree is the one pressed.
    const closes = screen.getAllByTestId('sheet-close');
    fireEvent.press(closes[closes.length - 1]);
    await flush();
    expect(screen.queryByTestId('full-chart')).toBeNull();
    expect(screen.getByTestId('screen-coin')).toBeTruthy();
  });

  test('the robot button opens the create-robot screen for the coin', async () => {
    serve({ candles: hourly(30) });
    await open('SOL');
    // The spy replaces the navigation itself, since '/create-bot' is not among the routes
    // registered here.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('coin-bot'));
    expect(push).toHaveBeenCalledWith({ pathname: '/create-bot', params: { coin: 'SOL' } });
  });
});

describe('CoinDetails with malformed candles', () => {
  // Both signs of 1e308 are included because each is finite while their difference overflows to
  // Infinity, which can upset a price range computed from valid numbers.
  const value = fc.oneof(
    fc.constant(null),
    fc.string(),
    fc.boolean(),
    fc.constant(NaN),
    fc.constant(Infinity),
    fc.constant(1e308),
    fc.constant(-1e308),
    fc.double(),
    fc.integer(),
  );
  // Three kinds of row: arrays of up to seven arbitrary values, things that are no array at all,
  // and six-part rows with numeric prices. Times in the last kind are arbitrary integers, so they
  // can be negative, repeated or out of order.
  const row = fc.oneof(
    fc.array(value, { maxLength: 7 }),
    value,
    fc.tuple(fc.integer(), fc.double(), fc.double(), fc.double(), fc.double(), value),
  );

  test('never throws, whatever the answer holds', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(row, { maxLength: 20 }), async (rows) => {
        serve({ candles: rows as unknown as Row[] });
        const view = await open();
        expect(screen.getByTestId('screen-coin')).toBeTruthy();
        // All runs share one test and one fake clock, so a screen left mounted could go on
        // reloading during the next run.
        view.unmount();
      }),
      { numRuns: 25 },
    );
  });
});

/*
 * Renders the market tab inside a router stack, with the candle requests and the ticker socket
 * replaced by fakes, and checks what the coin rows show. A test sets the server's answers with
 * `serve` and opens the fake socket before it renders, because the screen asks for candles as soon
 * as it gains focus. Candle answers feed the sparklines, while prices and changes come only from
 * frames sent through the socket. The screen sits in a commit counter shared by the tests, so the
 * count is put back before each one.
 */
import { router } from 'expo-router';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { ApiError } from '../../core/api';
import { COINS } from '../../core/config';
import { formatPrice, NONE } from '../../core/format';
import {
  act,
  countCommits,
  deferred,
  en,
  fakeTickerSocket,
  fireEvent,
  flush,
  renderScreen,
  screen,
  serve,
  STACK_ROUTE,
  within,
} from '../../test/kit';
import MarketScreen from './market';

type Candle = [number, number, number, number, number, number];
/**
 * Makes one candle per close, an hour (3600000 ms) apart from time 0: candles(5, 6) gives [0, 5,
 * 5, 5, 5, 1] and [3600000, 6, 6, 6, 6, 1].
 */
const candles = (...closes: number[]): Candle[] => closes.map((c, i) => [i * 3600000, c, c, c, c, 1]);

const counted = countCommits(MarketScreen);

// A stack keeps the tab mounted while another screen is on top, as the app's navigators do.
const routes = {
  ...STACK_ROUTE,
  '(app)/market': counted.Screen,
  '(app)/elsewhere': () => <Text testID="elsewhere">elsewhere</Text>,
};

beforeEach(() => {
  counted.reset();
});

/** Leaves the tab and comes back, so it gains focus again. */
async function refocus() {
  // Each move is flushed on its own, so the loss of focus has taken effect before the return, and
  // the requests the return starts are out when this resolves.
  await act(async () => router.push('/elsewhere'));
  await flush();
  await act(async () => router.back());
  await flush();
}

test('each coin asks for its last day of hourly candles once per visit and draws its sparkline', async () => {
  const api = serve({ candles: async () => candles(1, 2, 3) });
  fakeTickerSocket();
  await renderScreen(routes, { url: '/market' });
  // slice(1) cuts off the token. Comparing the whole list also pins the order of the requests to
  // that of COINS and rules out extra ones.
  expect(api.candles.mock.calls.map((call) => call.slice(1))).toEqual(COINS.map((coin) => [coin, '1h', 24]));
  for (const coin of COINS) {
    expect(within(screen.getByTestId(`spark-slot-${coin}`)).getByTestId('sparkline-line')).toBeTruthy();
  }
  // The answers re-rendered the screen; none of that asked again.
  await flush();
  expect(api.candles).toHaveBeenCalledTimes(COINS.length);

  await refocus();
  // The mock keeps the calls of the first visit, so the total is two rounds of one request per
  // coin.
  expect(api.candles).toHaveBeenCalledTimes(2 * COINS.length);
});

test('a coin whose values fail or make no list keeps an empty slot; the others draw', async () => {
  serve({
    candles: async (_token: string, coin: string) => {
      if (coin === 'ETH') throw new ApiError(503, 'internal');
      if (coin === 'SOL') return { not: 'a list' };
      // The first entry has text where its close belongs and the second is no candle at all, so of
      // the three only the close 2 can be read.
      if (coin === 'XRP') return [[0, 1, 1, 1, 'x', 1], null, [0, 1, 1, 1, 2, 1]];
      return candles(5, 6);
    },
  });
  fakeTickerSocket();
  await renderScreen(routes, { url: '/market' });
  // The outer getByTestId throws when the slot itself is gone, so a null from here proves both
  // that the slot is there and that it is empty.
  const line = (coin: string) =>
    within(screen.getByTestId(`spark-slot-${coin}`)).queryByTestId('sparkline-line');
  expect(line('BTC')).toBeTruthy();
  expect(line('ETH')).toBeNull();
  expect(line('SOL')).toBeNull();
  // One readable close is not a line.
  expect(line('XRP')).toBeNull();
  expect(screen.queryByTestId('screen-failed')).toBeNull();
});

test('values from the last visit stay while the new ones load, and the same values redraw nothing', async () => {
  let answer = deferred<Candle[]>();
  // Reads `answer` when a request is made, so all coins of one visit wait on the same promise and
  // a reassignment affects only later requests.
  serve({ candles: () => answer.promise });
  fakeTickerSocket();
  await renderScreen(routes, { url: '/market' });
  await act(async () => answer.resolve(candles(1, 2)));
  expect(screen.getAllByTestId('sparkline-line')).toHaveLength(COINS.length);

  // Has to be replaced before the tab regains focus: the old promise is already resolved and would
  // answer the second visit at once.
  answer = deferred<Candle[]>();
  await refocus();
  expect(screen.getAllByTestId('sparkline-line')).toHaveLength(COINS.length);
  // Counts from here, so the commits of the navigation itself are left out and only the arrival of
  // equal values is measured.
  counted.reset();
  await act(async () => answer.resolve(candles(1, 2)));
  expect(counted.commits()).toBe(0);
});

test('answers that arrive after the tab lost focus are dropped', async () => {
  const answers: ReturnType<typeof deferred<Candle[]>>[] = [];
  serve({
    candles: () => {
      const answer = deferred<Candle[]>();
      // Keeps one deferred per request, so the first visit's answers can be settled apart from
      // those of the second.
      answers.push(answer);
      return answer.promise;
    },
  });
  fakeTickerSocket();
  await renderScreen(routes, { url: '/market' });
  // A copy, because `answers` goes on growing when the second visit asks.
  const firstVisit = answers.slice();
  await act(async () => router.push('/elsewhere'));
  await act(async () => firstVisit.forEach((answer) => answer.resolve(candles(1, 2))));
  await act(async () => router.back());
  await flush();
  // Focus came back with new requests still out: nothing from the dropped answers shows.
  expect(answers).toHaveLength(2 * COINS.length);
  expect(screen.queryAllByTestId('sparkline-line')).toHaveLength(0);
});

test('prices and changes follow the live tickers; rows show the missing mark before the first', async () => {
  serve({ candles: async () => [] });
  const socket = fakeTickerSocket();
  await renderScreen(routes, { url: '/market' });
  expect(screen.getByTestId('coin-price-BTC')).toHaveTextContent(NONE);
  expect(screen.getByTestId('live-note')).toHaveTextContent(en('pricesSource'));

  await socket.frame([{ coin: 'BTC', price: 96000, change24h: 1 }]);
  expect(screen.getByTestId('coin-price-BTC')).toHaveTextContent(formatPrice(96000, 'BTC', 'en'));
  expect(screen.getByTestId('coin-price-ETH')).toHaveTextContent(NONE);
  await socket.frame([{ coin: 'BTC', price: 96001, change24h: 1 }]);
  expect(screen.getByTestId('coin-price-BTC')).toHaveTextContent(formatPrice(96001, 'BTC', 'en'));

  // 1006 is the WebSocket code for a connection that ended without a close frame. The note
  // changes, but the last price received stays in its row.
  await act(async () => socket.sockets[socket.sockets.length - 1].onclose?.({ code: 1006 }));
  expect(screen.getByTestId('live-note')).toHaveTextContent(en('pricesOffline'));
  expect(screen.getByTestId('coin-price-BTC')).toHaveTextContent(formatPrice(96001, 'BTC', 'en'));
});

test('a row opens its coin', async () => {
  serve({ candles: async () => [] });
  fakeTickerSocket();
  const view = await renderScreen(
    { ...routes, '(app)/coin/[coin]': () => <Text>coin</Text> },
    { url: '/market' },
  );
  fireEvent.press(screen.getByTestId('coin-row-SOL'));
  await flush();
  expect(view.getPathname()).toBe('/coin/SOL');
});

test('candle answers and tickers of any shape never break the market list', async () => {
  // Doubles include NaN and the infinities. The frame loses them in JSON, but the candle answers
  // are handed over without that step and can still carry them.
  const figure = fc.oneof(fc.double(), fc.integer(), fc.jsonValue());
  const candle = fc.oneof(fc.tuple(figure, figure, figure, figure, figure, figure), fc.jsonValue());
  const answer = fc.oneof(fc.array(candle, { maxLength: 30 }), fc.jsonValue());
  const frame = fc.array(
    fc.record({
      coin: fc.oneof(fc.constantFrom(...COINS), fc.jsonValue()),
      price: figure,
      change24h: figure,
    }),
    { maxLength: 6 },
  );
  await fc.assert(
    fc.asyncProperty(fc.array(answer, { minLength: 4, maxLength: 4 }), frame, async (answers, tickers) => {
      serve({
        // Pairs answers with coins by their position in COINS, so one run can mix a good list for
        // one coin with rubbish for another.
        candles: async (_token: string, coin: string) => answers[COINS.indexOf(coin as never)] as never,
      });
      const socket = fakeTickerSocket();
      const view = await renderScreen(routes, { url: '/market' });
      await act(async () => {
        // JSON turns what it cannot hold (NaN, Infinity) into null, as the wire would.
        socket.sockets[socket.sockets.length - 1]?.onmessage?.({
          data: JSON.stringify({ type: 'tickers', tickers }),
        });
      });
      expect(screen.getAllByTestId(/^coin-row-/)).toHaveLength(COINS.length);
      // The 40 runs share one test, so each has to take its screen down before the next one
      // renders.
      view.unmount();
    }),
    { numRuns: 40 },
  );
});

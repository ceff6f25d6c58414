/*
 * Renders the bot screen from server answers of the wrong shape and checks that it copes. The
 * first test is property-based: fast-check builds robot, candle, mark and exchange records that
 * mix sensible fields with arbitrary JSON, and each set passes through mocked API calls, a mount,
 * a press on the exchange toggle where there is one, and an unmount. The table after it takes one
 * well-formed bot, spoils a single field and checks the text of the figure that depends on it.
 * Both run on a fake clock set to NOW, from which the sample dates are derived.
 */
import * as fc from 'fast-check';

import type { Bot } from '../../bots/rules';
import { NONE } from '../../core/format';
import { act, fireEvent, flush, renderScreen, screen, serve } from '../../test/kit';
import BotScreen from './[id]';

const HOUR = 3600000;
const NOW = Date.parse('2026-03-01T12:00:00Z');
const TIMES = [NOW - 2 * HOUR, NOW - HOUR];
const routes = { 'bot/[id]': BotScreen };

/**
 * Well formed throughout, so in the table below the overridden field is the only unreadable one.
 */
const BOT: Bot = {
  id: 'b1',
  coin: 'ETH',
  exchange: 'okx',
  market: 'futures',
  strategy: 'dca',
  dca: { safetyCount: 5, deviation: '1.5', stepScale: '1.2', volumeScale: '1.5', takeProfit: '1' },
  leverage: 3,
  stopLoss: '4',
  investment: '500',
  status: 'running',
  statusReason: null,
  sellOnlySince: null,
  pnl: '1',
  funding: '0.1',
  held: '0.1',
  cost: '330',
  price: '3400',
  takerFee: '0.00055',
  zazadCount: 1,
  createdAt: new Date(NOW - 10 * HOUR).toISOString(),
  orders: [{ side: 'sell', price: '3500', amount: '0.1', filled: '0', purpose: 'take_profit' }],
  trades: [
    {
      id: 't',
      side: 'buy',
      amount: '0.1',
      price: '3300',
      pnl: null,
      purpose: 'base',
      at: new Date(NOW - HOUR).toISOString(),
    },
  ],
};

// Each field either sensible or anything at all; JSON-like, as a server answer can only be.
const junk = fc.oneof(fc.jsonValue(), fc.constant(undefined));
/**
 * oneof gives both branches the same weight, so about half the values are well typed and a record
 * usually mixes good and bad fields.
 */
const maybe = <T,>(good: fc.Arbitrary<T>) => fc.oneof(good, junk);
/**
 * The constants are all strings, among them an exponent form, an empty one and one that is no
 * number; real numbers, null or objects come only from junk.
 */
const decimal = fc.oneof(fc.constantFrom('0', '1.5', '-2', '96000.12', '1e3', '', 'abc'), junk);
const status = fc.constantFrom(
  'starting',
  'running',
  'pausing',
  'paused',
  'stopping',
  'stopped',
  'failed',
  'odd',
);

/**
 * The id stays 'b1' to match the address the test opens. The other fields are drawn independently,
 * so combinations can contradict each other, such as strategy 'grid' with a grid that is
 * undefined.
 */
const robot = fc.record({
  id: fc.constant('b1'),
  coin: maybe(fc.constantFrom('BTC', 'ETH', 'SOL', 'XRP', '')),
  exchange: maybe(fc.constantFrom('bybit', 'okx', 'binance')),
  market: maybe(fc.constantFrom('spot', 'futures', 'margin')),
  strategy: maybe(fc.constantFrom('grid', 'dca')),
  grid: maybe(fc.record({ lower: decimal, upper: decimal, count: maybe(fc.integer()) })),
  dca: junk,
  leverage: maybe(fc.integer({ min: -5, max: 150 })),
  stopLoss: decimal,
  investment: decimal,
  status: maybe(status),
  statusReason: maybe(fc.constantFrom('stop_loss', 'admin_paused', 'unknown_code', '')),
  sellOnlySince: maybe(fc.constantFrom(new Date(NOW).toISOString(), 'not a date')),
  pnl: decimal,
  funding: decimal,
  held: decimal,
  cost: decimal,
  price: decimal,
  takerFee: decimal,
  zazadCount: maybe(fc.nat(10)),
  createdAt: maybe(fc.constantFrom(new Date(NOW - HOUR).toISOString(), 'yesterday')),
  orders: maybe(
    fc.array(fc.record({ side: junk, price: decimal, amount: decimal, filled: decimal, purpose: junk }), {
      maxLength: 3,
    }),
  ),
  trades: maybe(
    fc.array(
      fc.record({
        id: junk,
        side: junk,
        amount: decimal,
        price: decimal,
        pnl: decimal,
        purpose: junk,
        at: junk,
      }),
      { maxLength: 3 },
    ),
  ),
});

/**
 * Only two times exist, so a well-formed list of three candles must repeat one, and the order is
 * free. fc.double() also yields NaN and the infinities by default.
 */
const candleList = maybe(
  fc.array(fc.tuple(fc.constantFrom(...TIMES), fc.double(), fc.double(), fc.double(), fc.double(), junk), {
    maxLength: 3,
  }),
);
/**
 * Drawing from the same TIMES lets a mark fall on a candle's own time.
 */
const marks = maybe(
  fc.array(
    fc.record({
      time: maybe(fc.constantFrom(...TIMES)),
      side: maybe(fc.constantFrom('buy', 'sell')),
      price: decimal,
      count: junk,
      pnl: decimal,
      close: junk,
    }),
    { maxLength: 3 },
  ),
);
const view = maybe(
  fc.record({
    market: maybe(fc.constantFrom('spot', 'futures')),
    readAt: maybe(fc.constantFrom(new Date(NOW).toISOString(), '')),
    position: maybe(
      fc.record({
        size: decimal,
        value: decimal,
        entryPrice: decimal,
        markPrice: decimal,
        unrealisedPnl: decimal,
        percent: decimal,
        margin: decimal,
        liquidationPrice: decimal,
      }),
    ),
    botPosition: decimal,
    balance: decimal,
  }),
);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

test('malformed robot, candle, mark and exchange records render without throwing', async () => {
  await fc.assert(
    fc.asyncProperty(robot, candleList, marks, view, async (bot, candles, markList, exchange) => {
      serve({
        bot: async () => bot,
        candles: async () => candles,
        botMarks: async () => markList,
        botExchange: async () => exchange,
      });
      const rendered = await renderScreen(routes, { url: '/bot/b1' });
      await flush();
      const toggle = screen.queryByTestId('exchange-toggle');
      // The toggle does not have to appear for every generated record, hence the query that
      // returns null instead of one that throws.
      if (toggle !== null) {
        fireEvent.press(toggle);
        await flush();
      }
      expect(screen.getByTestId('screen-bot')).toBeTruthy();
      // beforeEach and afterEach wrap the whole test, not each of its 40 runs, so every run has to
      // unmount its own screen and restore its spies before the next one calls serve.
      await act(async () => rendered.unmount());
      jest.restoreAllMocks();
    }),
    { numRuns: 40 },
  );
});

describe('unreadable figures show the none mark', () => {
  // Each row gives the spoiled field, the figure to look at and its text. A numeric string such as
  // '3' does not pass as a count, and the leverage keeps its 'x' in front of the mark.
  it.each<[string, Partial<Record<keyof Bot, unknown>>, string, string]>([
    ['a result without a readable pnl', { pnl: { amount: 1 } }, 'bot-result', NONE],
    ['money in use that is no decimal', { investment: '12,5' }, 'figure-in-work', NONE],
    ['a trade count that is no number', { zazadCount: '3' }, 'figure-deals', NONE],
    ['a leverage that is no number', { leverage: null }, 'figure-leverage', 'x' + NONE],
  ])('%s', async (_name, change, testID, expected) => {
    serve({
      bot: async () => ({ ...BOT, ...change }),
      candles: async () => [],
      botMarks: async () => [],
      botExchange: async () => ({}),
    });
    await renderScreen(routes, { url: '/bot/b1' });
    await flush();
    const node = screen.getByTestId(testID);
    // The children may be one value or an array; concat turns both into a flat list. Nested
    // elements are dropped, so the first plain string is what gets compared.
    const content = ([] as unknown[]).concat(node.props.children).filter((c) => typeof c === 'string');
    expect(content[0]).toBe(expected);
  });
});

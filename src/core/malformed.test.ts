// Whatever the server sends, the readers and the rules built on them answer with a value of their own
// type and never throw: a field of the wrong type counts as missing.
import * as fc from 'fast-check';

import {
  botResult,
  isBuyingStopped,
  positionLevels,
  sellOnlyNote,
  sellOnlyPlan,
  statusLabelKey,
  stopBuyingQuestion,
  stopDistance,
  strategySummary,
  toggleCommand,
  type Bot,
} from '../bots/rules';
import { candlePaths } from '../market/chart/chart-paths';
import { marksOnCandles, movingAverage, withLivePrice, type Candle } from '../market/chart/geometry';
import { mergeTickers, parseTickerFrame } from '../market/ticker-frames';
import { formatDecimal, NONE, truncateDecimal } from './format';
import { en as t } from '../test/en';
import { decimalText, readDecimal, readList, readNumber, readRecords, readText, readWhole } from './read';

/** Any JSON-like value a broken or hostile server could put in a field. */
const oddValue = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, 1e308, -1e308, 0, -0),
  fc.string(),
  fc.constantFrom('', ' ', '1e5', '+1', '.5', '1.', '0x10', '١٢٣', '12.3.4', '-', '9'.repeat(400)),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.integer(), { maxKeys: 2 }),
);

/** A record of the given fields, each of them kept, dropped or replaced by an odd value. */
function recordOf(sample: Record<string, unknown>) {
  // The good value weighs 2 against 1 for an odd one, so about two fields in three stay intact and
  // a record often gets past the first checks to the deeper rules.
  const entries = Object.entries(sample).map(([key, good]) =>
    fc.oneof({ weight: 2, arbitrary: fc.constant(good) }, oddValue).map((value) => [key, value] as const),
  );
  return fc.tuple(...entries).map((pairs) => {
    const record: Record<string, unknown> = {};
    // An undefined value leaves the key out altogether, as JSON would, so missing fields are
    // covered as well as wrong ones.
    for (const [key, value] of pairs) if (value !== undefined) record[key] = value;
    return record;
  });
}

const order = { side: 'sell', price: '101.5', qty: '0.01', purpose: 'take_profit' };
const trade = {
  side: 'buy',
  qty: '0.01',
  amount: '1.01',
  price: '101',
  pnl: null,
  purpose: 'grid',
  at: '2026-01-01T00:00:00Z',
};
/**
 * Only fields listed here, plus orders and trades, reach the rules under test. A field that a rule
 * starts to read must be added here, or it is tested only as missing.
 */
const goodBot = {
  id: 'b1',
  coin: 'BTC',
  exchange: 'bybit',
  market: 'futures',
  strategy: 'grid',
  grid: { lower: '90', upper: '110', grids: 10 },
  dca: null,
  leverage: 5,
  stopLoss: '85',
  investment: '100',
  status: 'running',
  statusReason: null,
  sellOnlySince: null,
  pnl: '1.5',
  funding: '-0.1',
  held: '0.01',
  cost: '99.5',
  price: '101',
  takerFee: '0.00055',
  zazadCount: 2,
  createdAt: '2026-01-01T00:00:00Z',
};
/**
 * Orders and trades are each either an odd value in place of the list, or a list of up to four
 * entries mixing damaged records with odd values. The cast lets these shapes through to rules
 * typed for a proper Bot.
 */
const bot = fc
  .tuple(
    recordOf(goodBot),
    fc.oneof(oddValue, fc.array(fc.oneof(recordOf(order), oddValue), { maxLength: 4 })),
    fc.oneof(oddValue, fc.array(fc.oneof(recordOf(trade), oddValue), { maxLength: 4 })),
  )
  .map(([record, orders, trades]) => ({ ...record, orders, trades }) as unknown as Bot);

describe('readers', () => {
  test('each answers with its own type or null for any value', () => {
    // A property fails when its body throws, so a reader that throws is caught even without an
    // expectation about it.
    fc.assert(
      fc.property(oddValue, (value) => {
        const number = readNumber(value);
        expect(number === null || Number.isFinite(number)).toBe(true);
        const whole = readWhole(value);
        expect(whole === null || Number.isInteger(whole)).toBe(true);
        const decimal = readDecimal(value);
        // The text of 400 nines matches the plain decimal pattern but overflows to Infinity as a
        // double, so readDecimal must answer null for it.
        expect(decimal === null || Number.isFinite(decimal)).toBe(true);
        const textValue = decimalText(value);
        // The same 400 nines come back unchanged here, since decimalText never converts a text to
        // a number. A text such as "1." or "+1" must give null.
        expect(textValue === null || /^-?\d+(\.\d+)?$/.test(textValue)).toBe(true);
        expect(readText(value) === null || typeof readText(value) === 'string').toBe(true);
        expect(Array.isArray(readList(value))).toBe(true);
        expect(readRecords(value).every((r) => typeof r === 'object' && r !== null)).toBe(true);
      }),
    );
  });

  test('formatting an unreadable decimal shows the dash, never a float tail', () => {
    fc.assert(
      fc.property(oddValue, (value) => {
        const shown = formatDecimal(value as string, 'en');
        const cut = truncateDecimal(value as string);
        // The number 1e308 takes this branch too: its shortest text is "1e+308", which is not a
        // plain decimal.
        if (decimalText(value) === null) {
          expect(shown).toBe(NONE);
          expect(cut).toBe(NONE);
        }
        // This holds for readable values as well, so no exponent may show up in a formatted
        // figure.
        expect(shown).not.toMatch(/NaN|Infinity|e[+-]/);
      }),
    );
  });
});

describe('robot rules on malformed robots', () => {
  test('never throw and give finite figures or none', () => {
    fc.assert(
      fc.property(bot, (b) => {
        const result = botResult(b);
        for (const value of Object.values(result)) {
          if (typeof value === 'number') expect(Number.isNaN(value)).toBe(false);
        }
        // Results that go unused here are called for one reason: a throw from any of them fails
        // the property.
        positionLevels(b);
        const distance = stopDistance(b);
        expect(distance === null || Number.isFinite(distance)).toBe(true);
        toggleCommand(b);
        isBuyingStopped(b);
        statusLabelKey(b);
        sellOnlyPlan(b);
        expect(typeof stopBuyingQuestion(t, 'en', b)).toBe('string');
        expect(typeof sellOnlyNote(t, 'ru', b, '1 Jan')).toBe('string');
        expect(typeof strategySummary(t, 'ru', b)).toBe('string');
      }),
    );
  });
});

describe('chart data and ticker frames', () => {
  // Three candles in five have the right length and number types, though fc.double also yields NaN
  // and infinities. The others are lists of up to seven odd values, so too short or too long, or
  // no list at all.
  const candle = fc.oneof(
    {
      weight: 3,
      arbitrary: fc.tuple(fc.integer(), fc.double(), fc.double(), fc.double(), fc.double(), fc.double()),
    },
    fc.array(oddValue, { maxLength: 7 }),
    oddValue,
  );
  const mark = fc.oneof(
    recordOf({ time: 0, side: 'buy', price: '100', count: 1, pnl: null, close: null }),
    oddValue,
  );

  test('candles and marks of any shape draw or are left out, never throw', () => {
    fc.assert(
      fc.property(
        fc.array(candle, { maxLength: 8 }),
        fc.array(mark, { maxLength: 4 }),
        oddValue,
        (raw, marks, live) => {
          const candles = raw as unknown as Candle[];
          const merged = withLivePrice(candles, live as number, 60_000, 1_000_000);
          // Both scale functions return their input, so a price goes into the path as its own
          // coordinate and a NaN or Infinity that was not left out would show in the path text.
          const { bodies, wicks } = candlePaths(merged, 300, { y: (p) => p, price: (y) => y });
          for (const path of [bodies.up, bodies.down, wicks.up, wicks.down])
            expect(path).not.toMatch(/NaN|Infinity/);
          marksOnCandles(marks as never, candles);
          // Entries that are not lists become NaN to keep one value per candle, and a list may
          // still give undefined or a wrong type at index 4.
          movingAverage(
            candles.map((c) => (Array.isArray(c) ? (c[4] as number) : NaN)),
            3,
          );
        },
      ),
    );
  });

  test('a ticker frame of any shape is refused or read into entries named by their coin', () => {
    // Wholly random values would hardly ever form a ticker frame, so the second shape fixes the
    // outer fields and the third also fills the list with nearly good records, which lets the
    // merge below run.
    const frame = fc.oneof(
      oddValue,
      fc.record({
        type: fc.constantFrom('ready', 'tickers', 'other'),
        tickers: fc.array(oddValue, { maxLength: 3 }),
      }),
      fc.record({
        type: fc.constant('tickers'),
        tickers: fc.array(recordOf({ coin: 'BTC', price: '100', change24h: '1.5' }), { maxLength: 3 }),
      }),
    );
    fc.assert(
      fc.property(frame, fc.boolean(), (value, asText) => {
        // The frame is given both as text and as an object. JSON.stringify returns undefined for
        // undefined, hence the fallback to an empty text, and it turns NaN and the infinities into
        // null.
        const message = parseTickerFrame(asText ? (JSON.stringify(value) ?? '') : value);
        if (message?.type === 'tickers') {
          const merged = mergeTickers({}, message.tickers);
          for (const [coin, ticker] of Object.entries(merged)) expect(ticker.coin).toBe(coin);
          // Plain assignment under a coin named "__proto__" would replace the prototype of the
          // merged object instead of adding an entry, and the loop over its entries would not
          // notice.
          expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
        }
      }),
    );
  });
});

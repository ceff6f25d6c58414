/*
 * Checks the readers that turn unknown server answers into typed robot, mark and exchange-view
 * records. Fixed tables damage a valid answer one way at a time and name the field that must fall
 * to null, while a property test feeds random field values and checks types alone. The rule behind
 * both is that a bad field costs that field, whereas an answer of the wrong overall shape gives
 * null. The readers are pure, so the tests share no changing state and can run in any order.
 */
import * as fc from 'fast-check';

import { readBot, readBotExchange, readBotMarks, readBots } from './calls';

/**
 * Valid apart from the text entry in the orders. The price is a number while the other decimals
 * are text, since the reader accepts both forms.
 */
const ROBOT = {
  id: 'b1',
  coin: 'BTC',
  exchange: 'okx',
  market: 'futures',
  strategy: 'grid',
  grid: { lower: '90', upper: '110', count: 10 },
  leverage: 5,
  stopLoss: '4',
  investment: '100.10',
  status: 'running',
  pnl: '0.000000001',
  price: 101.5,
  orders: [{ side: 'sell', price: '101', amount: '0.1', filled: '0', purpose: 'grid' }, 'junk'],
};

describe('readBot', () => {
  test('keeps what it can read as sent: decimal texts unchanged, numbers as numbers', () => {
    // An array inside toMatchObject must match in length, so one expected order also proves that
    // 'junk' was dropped. The tiny pnl shows the text is not passed through a number, which would
    // print as 1e-9.
    expect(readBot(ROBOT)).toMatchObject({
      id: 'b1',
      coin: 'BTC',
      investment: '100.10',
      pnl: '0.000000001',
      price: 101.5,
      grid: { lower: '90', upper: '110', count: 10 },
      orders: [{ side: 'sell', price: '101', amount: '0.1', filled: '0', purpose: 'grid' }],
    });
  });

  // Each row gives a name, the fields laid over ROBOT, and what those fields must read as.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a coin the client does not know', { coin: 'DOGE' }, { coin: null }],
    ['a coin in small letters', { coin: 'btc' }, { coin: null }],
    [
      'an unknown exchange, market and strategy',
      { exchange: 'kraken', market: 'margin', strategy: 'x' },
      { exchange: null, market: null, strategy: null },
    ],
    ['an unknown status', { status: 'melting' }, { status: null }],
    [
      'a decimal that is no plain decimal',
      { investment: '1e3', stopLoss: '12,5' },
      { investment: null, stopLoss: null },
    ],
    [
      'a number where text belongs',
      { statusReason: 7, createdAt: 0 },
      { statusReason: null, createdAt: null },
    ],
    [
      'a text where a number belongs',
      { leverage: '5', zazadCount: '3' },
      { leverage: null, zazadCount: null },
    ],
    ['a grid that is no record', { grid: [90, 110] }, { grid: null }],
    ['orders that are no list', { orders: { side: 'sell' } }, { orders: null }],
    ['a missing field', { coin: undefined }, { coin: null }],
  ])('%s reads as null', (_name, change, expected) => {
    expect(readBot({ ...ROBOT, ...change })).toMatchObject(expected);
  });

  test.each([null, 'b1', 3, [ROBOT]])('%p is no robot', (answer) => {
    expect(readBot(answer)).toBeNull();
  });

  test('whatever the record holds, every field is null or of its type', () => {
    // JSON has no undefined, so it is added by hand to cover a key that is present without a
    // value.
    const value = fc.oneof(fc.jsonValue(), fc.constant(undefined));
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...Object.keys(ROBOT), 'held', 'dca', 'trades'), value),
        (junk) => {
          // A dictionary is a record whatever it holds, so null is ruled out here.
          const bot = readBot(junk)!;
          for (const key of [
            'coin',
            'exchange',
            'market',
            'strategy',
            'status',
            'statusReason',
            'createdAt',
          ] as const)
            expect(bot[key] === null || typeof bot[key] === 'string').toBe(true);
          for (const key of ['leverage', 'zazadCount'] as const)
            expect(bot[key] === null || Number.isFinite(bot[key])).toBe(true);
          for (const key of ['investment', 'pnl', 'held', 'price', 'stopLoss'] as const) {
            const v = bot[key];
            // Text must be a plain decimal: '-0.5' passes, '1e3' and '.5' do not. Numbers must be
            // finite.
            expect(
              v === null || (typeof v === 'string' ? /^-?\d+(\.\d+)?$/.test(v) : Number.isFinite(v)),
            ).toBe(true);
          }
          expect(bot.orders === null || Array.isArray(bot.orders)).toBe(true);
        },
      ),
    );
  });
});

describe('list readers', () => {
  test('a list keeps its records in order, leaves out other entries and reads ids as text', () => {
    // Two of the four entries are records; the numeric id 2 comes back as '2'.
    expect(readBots([{ id: 'a' }, null, 'b', { id: 2 }])?.map((b) => b.id)).toEqual(['a', '2']);
  });

  // A list wrapped in an object is not unwrapped. Null keeps a bad answer apart from a real empty
  // list.
  test.each([undefined, null, {}, { bots: [] }, 'x'])('%p is no list', (answer) => {
    expect(readBots(answer)).toBeNull();
    expect(readBotMarks(answer)).toBeNull();
  });

  test('a mark with fields of the wrong type keeps them as null', () => {
    expect(readBotMarks([{ time: '1', side: 'buy', price: '100', count: 2, pnl: 'x', close: 5 }])).toEqual([
      { time: null, side: 'buy', price: '100', count: 2, pnl: null, close: null },
    ]);
  });
});

describe('readBotExchange', () => {
  // What a position that is no record reads as: a record of nulls, so it stays distinct from null,
  // which means no position.
  const none = { size: null, value: null, entryPrice: null, markPrice: null, unrealisedPnl: null };

  test.each<[string, unknown, Record<string, unknown>]>([
    ['no position', { market: 'futures', position: null }, { market: 'futures', position: null }],
    ['a position that is no record', { market: 'futures', position: 5 }, { position: none }],
    ['an unknown market', { market: 'margin', balance: '2' }, { market: null, balance: '2' }],
  ])('%s', (_name, answer, expected) => {
    expect(readBotExchange(answer)).toMatchObject(expected);
  });

  test.each([undefined, null, 'busy', []])('%p is refused', (answer) => {
    expect(readBotExchange(answer)).toBeNull();
  });

  test('a position the answer does not mention stays left out', () => {
    // The key itself must be absent, so a caller can tell an unmentioned position from one sent as
    // null.
    expect(readBotExchange({ market: 'futures' })).not.toHaveProperty('position');
  });
});

/*
 * Checks how one answer from the exchange becomes rows, a text or a drift warning. Answers and
 * robots go through `readBotExchange` and `readBot` first, so malformed input reaches the view
 * functions as the readers leave it, not as it is typed here. `positionDiffers` is tested alone,
 * then `countMismatch` and `mismatchWarning` together over successive readings, each step handing
 * its counter to the next. The remaining tests read what `exchangeFigures` builds, whose `kind`
 * has to be checked before its `rows` can be used.
 */
import { MINUS, NONE } from '../core/format';
import { readBot, readBotExchange } from './calls';
import {
  type BotExchangeView,
  countMismatch,
  exchangeFigures,
  mismatchWarning,
  NO_MISMATCH,
  positionDiffers,
  sizeText,
  type MismatchCounter,
} from './exchange-view';
import type { Bot } from './rules';
import { en as t } from '../test/en';

// Through the readers, as the block gets its answers and its robot.
const view = (answer: object) => readBotExchange(answer) as BotExchangeView;
/**
 * Records given here need no more than `coin` and `held`, the two robot fields `exchangeFigures`
 * reads.
 */
const robot = (record: object) => readBot(record) as Bot;

/**
 * A null `size` makes `position` null, which compares as size 0. The default `readAt` suits tests
 * of a single reading; the counter tests pass their own, since answers sharing one `readAt` count
 * as one reading.
 */
const futures = (size: string | null, botPosition: string, readAt = '2026-01-01T10:00:00Z') =>
  view({
    market: 'futures',
    readAt,
    position: size === null ? null : { size },
    botPosition,
    balance: '0',
  });

describe('positionDiffers', () => {
  // The limit is 1e-9 × max(1, |robot size|). Against 1000 that is 0.000001, so a gap of 0.0000001
  // agrees; against a flat robot it is 0.000000001, so a position of 0.00000001 differs.
  it.each([
    ['no position, robot flat', futures(null, '0'), false],
    ['no position, robot holds', futures(null, '0.5'), true],
    ['same size written differently', futures('0.50', '0.5'), false],
    ['within the relative tolerance', futures('1000.0000001', '1000'), false],
    ['beyond the absolute floor', futures('0.00000001', '0'), true],
    ['short against flat', futures('-0.015', '0'), true],
    ['spot never differs', view({ market: 'spot', readAt: 'x', balance: '3', botPosition: '0' }), false],
    ['unreadable size proves nothing', futures('abc', '0.5'), false],
    ['unreadable robot size proves nothing', futures('0.5', ''), false],
  ])('%s', (_name, view, expected) => {
    expect(positionDiffers(view)).toBe(expected);
  });
});

describe('mismatch counter over successive readings', () => {
  // Each step: the answer's size and readAt, then whether the warning shows after it.
  const run = (steps: [size: string | null, readAt: string, warn: boolean][]) => {
    let counter: MismatchCounter = NO_MISMATCH;
    return steps.map(([size, readAt]) => {
      const view = futures(size, '0.5', readAt);
      // Count first, then ask, as the block does: asked before counting, the second differing
      // reading would still find a count of 1 and show nothing.
      counter = countMismatch(counter, view);
      return mismatchWarning(counter, view);
    });
  };

  // The counts behind the reset case run 1, 2, 0, 1, 2, so after an agreeing reading two more
  // differing ones are needed. With the empty `readAt` they run 1, 1, 2: that answer neither adds
  // to the count nor clears it.
  it.each([
    [
      'warns from the second differing reading on',
      [
        [null, 'a', false],
        [null, 'b', true],
        [null, 'c', true],
      ],
    ],
    [
      'the same reading polled again does not count',
      [
        [null, 'a', false],
        [null, 'a', false],
        [null, 'b', true],
      ],
    ],
    [
      'one agreeing reading resets at once',
      [
        [null, 'a', false],
        [null, 'b', true],
        ['0.5', 'c', false],
        [null, 'd', false],
        [null, 'e', true],
      ],
    ],
    [
      'an empty readAt is not a reading',
      [
        [null, 'a', false],
        [null, '', false],
        [null, 'b', true],
      ],
    ],
  ] as [string, [string | null, string, boolean][]][])('%s', (_name, steps) => {
    expect(run(steps)).toEqual(steps.map((s) => s[2]));
  });

  it('keeps the same counter object for a reading already counted', () => {
    const once = countMismatch(NO_MISMATCH, futures(null, '0.5', 'a'));
    // `toBe` compares identity, so an equal copy would fail here.
    expect(countMismatch(once, futures(null, '0.5', 'a'))).toBe(once);
  });
});

describe('exchange figures', () => {
  const bot = robot({ coin: 'BTC', held: '0' });
  const position = {
    size: '-0.015',
    value: '1440.5',
    entryPrice: '96000.123',
    markPrice: '96033',
    unrealisedPnl: '-0.5',
    percent: '-1.25',
    margin: '144.05',
    liquidationPrice: null,
  };

  it('shows a short position with the true minus sign and the coin', () => {
    const figures = exchangeFigures(t, 'en', view({ market: 'futures', position }), bot, 'Bybit');
    expect(figures.kind).toBe('futures');
    const rows = figures.kind === 'futures' ? figures.rows : [];
    // The null liquidation price gives the bare none mark, while an unreadable margin would keep
    // its "USDT". The percentage carries its own minus sign inside the brackets.
    expect(rows.map((r) => [r.label, r.value, r.tone])).toEqual([
      ['exPosition', `${MINUS}0.015 BTC · 1,440.50 USDT`, 'plain'],
      ['exEntry', '96,000.12', 'plain'],
      ['exMark', '96,033.00', 'plain'],
      ['exPnl', `${MINUS}0.50 USDT (${MINUS}1.25%)`, 'down'],
      ['exMargin', '144.05 USDT', 'plain'],
      ['exLiquidation', NONE, 'plain'],
    ]);
  });

  // The tone follows the figure as shown, not the raw one: 0.004 prints as 0.00, so neither it nor
  // its negation counts as shown negative and the row stays plain, while -0.01 survives rounding
  // and turns down.
  it.each([
    ['a gain', '2.5', 'up'],
    ['zero once rounded stays uncoloured', '0.004', 'plain'],
    ['a loss', '-0.01', 'down'],
  ])('colours the unrealised result: %s', (_name, pnl, tone) => {
    const figures = exchangeFigures(
      t,
      'en',
      view({ market: 'futures', position: { ...position, unrealisedPnl: pnl } }),
      bot,
      'OKX',
    );
    const row = figures.kind === 'futures' ? figures.rows.find((r) => r.label === 'exPnl') : undefined;
    expect(row?.tone).toBe(tone);
  });

  it('leaves the percentage out when the exchange gives none', () => {
    const figures = exchangeFigures(
      t,
      'en',
      view({ market: 'futures', position: { ...position, percent: null } }),
      bot,
      'OKX',
    );
    const row = figures.kind === 'futures' ? figures.rows.find((r) => r.label === 'exPnl') : undefined;
    // The bracket comes with the percentage alone, so its absence proves the whole part was
    // dropped rather than filled with a none mark.
    expect(row?.value).not.toContain('(');
  });

  it('names the exchange and coin when there is no position', () => {
    const figures = exchangeFigures(t, 'en', view({ market: 'futures', position: null }), bot, 'OKX');
    expect(figures).toEqual({
      kind: 'noPosition',
      text: t('exNoPosition', { exchange: 'OKX', coin: 'BTC' }),
    });
  });

  // Just the market 'futures' leads away from the spot rows. The two rows treat bad input
  // differently: an unreadable balance shows the none mark, but a holding that is unreadable or
  // not above zero shows 0.
  it.each([
    [
      'a robot holding nothing shows 0',
      { market: 'spot', balance: '1.25' },
      { coin: 'SOL', held: '0' },
      ['1.25 SOL', '0 SOL'],
    ],
    [
      'any other market reads as spot',
      { market: 'margin', balance: '2' },
      { coin: 'SOL', held: '0.125' },
      ['2 SOL', '0.125 SOL'],
    ],
    [
      'a numeric balance reads as a decimal, an unreadable holding as 0',
      { market: 'spot', balance: 7 },
      { coin: 'SOL', held: 'x' },
      ['7 SOL', '0 SOL'],
    ],
    [
      'a balance that is not a decimal',
      { market: 'spot', balance: 'lots' },
      { coin: 'SOL', held: '1' },
      [`${NONE} SOL`, '1 SOL'],
    ],
  ])('spot rows: %s', (_name, answer, record, values) => {
    const figures = exchangeFigures(t, 'en', view(answer), robot(record), 'Bybit');
    expect(figures.kind === 'spot' ? figures.rows.map((r) => r.value) : null).toEqual(values);
  });

  it.each([
    ['a position that is not a record', { market: 'futures', position: 'x' }],
    [
      'a position with figures of the wrong type',
      { market: 'futures', position: { size: 1e21, value: {}, margin: [] } },
    ],
  ])('%s shows every figure as the none mark, never throws', (_name, answer) => {
    // Both answers do hold a position, so they must give the six futures rows and not the "no
    // position" text. A fallback to another kind would leave `rows` empty and fail the length
    // check.
    const figures = exchangeFigures(t, 'en', view(answer), bot, 'Bybit');
    const rows = figures.kind === 'futures' ? figures.rows : [];
    expect(rows).toHaveLength(6);
    expect(rows.find((r) => r.label === 'exMargin')?.value).toBe(`${NONE} USDT`);
  });

  it.each([
    ['-0', '0'],
    ['1.50', '1.50'],
    ['', NONE],
  ])('size %j reads %j', (size, shown) => {
    // A minus sign is kept for a size that is not zero, so "-0" loses it; trailing zeros stay as
    // the exchange wrote them.
    expect(sizeText(size, 'en')).toBe(shown);
  });
});

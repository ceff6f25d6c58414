import { formatCandleTime, MINUS, NONE } from '../core/format';
import {
  chartLevels,
  holdingView,
  initialTimeframe,
  legendFlags,
  resultView,
  settingsText,
  stopText,
  tradeRows,
} from './bot-view';
import { readBot } from './calls';
import { positionLevels, type Bot } from './rules';
import { en as t } from '../test/en';
import { robotRecord } from '../test/records';

const BOT = robotRecord({
  market: 'futures',
  leverage: 5,
  stopLoss: '10',
  investment: '1000',
  pnl: '10',
  held: '0.01',
  cost: '900',
  price: '100000',
  takerFee: '0',
});

// Through the robot's reader, as the screen gets it: unreadable fields arrive as null.
const bot = (change: Partial<Record<keyof Bot, unknown>>) => readBot({ ...BOT, ...change }) as Bot;

describe('result split', () => {
  it.each<[string, Partial<Record<keyof Bot, unknown>>, string[]]>([
    [
      'closed trades and the open part',
      {},
      [`${t('closedTrades')}: +10.00 (+1.00%)`, `${t('openPosition')}: +100.00 (+10.00%)`],
    ],
    ['funding on futures when not 0', { funding: '-1' }, [`${t('funding')}: ${MINUS}1.00`]],
    ['no open part for a stopped robot', { status: 'stopped' }, [`${t('closedTrades')}: +10.00 (+1.00%)`]],
    ['no open part without a price', { price: null }, [`${t('closedTrades')}: +10.00 (+1.00%)`]],
    ['an unreadable pnl shows the none mark', { pnl: 'ten' }, [`${t('closedTrades')}: ${NONE} (${NONE})`]],
  ])('%s', (_name, change, parts) => {
    const split = resultView(t, 'en', bot(change)).split.split(' · ');
    expect(split).toEqual(expect.arrayContaining(parts));
    if (change.status === 'stopped' || change.price === null) expect(split).toHaveLength(1);
  });

  it('colours the total by its shown sign', () => {
    expect(resultView(t, 'en', bot({ pnl: '-0.004', held: '0' })).role).toBe('up');
    expect(resultView(t, 'en', bot({ pnl: '-0.01', held: '0' })).role).toBe('down');
    expect(resultView(t, 'en', bot({ pnl: null })).role).toBe('muted');
  });
});

describe('stop-loss sentence', () => {
  it.each<[string, Partial<Record<keyof Bot, unknown>>, string | null]>([
    ['above the stop', {}, t('stopDistance', { price: '81,000.00', percent: '19.0' })],
    ['at the stop', { price: '80000' }, t('stopReached', { price: '81,000.00' })],
    ['spot has none', { market: 'spot' }, null],
    ['no stop-loss', { stopLoss: null }, null],
  ])('%s', (_name, change, expected) => {
    const b = bot(change);
    expect(stopText(t, 'en', b, positionLevels(b))).toBe(expected);
  });
});

describe('chart levels and legend', () => {
  const orders = [
    { side: 'sell', price: '101000', amount: '0.01', filled: '0', purpose: 'take_profit' },
    { side: 'buy', price: '95000', amount: '0.01', filled: '0', purpose: 'grid' },
    { side: 'sell', price: 'x', amount: '0.01', filled: '0', purpose: 'grid' },
    { side: 'sell', price: '99000', amount: '0.01', filled: '0', purpose: 'grid' },
  ];

  it('draws orders first, then the average, then the stop; unreadable prices are left out', () => {
    const b = bot({ orders });
    expect(chartLevels(b, positionLevels(b))).toEqual([
      { price: 101000, role: 'accent2' },
      { price: 95000, role: 'up' },
      { price: 99000, role: 'down' },
      { price: 90000, role: 'warn', label: 'avgPrice' },
      { price: 81000, role: 'down', label: 'stopLevel' },
    ]);
  });

  it.each<[string, Partial<Record<keyof Bot, unknown>>, ReturnType<typeof legendFlags>]>([
    [
      'every item',
      { orders },
      { buyWaits: true, sellWaits: true, takeProfit: true, average: true, stop: true },
    ],
    [
      'a take-profit alone is no waiting order',
      { orders: [orders[0]], market: 'spot' },
      { buyWaits: false, sellWaits: false, takeProfit: true, average: true, stop: false },
    ],
    [
      'nothing held, orders not a list',
      { held: '0', orders: 'x' },
      { buyWaits: false, sellWaits: false, takeProfit: false, average: false, stop: false },
    ],
  ])('legend: %s', (_name, change, flags) => {
    const b = bot(change);
    expect(legendFlags(b, positionLevels(b))).toEqual(flags);
  });
});

describe('trade rows', () => {
  const at = '2026-03-01T10:30:00Z';
  const time = formatCandleTime(Date.parse(at), '1h', 'en');

  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof tradeRows>[number]>]>([
    [
      'a sell with price, purpose and result',
      { id: 1, side: 'sell', amount: '0.010', price: '96000.5', pnl: '-1.5', purpose: 'take_profit', at },
      {
        side: t('sell'),
        sideRole: 'down',
        amount: '0.010 BTC',
        detail: `96,000.5 USDT · ${t('purpose_take_profit')} · ${time}`,
        pnl: `${MINUS}1.50`,
        pnlRole: 'down',
      },
    ],
    [
      'a buy that closes nothing, without price or known purpose',
      { id: 2, side: 'buy', amount: '1', price: '', pnl: null, purpose: 'grid', at },
      { side: t('buy'), sideRole: 'up', detail: time, pnl: NONE, pnlRole: 'muted' },
    ],
    [
      'an unknown side and unreadable figures',
      { side: 'short', amount: {}, price: 5, pnl: 'x', at: 'then' },
      {
        side: NONE,
        sideRole: 'up',
        amount: `${NONE} BTC`,
        detail: `5 USDT · ${NONE}`,
        pnl: NONE,
        pnlRole: 'muted',
      },
    ],
  ])('%s', (_name, trade, expected) => {
    expect(tradeRows(t, 'en', bot({ trades: [trade] }))[0]).toMatchObject(expected);
  });

  it('keeps rows apart when ids repeat or are missing, and skips entries that are not records', () => {
    const rows = tradeRows(t, 'en', bot({ trades: [{ id: 'a' }, { id: 'a' }, null, {}, 7] }));
    expect(new Set(rows.map((r) => r.key)).size).toBe(3);
  });
});

describe('other derived values', () => {
  it.each<[string, unknown, string]>([
    ['two days old: hourly', new Date(Date.UTC(2026, 2, 1) - 48 * 3600000).toISOString(), '1h'],
    ['an hour old: minutes', new Date(Date.UTC(2026, 2, 1) - 3600000).toISOString(), '1m'],
    ['a year old: days', new Date(Date.UTC(2025, 2, 1)).toISOString(), '1d'],
    ['no readable start: the shortest', 'soon', '1m'],
  ])('first timeframe, %s', (_name, createdAt, timeframe) => {
    expect(initialTimeframe(bot({ createdAt }), Date.UTC(2026, 2, 1))).toBe(timeframe);
  });

  it.each<[string, Partial<Record<keyof Bot, unknown>>, string]>([
    ['grid wins', { grid: { lower: '1', upper: '2', count: 3 }, dca: { safetyCount: 1 } }, 'grid'],
    ['neither gives an empty text', { grid: null, dca: 'x' }, ''],
  ])('settings: %s', (_name, change, kind) => {
    const text = settingsText(t, 'en', bot(change));
    if (kind === '') expect(text).toBe('');
    else expect(text).toBe(t('gridSummary', { lower: '1', upper: '2', count: 3, grids: t('grids_many') }));
  });
});

describe('holding the coin instead', () => {
  it.each<[string, { amount: number; percent: number } | null, string, string]>([
    ['a gain', { amount: 12.3, percent: 1.23 }, 'Holding BTC instead: +12.30 USDT (+1.23%)', 'up'],
    [
      'a loss',
      { amount: -5, percent: -0.5 },
      `Holding BTC instead: ${MINUS}5.00 USDT (${MINUS}0.50%)`,
      'down',
    ],
    ['nothing to compare', null, `Holding BTC instead: ${NONE}`, 'muted'],
  ])('%s', (_name, holding, line, role) => {
    const view = holdingView(t, 'en', bot({ createdAt: '2026-03-07T12:00:00Z' }), holding);
    expect(view).toMatchObject({ line, role });
    expect(view.note).toContain('1,000');
    expect(view.note).toContain('03/07/2026');
  });
});

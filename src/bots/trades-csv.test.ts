/*
 * Checks the names and contents of two exported CSV files, a robot's trades and the billing
 * history, with Russian column titles and a fixed time. Each file is built asynchronously, then
 * cut into rows by `lines` and compared as text, so a price such as 190.10 has to keep its last
 * zero.
 */
import { historyCsv } from '../account/history-csv';
import { CSV_BOM } from '../core/csv';
import { translate, type StringKey } from '../core/localize';
import { readBot } from './calls';
import { tradesCsv } from './trades-csv';
import type { Bot } from './rules';

const t = (key: StringKey) => translate('ru', key);
/**
 * Months count from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 25, 12).getTime();
/**
 * Drops the leading mark, then the empty piece that the closing line break leaves after the last
 * row.
 */
const lines = (text: string) => text.slice(CSV_BOM.length).split('\r\n').slice(0, -1);

describe('exported files', () => {
  test('trades: the values as sent, a row per trade record, empty where a field is missing', async () => {
    // Through the robot's reader, as the screen gets it.
    const bot = readBot({
      coin: 'SOL',
      trades: [
        {
          at: '2026-12-24T10:00:00Z',
          side: 'buy',
          price: '190.10',
          amount: '0.520',
          pnl: null,
          purpose: 'grid',
        },
        'not a trade',
        {
          at: '2026-12-24T11:00:00Z',
          side: 'sell',
          price: 191,
          amount: '0.520',
          fee: '0.1',
          pnl: '0.40',
          purpose: 'grid',
        },
      ],
    }) as Bot;
    const { name, text } = await tradesCsv(t, bot, NOW);
    expect(name).toBe('sol-trades-2026-12-25.csv');
    const [header, ...rows] = lines(text);
    expect(header.split(',')).toHaveLength(7);
    expect(header).toContain('Время');
    // The entry that is no record gives no row; a null pnl and an absent fee both become empty
    // fields.
    expect(rows).toEqual([
      '2026-12-24T10:00:00Z,buy,190.10,0.520,,,grid',
      '2026-12-24T11:00:00Z,sell,191,0.520,0.1,0.40,grid',
    ]);
  });

  // One entry with a balance is enough to add the fourth column.
  test.each([
    [
      'no balance column when no entry has one',
      [{ createdAt: 'x', kind: 'topup', amount: '5' }],
      3,
      'x,topup,5',
    ],
    [
      'the balance column when some entry has one',
      [
        { createdAt: 'x', kind: 'fee', amount: '-1.5', balanceAfter: '3.5' },
        { createdAt: 'y', kind: 'topup', amount: '5' },
      ],
      4,
      'x,fee,-1.5,3.5',
    ],
  ])('billing: %s', async (_, history, columns, first) => {
    const { name, text } = await historyCsv(t, history, NOW);
    expect(name).toBe('billing-2026-12-25.csv');
    const [header, row] = lines(text);
    expect(header.split(',')).toHaveLength(columns);
    expect(row).toBe(first);
  });

  test('billing: an answer without a list gives the header alone', async () => {
    // The header must still end in a line break, or `lines` would drop it and count 0.
    expect(lines((await historyCsv(t, null, NOW)).text)).toHaveLength(1);
  });
});

/*
 * Checks what holding the coin since the robot's creation would have earned, and which candle
 * timeframe reaches back that far. The candles are hourly and built by hand, so the price at
 * creation follows from the hour in which the creation falls.
 */
import type { Candle } from '../market/chart/geometry';
import { holdingResult, holdingTimeframe } from './holding';

const H = 3600000;
const D = 24 * H;
const T0 = Date.UTC(2026, 0, 1);
/**
 * All four prices are equal, but the result reads just the open, at index 1.
 */
const candle = (time: number, open: number): Candle => [time, open, open, open, open, 1];
// Hourly candles opening at 100, 200, 300, 400.
const hours = [0, 1, 2, 3].map((i) => candle(T0 + i * H, (i + 1) * 100));

describe('holdingResult', () => {
  // A candle covers its opening moment but not its end: T0 + H falls in the second candle (open
  // 200), the last millisecond before T0 + 4 H still in the fourth, and T0 + 4 H in none. First
  // row: 1000 × 200 ÷ 100 − 1000 = 1000, which is 100 %.
  test.each<
    [string, unknown, number | null, readonly Candle[] | null, number | null, number | null, number | null]
  >([
    ['doubles when the price doubles', '1000', T0 + 30 * 60000, hours, 200, 1000, 100],
    ['loses half when the price halves', '1000', T0 + H, hours, 100, -500, -50],
    ['uses the candle that holds the creation', '500', T0 + 2 * H + 1, hours, 300, 0, 0],
    ['the still-open newest candle counts', '100', T0 + 3 * H + H - 1, hours, 600, 50, 50],
    ['created before the oldest loaded candle', '1000', T0 - 1, hours, 200, null, null],
    ['created after the newest candle ends', '1000', T0 + 4 * H, hours, 200, null, null],
    ['no creation time', '1000', null, hours, 200, null, null],
    ['no candles loaded', '1000', T0, null, 200, null, null],
    ['no price now', '1000', T0, hours, null, null, null],
    ['a zero price now', '1000', T0, hours, 0, null, null],
    ['unreadable investment', 'abc', T0, hours, 200, null, null],
    ['zero investment', '0', T0, hours, 200, null, null],
    ['an investment sent as a number reads too', 1000, T0, hours, 200, 1000, 100],
    ['a zero price at creation', '1000', T0, [candle(T0, 0)], 200, null, null],
  ])('%s', (_, investment, created, candles, price, amount, percent) => {
    const out = holdingResult(investment, created, candles, '1h', price);
    if (amount === null) expect(out).toBeNull();
    else {
      expect(out?.amount).toBeCloseTo(amount, 9);
      expect(out?.percent).toBeCloseTo(percent ?? NaN, 9);
    }
  });
});

describe('holdingTimeframe', () => {
  const now = T0 + 400 * D;
  test.each([
    ['an hour old fits in minutes', now - H, '1m'],
    ['a week old needs hours', now - 7 * D, '1h'],
    ['a month old needs 4 h', now - 30 * D, '4h'],
    ['a year old falls back to days', now - 365 * D, '1d'],
    ['a creation in the future reads as now', now + H, '1m'],
    ['no creation time', null, null],
  ] as const)('%s', (_, created, tf) => {
    // The age is clamped at 0, so a creation an hour ahead, as a clock running behind would give,
    // picks the finest timeframe instead of none.
    expect(holdingTimeframe(created, now)).toBe(tf);
  });
});

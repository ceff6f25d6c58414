// What the robot's money would have made had it bought the coin when the robot was created and held
// it: spot, no leverage, no fees. Pure; any figure it cannot read gives none rather than a guess.
import type { Timeframe } from '../core/config';
import { readDecimal } from '../core/read';
import { CHART_LOADED } from '../market/chart/chart-constants';
import { candleAt, timeframeCovering, TIMEFRAME_MS, type Candle } from '../market/chart/geometry';

export interface Holding {
  /** USDT gained (or lost, below zero) by holding. */
  amount: number;
  /** The same as a percentage of the investment. */
  percent: number;
}

/** The timeframe whose loaded candles reach back to the robot's creation; none without a creation time. */
export function holdingTimeframe(createdAt: number | null, now: number): Timeframe | null {
  if (createdAt === null || !Number.isFinite(createdAt) || !Number.isFinite(now)) return null;
  return timeframeCovering(Math.max(0, now - createdAt), CHART_LOADED);
}

/**
 * investment × (price now ÷ price at creation) − investment. The price at creation is the open of
 * the candle during which the robot was created; none when no loaded candle holds that moment.
 */
export function holdingResult(
  investment: unknown,
  createdAt: number | null,
  candles: readonly Candle[] | null,
  timeframe: Timeframe | null,
  price: number | null,
): Holding | null {
  const money = readDecimal(investment);
  if (money === null || !(money > 0) || createdAt === null || candles === null || timeframe === null)
    return null;
  if (price === null || !Number.isFinite(price) || !(price > 0)) return null;
  const at = candleAt(candles, createdAt, TIMEFRAME_MS[timeframe]);
  if (at === null) return null;
  const then = candles[at][1];
  if (!Number.isFinite(then) || !(then > 0)) return null;
  const amount = (money * price) / then - money;
  return { amount, percent: (amount / money) * 100 };
}

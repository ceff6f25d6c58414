// Candles: the coin chart's call and the reader of its answer. A candle the chart cannot draw is left
// out, so no answer can put text, nulls or infinities into a drawing or a readout.
import { api } from '../core/api';
import type { Timeframe } from '../core/config';
import type { TFunction } from '../core/localize';
import { readList, readNumber } from '../core/read';
import { CHART_LOADED } from './chart/chart-constants';
import type { Candle } from './chart/geometry';

/** The coin chart's candles: the newest `CHART_LOADED` of the timeframe. */
export const coinCandlesCall = (coin: string, timeframe: Timeframe) => (token: string) =>
  api.candles(token, coin, timeframe, CHART_LOADED);

/** The answer's drawable candles, oldest first, or null when it holds no list at all. */
export function readCandles(answer: unknown): Candle[] | null {
  if (!Array.isArray(answer)) return null;
  const out: Candle[] = [];
  for (const row of readList(answer)) {
    if (!Array.isArray(row)) continue;
    const time = readNumber(row[0]);
    const open = readNumber(row[1]);
    const high = readNumber(row[2]);
    const low = readNumber(row[3]);
    const close = readNumber(row[4]);
    if (time === null || open === null || high === null || low === null || close === null) continue;
    // A missing volume only leaves its bar out.
    out.push([time, open, high, low, close, readNumber(row[5]) ?? 0]);
  }
  return out;
}

/** The largest high and the smallest low of the candles, or null for none. */
export function highLow(candles: readonly Candle[]): { high: number; low: number } | null {
  let high = -Infinity;
  let low = Infinity;
  for (const c of candles) {
    if (c[2] > high) high = c[2];
    if (c[3] < low) low = c[3];
  }
  return high >= low ? { high, low } : null;
}

/**
 * "last 96 h": how much time `count` candles of `length` milliseconds cover, in minutes below two
 * hours, in hours below five days, else in days.
 */
export function periodText(t: TFunction, count: number, length: number): string {
  const ms = Math.max(0, count) * length;
  const minutes = Math.round(ms / 60000);
  const hours = Math.round(ms / 3600000);
  const period =
    minutes < 120
      ? t('periodMinutes', { count: minutes })
      : hours < 120
        ? t('periodHours', { count: hours })
        : t('periodDays', { count: Math.round(ms / 86400000) });
  return t('periodLast', { period });
}

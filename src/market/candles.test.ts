/*
 * Table tests for the candle reader, the price extremes and the period label, all pure functions
 * called without a chart or a server. Rows are time, open, high, low, close, volume.
 */
import { translate, type StringKey } from '../core/localize';
import { highLow, periodText, readCandles } from './candles';

describe('readCandles', () => {
  // Volume is the one optional number: a bad one becomes 0, while a bad time or price drops the
  // row. An empty list means no usable rows, null that the answer was no list.
  test.each<[string, unknown, unknown]>([
    ['a list of good candles is kept as it is', [[1, 2, 3, 1, 2, 9]], [[1, 2, 3, 1, 2, 9]]],
    [
      'a missing or bad volume reads as none',
      [
        [1, 2, 3, 1, 2],
        [2, 2, 3, 1, 2, 'x'],
      ],
      [
        [1, 2, 3, 1, 2, 0],
        [2, 2, 3, 1, 2, 0],
      ],
    ],
    [
      'a candle with a price that is not a finite number is left out',
      [
        [1, 2, 3, 1, 2, 1],
        [2, null, 3, 1, 2, 1],
        [3, 2, '3', 1, 2, 1],
        [4, 2, 3, Infinity, 2, 1],
        [NaN, 2, 3, 1, 2, 1],
      ],
      [[1, 2, 3, 1, 2, 1]],
    ],
    ['rows that are not arrays are left out', [null, 'x', { 0: 1 }, 7], []],
    ['an answer that is not a list reads as none', { candles: [] }, null],
  ])('%s', (_name, answer, expected) => {
    expect(readCandles(answer)).toEqual(expected);
  });
});

describe('highLow', () => {
  // With no candles the starting bounds, minus and plus infinity, stay crossed, which yields null.
  test.each<[string, [number, number, number, number, number, number][], unknown]>([
    ['none for no candles', [], null],
    [
      'the largest high and the smallest low of different candles',
      [
        [0, 5, 9, 4, 5, 1],
        [1, 5, 7, 2, 5, 1],
      ],
      { high: 9, low: 2 },
    ],
  ])('%s', (_name, candles, expected) => {
    expect(highLow(candles)).toEqual(expected);
  });
});

describe('periodText', () => {
  const M = 60000;
  // The unit changes at 120 minutes and at 120 hours: 96 quarter hours are 1440 minutes, so 24 h;
  // 96 four-hour candles are 384 hours, so 16 d.
  test.each<[string, 'en' | 'ru', number, number, string]>([
    ['96 one-minute candles', 'en', 96, M, 'last 96 min'],
    ['96 quarter hours', 'en', 96, 15 * M, 'last 24 h'],
    ['96 hours stay hours', 'en', 96, 60 * M, 'last 96 h'],
    ['96 four-hour candles', 'en', 96, 240 * M, 'last 16 d'],
    ['96 days in Russian', 'ru', 96, 1440 * M, 'за последние 96 дн.'],
    ['fewer candles cover less', 'en', 30, 60 * M, 'last 30 h'],
  ])('%s', (_, locale, count, length, out) => {
    // Fixes the locale, since periodText expects a translator that takes only key and parameters.
    const t = (key: StringKey, params?: Record<string, string | number>) => translate(locale, key, params);
    expect(periodText(t, count, length)).toBe(out);
  });
});

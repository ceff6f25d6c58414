import { highLow, readCandles } from './candles';

describe('readCandles', () => {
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

/*
 * Checks the sparkline geometry first with exact tables, then with random lists of finite values.
 * The functions build on each other: `rangeOf` finds the extremes, `yOf` places a value between
 * them, `linePath` joins the points, and `areaPath` closes that line. The expected numbers follow
 * from a box 300 wide with a margin of 3, so at height 30 values lie between y 3 and y 27, the
 * highest value having the smallest y.
 */
import * as fc from 'fast-check';

import { areaPath, CHART_WIDTH, linePath, rangeOf, yOf, type SparkRange } from './sparkline';

describe('rangeOf', () => {
  // NaN and both infinities are skipped, not clamped: `[NaN, 2, Infinity, 5]` gives 2 to 5. With
  // no number left the result is null, which `linePath` turns into an empty path.
  test.each<[string, number[], number[] | undefined, SparkRange | null]>([
    ['nothing at all', [], undefined, null],
    ['both lists empty', [], [], null],
    ['values alone', [3, 1, 2], undefined, { min: 1, max: 3 }],
    ['extra values widen the range', [3, 1, 2], [0.5, 10], { min: 0.5, max: 10 }],
    ['extra values alone', [], [4, 2], { min: 2, max: 4 }],
    ['values that are not numbers are skipped', [NaN, 2, Infinity, 5], undefined, { min: 2, max: 5 }],
    ['only values that are not numbers', [NaN, -Infinity], undefined, null],
    ['negative values', [-3, -1], undefined, { min: -3, max: -1 }],
  ])('%s', (_name, values, extra, expected) => {
    expect(rangeOf(values, extra)).toEqual(expected);
  });
});

describe('yOf', () => {
  const range = { min: 10, max: 20 };
  // For 15 in the range 10 to 20 the share is 0.5, so y is 30 - 3 - 0.5 * 24 = 15. A flat range
  // would divide zero by zero, so it takes half the height instead.
  test.each<[string, number, number, SparkRange, number]>([
    ['the highest value sits on the top margin', 20, 30, range, 3],
    ['the lowest value sits on the bottom margin', 10, 30, range, 27],
    ['the middle value sits in the middle', 15, 30, range, 15],
    ['a flat range puts every value in the middle', 7, 30, { min: 7, max: 7 }, 15],
    ['the margin keeps its size in a taller box', 20, 100, range, 3],
  ])('%s', (_name, value, height, r, y) => {
    expect(yOf(value, height, r)).toBeCloseTo(y, 10);
  });
});

describe('linePath', () => {
  // Three values give a step of 150. In `[1, NaN, 3]` the middle one yields no point, yet 3 stays
  // at x 300 and the line runs straight across the gap. A range of 1 to 3 puts the value 2 at half
  // height, y 15.
  test.each<[string, number[], number, SparkRange | null | undefined, string]>([
    [
      'rising values run from the bottom left to the top right',
      [1, 2, 3],
      30,
      undefined,
      'M0.0 27.0 L150.0 15.0 L300.0 3.0',
    ],
    ['one value sits in the middle of the box', [5], 30, undefined, 'M150.0 15.0'],
    [
      'equal values are a flat line in the middle',
      [4, 4, 4],
      30,
      undefined,
      'M0.0 15.0 L150.0 15.0 L300.0 15.0',
    ],
    ['no values draw nothing', [], 30, undefined, ''],
    ['no range draws nothing', [1, 2], 30, null, ''],
    ['a wider range (levels) lowers the line', [2, 3], 30, { min: 1, max: 3 }, 'M0.0 15.0 L300.0 3.0'],
    [
      'a value that is not a number is left out but keeps its place',
      [1, NaN, 3],
      30,
      undefined,
      'M0.0 27.0 L300.0 3.0',
    ],
    ['a height that is not a number draws nothing', [1, 2], NaN, undefined, ''],
  ])('%s', (_name, values, height, range, expected) => {
    // Null must be passed on as it is: only an undefined range falls back to the one computed from
    // the values.
    const path = range === undefined ? linePath(values, height) : linePath(values, height, range);
    expect(path).toBe(expected);
  });

  test('the last of many values lands exactly on the right edge', () => {
    // With 24 values the step is 300 / 23, which has no exact binary form; rounding to one decimal
    // must still end the line at "300.0".
    const values = Array.from({ length: 24 }, (_, i) => Math.sin(i));
    const last = linePath(values, 30).split(' L').pop() ?? '';
    expect(last.split(' ')[0]).toBe(CHART_WIDTH.toFixed(1));
  });
});

describe('areaPath', () => {
  // The height is appended unrounded, unlike the line's one-decimal points, so 5.5 stays 5.5. Both
  // bottom corners are added, right then left, before `Z` closes the shape.
  test.each<[string, string, number, string]>([
    [
      'closes the line along the bottom edge',
      'M0.0 27.0 L300.0 3.0',
      30,
      'M0.0 27.0 L300.0 3.0 L300 30 L0 30 Z',
    ],
    ['writes a fractional height as it is', 'M150.0 2.5', 5.5, 'M150.0 2.5 L300 5.5 L0 5.5 Z'],
    ['an empty line has no area', '', 30, ''],
    ['a height that is not a number has no area', 'M0.0 1.0', NaN, ''],
  ])('%s', (_name, line, height, expected) => {
    expect(areaPath(line, height)).toBe(expected);
  });
});

describe('any finite values', () => {
  // Prices from the server can be anything a double holds; the line must still reach every one of them.
  const values = fc.array(fc.double({ noNaN: true, noDefaultInfinity: true }), {
    minLength: 2,
    maxLength: 30,
  });

  test('give one point per value, inside the box and off its edges', () => {
    fc.assert(
      fc.property(values, fc.integer({ min: 8, max: 200 }), (list, height) => {
        // Turns the path back into number pairs. The leading `M` leaves an empty first piece,
        // which the filter removes.
        const points = linePath(list, height)
          .split(/ ?[ML]/)
          .filter(Boolean)
          .map((point) => point.split(' ').map(Number));
        // A lost point would show here. Values near both ends of the double range make max - min
        // overflow to Infinity, which `yOf` avoids by working with halves.
        expect(points).toHaveLength(list.length);
        for (const [x, y] of points) {
          expect(x).toBeGreaterThanOrEqual(0);
          expect(x).toBeLessThanOrEqual(CHART_WIDTH);
          // 0.05 is half of the path's one-decimal step, the furthest that rounding can move a
          // point.
          expect(y).toBeGreaterThanOrEqual(3 - 0.05);
          expect(y).toBeLessThanOrEqual(height - 3 + 0.05);
        }
      }),
    );
  });
});

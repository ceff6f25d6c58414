/*
 * Checks that a chart drawn in two parts, the older candles and then the newest one, shows the
 * same shapes as one drawing of the whole span. The helpers break path strings into sorted
 * subpaths, segments or strips, since the two ways cut the line and area into different strings. A
 * property test feeds them random candles, some malformed, and a table then pins down when
 * `splitsNewest` allows the split.
 */
import * as fc from 'fast-check';

import {
  candlePaths,
  closePaths,
  newestPaths,
  splitsNewest,
  valuePath,
  volumeMax,
  volumePaths,
} from './chart-paths';
import { priceScale, type Candle } from './geometry';

// The drawing as shapes, so that one path and the same shapes split over two paths compare equal.

/** Each subpath of a path on its own: boxes, wicks. */
const subpaths = (...ds: string[]) =>
  ds
    .flatMap((d) => d.split(/(?=M)/))
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .sort();

/**
 * Coordinates stay text, so comparisons are exact to the printed digit, with no tolerance for
 * rounding.
 */
const points = (d: string) => [...d.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => `${m[1]} ${m[2]}`);

/** The segments of polylines, each "from → to": the line, the average. */
const segments = (...ds: string[]) =>
  ds
    .flatMap((d) => {
      const p = points(d);
      // Since `slice(1)` shifts the index by one, `p[i]` is the point before `to`: points a, b, c
      // give a → b and b → c, and a lone point gives nothing.
      return p.slice(1).map((to, i) => `${p[i]} → ${to}`);
    })
    .sort();

/**
 * An area as the strips under its line's segments; its closing must run down from the line's last point
 * and back to its first one, so the strips are exactly what it fills.
 */
function strips(...ds: string[]) {
  return ds
    .filter((d) => d !== '')
    .flatMap((d) => {
      const p = points(d);
      // The last two points are the closing corners on the base, so five points mean a line of
      // three and two strips.
      const line = p.slice(0, -2);
      const [down, back] = p.slice(-2).map((q) => q.split(' '));
      expect(down[0]).toBe(line[line.length - 1].split(' ')[0]);
      expect(back[0]).toBe(line[0].split(' ')[0]);
      expect(down[1]).toBe(back[1]);
      return line.slice(1).map((to, i) => `${line[i]} → ${to} ↓ ${down[1]}`);
    })
    .sort();
}

const price = fc.double({ min: 1, max: 1000, noNaN: true });
const good = fc
  .tuple(price, price, price, price, fc.double({ min: 0, max: 500, noNaN: true }))
  .map(([a, b, c, d, v]): Candle => {
    // The smallest and largest of the four prices become low and high, which keeps open `b` and
    // close `c` within them.
    const [low, , , high] = [a, b, c, d].sort((x, y) => x - y);
    return [0, b, high, low, c, v];
  });
// Now and then a candle a server got wrong: the drawings leave it out, or bridge it.
const odd = fc.oneof(
  good.map((c): Candle => [c[0], NaN, c[2], c[3], c[4], c[5]]),
  good.map((c): Candle => [c[0], c[1], c[2], c[3], NaN, c[5]]),
  good.map((c): Candle => [c[0], c[1], c[2], c[3], c[4], NaN]),
  fc.constant(null as unknown as Candle),
);
const candle = fc.oneof({ weight: 6, arbitrary: good }, { weight: 1, arbitrary: odd });
const maValue = fc.oneof(fc.constant(null), price);

describe('the newest candle drawn apart', () => {
  test('with the other candles it draws exactly the whole span, any candles and any newest one', () => {
    fc.assert(
      fc.property(
        fc.array(candle, { minLength: 1, maxLength: 30 }),
        good,
        fc.array(maValue, { maxLength: 31 }),
        fc.double({ min: 0.5, max: 20, noNaN: true }),
        (older, tick, maIn, width) => {
          const candles = [...older, tick];
          // Gives each candle one average value: a shorter `maIn` is filled up with null, and
          // extra values are dropped.
          const ma = candles.map((_, i) => maIn[i] ?? null);
          // `tick` has a numeric close and `older` is never empty, so a run ends here only when
          // the first close or the one before the newest is missing.
          if (!splitsNewest(candles)) return;
          const scale = priceScale(1, 1000, 24, 180);
          const rest = candles.slice(0, -1);
          const restMa = ma.slice(0, -1);
          const max = volumeMax(candles);
          const part = newestPaths(candles, ma, width, scale, 180, 230, 40, max);

          const whole = candlePaths(candles, width, scale);
          const apart = candlePaths(rest, width, scale);
          for (const side of ['up', 'down'] as const) {
            expect(subpaths(apart.bodies[side], part.bodies[side])).toEqual(subpaths(whole.bodies[side]));
            expect(subpaths(apart.wicks[side], part.wicks[side])).toEqual(subpaths(whole.wicks[side]));
          }
          const volume = volumePaths(candles, width, 230, 40);
          // The older bars need the whole span's `max`. With volumes 100 and 200 and a band of 40,
          // the older bar is 20 high; scaled to its own largest it would be 40.
          const restVolume = volumePaths(rest, width, 230, 40, max);
          for (const side of ['up', 'down'] as const)
            expect(subpaths(restVolume[side], part.volume[side])).toEqual(subpaths(volume[side]));

          const close = closePaths(candles, width, scale, 180);
          const restClose = closePaths(rest, width, scale, 180);
          expect(segments(restClose.line, part.line)).toEqual(segments(close.line));
          expect(strips(restClose.area, part.area)).toEqual(strips(close.area));

          // For averages 5, null, 7 the older part has one point and no segment, so `part.ma` must
          // bridge the gap from slot 0 to slot 2. A null at the end leaves `part.ma` empty.
          expect(segments(valuePath(restMa, width, scale), part.ma)).toEqual(
            segments(valuePath(ma, width, scale)),
          );
        },
      ),
      { numRuns: 300 },
    );
  });

  // Only the first close and the last two decide: in the final case slots 0, 2 and 3 have one, so
  // the null in slot 1 does no harm.
  test.each<[string, (Candle | null)[], boolean]>([
    [
      'two good candles',
      [
        [0, 1, 2, 0, 1, 5],
        [1, 1, 2, 0, 2, 5],
      ],
      true,
    ],
    ['one candle alone', [[0, 1, 2, 0, 1, 5]], false],
    [
      'no close on the newest',
      [
        [0, 1, 2, 0, 1, 5],
        [1, 1, 2, 0, NaN, 5],
      ],
      false,
    ],
    [
      'no close before the newest: the line would join elsewhere',
      [[0, 1, 2, 0, 1, 5], null, [2, 1, 2, 0, 2, 5]],
      false,
    ],
    [
      'no close on the first: the whole area is not drawn',
      [null, [1, 1, 2, 0, 1, 5], [2, 1, 2, 0, 2, 5]],
      false,
    ],
    ['a gap in the middle', [[0, 1, 2, 0, 1, 5], null, [2, 1, 2, 0, 1, 5], [3, 1, 2, 0, 2, 5]], true],
  ])('%s: drawn apart %s', (_name, candles, apart) => {
    expect(splitsNewest(candles as Candle[])).toBe(apart);
  });
});

/*
 * Calls the chart's geometry and path functions on small literal inputs and compares the results,
 * mostly whole and exact, with values that can be worked out by hand. The `candle` builder and the
 * `flip` scale keep those sums short, since a price turns into a height by one subtraction.
 * Malformed input is cast into the parameter types, because the functions must drop or replace it
 * instead of throwing. Where two routes should give one text, as with lines drawn from values and
 * from points, one route checks the other. Path texts are compared character by character, so a
 * change in rounding or spacing shows up here.
 */
import {
  areaUnder,
  candleAt,
  clampView,
  marksOnCandles,
  movingAverage,
  panView,
  pathThrough,
  priceScale,
  priceTicks,
  slotCenter,
  slotIndex,
  spreadLabels,
  timeframeCovering,
  TIMEFRAME_MS,
  withLivePrice,
  zoomView,
  type BotMark,
  type Candle,
  type ChartView,
  type PriceScale,
} from './geometry';
import { candlePaths, closePaths, markerPaths, valuePath, volumePaths } from './chart-paths';
import { pathNumber } from './path-text';

/**
 * Serves both as the spacing of the test candles and as the candle length handed to
 * `withLivePrice` and `candleAt`, so candle i covers i * MIN up to, but not including, (i + 1) *
 * MIN.
 */
const MIN = 60000;
const HOUR = 3600000;

/** Candle at minute i with the given prices; volume defaults to 1. */
function candle(i: number, open: number, high: number, low: number, close: number, volume = 1): Candle {
  // The order must match the `Candle` tuple: candle(1, 11, 13, 10, 12, 7) becomes [60000, 11, 13,
  // 10, 12, 7].
  return [i * MIN, open, high, low, close, volume];
}

/** Price p sits at y = 100 - p: easy to read in expected path texts. */
const flip: PriceScale = { y: (p) => 100 - p, price: (y) => 100 - y };

describe('pathNumber', () => {
  // Each result has exactly one decimal, and NaN and Infinity become 0.0 because a path text has
  // no way to write them.
  test.each([
    [12, '12.0'],
    [12.345, '12.3'],
    [6.25, '6.3'], // exact tie, away from zero
    [0.25, '0.3'],
    [-0.25, '-0.3'],
    [0.75, '0.8'],
    [0.35, '0.3'], // the double is 0.34999…
    [1.45, '1.4'], // 1.4499…
    [0.05, '0.1'], // 0.05000…0277
    [-0.05, '-0.1'],
    [0.15, '0.1'], // 0.1499…
    [2.675, '2.7'],
    [9.96, '10.0'], // carry into the whole part
    [-9.96, '-10.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [-0.04, '0.0'], // rounds to zero: no "-0.0"
    [1e-300, '0.0'],
    [123456789.25, '123456789.3'],
    [1e21, '1000000000000000000000.0'], // no exponent form
    [NaN, '0.0'],
    [Infinity, '0.0'],
  ])('%p is written %p', (x, text) => {
    expect(pathNumber(x)).toBe(text);
  });

  it('agrees with exact decimal rounding near ties and across magnitudes', () => {
    // toFixed rounds the exact binary value with ties to the larger magnitude, the same rule.
    const samples: number[] = [];
    // Odd k makes k / 20 a decimal halfway case such as 0.15, which a double can only approximate,
    // while odd k in k / 4 gives ties such as 0.25 that a double holds exactly. Both kinds are
    // needed, as only the second is decided by the tie rule.
    for (let k = -4000; k <= 4000; k += 1) {
      // The sign pushes the value away from zero on both sides: k = 3 gives about 0.175 and k = -3
      // about -0.175.
      const tie = k / 20 + 0.025 * Math.sign(k);
      samples.push(k / 20, tie, k / 4, k * 1.1, k / 3);
      // The factors 1 ± EPSILON move a value by a last binary digit or so, which catches rounding
      // that treats a near neighbour as equal. The last sample carries the check up to about 1e12.
      samples.push(tie * (1 + Number.EPSILON), tie * (1 - Number.EPSILON), (k * 1e9) / 4 + 0.05);
    }
    // The exponents stop at 20 because `toFixed` switches to exponent form from 1e21 on and could
    // no longer serve as the reference. Near 4e14 doubles lie 1/16 apart, so the quarter steps are
    // still exact.
    for (let e = -8; e <= 20; e += 1) samples.push(1.25 * 10 ** e, -3.05 * 10 ** e, 4e14 + 0.25 * e);
    const wrong = samples.filter((x) => {
      // For -0.04 `toFixed` gives "-0.0", the one place where the two rules differ, so the
      // reference is adjusted before comparing.
      const expected = x.toFixed(1) === '-0.0' ? '0.0' : x.toFixed(1);
      return pathNumber(x) !== expected;
    });
    // One assertion on the collected misfits replaces some 64,000 separate ones, and a failure
    // lists the numbers concerned.
    expect(wrong).toEqual([]);
  });
});

describe('slots', () => {
  test.each([
    [0, 10, 5],
    [3, 7.5, 26.25],
  ])('slotCenter(%p, %p) = %p', (i, w, x) => {
    expect(slotCenter(i, w)).toBe(x);
  });

  // Positions outside the chart stick to its edge slots: 999 / 10 gives 99, cut to the last index
  // 4, and -3 gives 0. Zero is also the answer for no candles, so a caller has to check the count
  // itself.
  test.each([
    [25, 10, 5, 2],
    [-3, 10, 5, 0],
    [999, 10, 5, 4],
    [49.99, 10, 5, 4],
    [25, 0, 5, 0], // no width yet
    [25, 10, 0, 0], // no candles
    [NaN, 10, 5, 0],
  ])('slotIndex(%p, %p, %p) = %p', (x, w, count, index) => {
    expect(slotIndex(x, w, count)).toBe(index);
  });
});

describe('views', () => {
  // The visible count is settled first and the offset is then limited to what remains: 200 candles
  // with 96 visible leave at most 104 to the right. The minimum of 12 gives way to a shorter
  // series, so 5 candles show as 5.
  test.each<[string, ChartView, number, ChartView]>([
    ['a short series shows all of it', { visible: 96, offset: 40 }, 5, { visible: 5, offset: 0 }],
    ['too few visible', { visible: 3, offset: 0 }, 200, { visible: 12, offset: 0 }],
    ['offset beyond the oldest', { visible: 96, offset: 150 }, 200, { visible: 96, offset: 104 }],
    ['more than the series', { visible: 500, offset: 3 }, 200, { visible: 200, offset: 0 }],
    ['fractions rounded half up', { visible: 20.5, offset: 2.5 }, 200, { visible: 21, offset: 3 }],
    ['empty series', { visible: 96, offset: 0 }, 0, { visible: 0, offset: 0 }],
    ['not numbers', { visible: NaN, offset: NaN }, 30, { visible: 30, offset: 0 }],
  ])('clampView: %s', (_, view, total, expected) => {
    expect(clampView(view, total)).toEqual(expected);
  });

  // Anchor 1 is the right edge and 0 the left. Doubling at anchor 0 halves 96 to 48 and puts the
  // 48 dropped candles on the right, as offset 48; at anchor 0.5 half of them go there, giving 24.
  test.each<[number, number, number, ChartView]>([
    [2, 1, 200, { visible: 48, offset: 0 }],
    [2, 0, 200, { visible: 48, offset: 48 }],
    [2, 0.5, 200, { visible: 48, offset: 24 }],
    [0.25, 1, 200, { visible: 200, offset: 0 }],
    [100, 1, 200, { visible: 12, offset: 0 }],
    [0, 1, 200, { visible: 96, offset: 0 }], // no finger distance: unchanged
    [NaN, 1, 200, { visible: 96, offset: 0 }],
  ])('zoomView of {96, 0} by %p at anchor %p over %p', (factor, anchor, total, expected) => {
    expect(zoomView({ visible: 96, offset: 0 }, total, factor, anchor)).toEqual(expected);
  });

  it('zoomView keeps the candle under the pinch centre in place', () => {
    const base = { visible: 60, offset: 20 };
    const anchor = 0.25;
    const next = zoomView(base, 200, 1.5, anchor);
    // Position under the pinch, counted from the oldest of the 200 candles. Before the zoom it is
    // 200 - 20 - 0.75 * 60 = 135; afterwards the view is 40 visible at offset 35, and 200 - 35 -
    // 30 is 135 again.
    const under = (v: ChartView) => 200 - v.offset - (1 - anchor) * v.visible;
    expect(next.visible).toBe(40);
    // Precision 0 accepts a difference below 0.5, since view counts are rounded to whole candles
    // and cannot hold the place exactly in general.
    expect(under(next)).toBeCloseTo(under(base), 0);
  });

  // The sum is limited, not the shift: -10 + 5 is still below 0 and gives 0, and 100 + 50 stops at
  // 200 - 96 = 104. A shift of NaN counts as no movement.
  test.each<[number, number, ChartView]>([
    [-10, 5, { visible: 96, offset: 0 }],
    [0, 2.4, { visible: 96, offset: 2 }],
    [0, 2.5, { visible: 96, offset: 3 }],
    [100, 50, { visible: 96, offset: 104 }],
    [10, NaN, { visible: 96, offset: 10 }],
  ])('panView from offset %p by %p', (offset, shift, expected) => {
    expect(panView({ visible: 96, offset }, 200, shift)).toEqual(expected);
  });
});

describe('timeframeCovering', () => {
  // From the first open to the last, 96 candles span 95 lengths, so 95 minutes fit in 1m and 96
  // minutes need 15m. Likewise 380 hours is exactly 95 * 4. A period of 400 days exceeds even 95
  // days and falls back to 1d.
  test.each([
    [0, 96, '1m'],
    [95 * MIN, 96, '1m'],
    [96 * MIN, 96, '15m'],
    [(23 * 60 + 45) * MIN, 96, '15m'],
    [24 * HOUR, 96, '1h'],
    [95 * HOUR, 96, '1h'],
    [380 * HOUR, 96, '4h'],
    [381 * HOUR, 96, '1d'],
    [400 * 24 * HOUR, 96, '1d'],
  ])('%p ms over %p candles gives %p', (period, count, tf) => {
    expect(timeframeCovering(period, count)).toBe(tf);
  });

  it('has the candle lengths in the order of the timeframe codes', () => {
    // `Object.entries` follows the order in which the keys were written, so comparing arrays fixes
    // the order as well as the lengths.
    expect(Object.entries(TIMEFRAME_MS)).toEqual([
      ['1m', 60000],
      ['15m', 900000],
      ['1h', 3600000],
      ['4h', 14400000],
      ['1d', 86400000],
    ]);
  });
});

describe('withLivePrice', () => {
  const series: Candle[] = [candle(0, 10, 12, 9, 11, 5), candle(1, 11, 13, 10, 12, 7)];
  // A text copy taken before any call; comparing with it afterwards reveals a write into the
  // shared series.
  const frozen = JSON.stringify(series);

  // Only high, low and close may move. A price of 15 lifts the high from 13 to 15 and becomes the
  // close, while the open 11 and the volume 7 stay.
  test.each<[string, number, Candle]>([
    ['above the high', 15, [MIN, 11, 15, 10, 15, 7]],
    ['below the low', 8, [MIN, 11, 13, 8, 8, 7]],
    ['inside the range', 11.5, [MIN, 11, 13, 10, 11.5, 7]],
  ])('a price %s merges into the open last candle', (_, price, last) => {
    const out = withLivePrice(series, price, MIN, MIN + 30000);
    expect(out).toEqual([series[0], last]);
    // Identity, not equality: earlier candles are passed on as the same objects, and only the last
    // one is replaced.
    expect(out[0]).toBe(series[0]);
    expect(JSON.stringify(series)).toBe(frozen);
  });

  // The candle opening at MIN ends at 2 * MIN, and that instant already counts as closed.
  test.each<[string, readonly Candle[], number | null | undefined, number]>([
    ['the last candle has closed', series, 15, 2 * MIN],
    ['no price', series, null, MIN + 1],
    ['a price that is not a number', series, NaN, MIN + 1],
    ['no candles', [], 15, 0],
  ])('unchanged when %s', (_, candles, price, now) => {
    // `toBe` requires the very array that was passed in, so a caller can tell by reference that
    // nothing changed.
    expect(withLivePrice(candles, price, MIN, now)).toBe(candles);
  });

  it('reads a value that is not an array as no candles', () => {
    expect(withLivePrice(null as unknown as Candle[], 15, MIN, 0)).toEqual([]);
  });
});

describe('movingAverage', () => {
  it('is null before the first full period, then the mean of the last period values', () => {
    expect(movingAverage([1, 2, 3, 4, 5], 3)).toEqual([null, null, 2, 3, 4]);
  });

  it('gives only nulls for fewer values than the period', () => {
    expect(movingAverage(new Array(19).fill(5), 20)).toEqual(new Array(19).fill(null));
  });

  // The NaN at index 1 spoils both pairs that contain it, at indexes 1 and 2. The average resumes
  // at index 3 with (3 + 4) / 2 = 3.5, so a bad value must not linger in a running sum.
  it('leaves out every mean that would include a value that is not a number', () => {
    expect(movingAverage([1, NaN, 3, 4, 5, 6], 2)).toEqual([null, null, null, 3.5, 4.5, 5.5]);
  });
});

describe('priceTicks', () => {
  // The count is a target, not a promise: 100 to 200 in 4 gives a raw step of 25, rounded to 20,
  // hence six ticks. For 101 to 199 the step is also 20 and the ticks start at the first multiple
  // inside the range, 120.
  test.each([
    [100, 200, 4, [100, 120, 140, 160, 180, 200], 0],
    [101, 199, 4, [120, 140, 160, 180], 0],
    [0, 1, 4, [0, 0.2, 0.4, 0.6, 0.8, 1], 1],
    [0.1, 0.3, 4, [0.1, 0.15, 0.2, 0.25, 0.3], 2], // 0.3 ÷ 0.05 is 5.999… in doubles
    [0.5, 0.51, 4, [0.5, 0.502, 0.504, 0.506, 0.508, 0.51], 3],
    [64000, 65000, 4, [64000, 64200, 64400, 64600, 64800, 65000], 0],
    [0, 800, 4, [0, 200, 400, 600, 800], 0],
    [0, 70, 1, [0], 0], // f = 7 rounds the step up to 100
    [5, 5, 4, [], 0],
    [6, 5, 4, [], 0],
    [NaN, 5, 4, [], 0],
    [1, 5, 0, [], 0],
    [1e15, 1e15 + 0.125, 4, [], 2], // finer than the doubles there: no ticks rather than an endless count
  ])('priceTicks(%p, %p, %p)', (min, max, count, ticks, decimals) => {
    // The comparison has no tolerance, so a tick of 0.6000000000000001 in place of 0.6 fails.
    expect(priceTicks(min, max, count)).toEqual({ ticks, decimals });
  });
});

describe('priceScale', () => {
  // Pixels grow downwards, so the bottom line has the larger y. Here 180 pixels cover 100 of
  // price, 1.8 each, and 150 lands at 210 - 90 = 120.
  it('puts the lowest price on the bottom line and the highest on the top line, both ways', () => {
    const s = priceScale(100, 200, 30, 210);
    expect([s.y(100), s.y(200), s.y(150)]).toEqual([210, 30, 120]);
    expect([s.price(210), s.price(30), s.price(120)]).toEqual([100, 200, 150]);
  });

  it('puts every price in the middle of a flat range', () => {
    const s = priceScale(5, 5, 30, 210);
    expect([s.y(1), s.y(5), s.y(9)]).toEqual([120, 120, 120]);
    expect(s.price(0)).toBe(5);
  });
});

describe('spreadLabels', () => {
  // A label wanted at 105 is too near the fixed 100 and moves to 100 + 18 = 118; one wanted at 95
  // goes the other way, to 82. An equal position moves towards larger values, and a distance of
  // exactly the gap is enough.
  test.each<[number | null, number[], number, number[]]>([
    [100, [105, 95], 18, [118, 82]],
    [100, [100, 100], 18, [118, 136]],
    [null, [50, 60, 70], 16, [50, 66, 82]],
    [null, [10, 50], 16, [10, 50]],
    // moved up off 100 it lands on 82, taken by the first label, and keeps going up
    [100, [95, 90], 18, [82, 64]],
    [null, [], 18, []],
  ])('fixed %p, wanted %p, gap %p', (fixed, wanted, gap, expected) => {
    expect(spreadLabels(fixed, wanted, gap)).toEqual(expected);
  });

  it('ends even when every place is crowded, each result clear of the places before it', () => {
    const wanted = [50, 50, 50, 50, 50, 50, 50, 50];
    const out = spreadLabels(50, wanted, 18);
    out.forEach((p, i) => {
      // Each result is held against the fixed place and the labels before it, which covers every
      // pair once. Here they step outwards by 18, from 68 to 194.
      for (const q of [50, ...out.slice(0, i)]) expect(Math.abs(p - q)).toBeGreaterThanOrEqual(18);
    });
  });
});

describe('line paths', () => {
  test.each<[string, ([number, number] | null)[], string]>([
    ['gaps are skipped', [[0, 10], null, [5.25, 3]], 'M0.0 10.0 L5.3 3.0'],
    ['only gaps', [null, null], ''],
    ['nothing', [], ''],
    [
      'a point that is not a number is a gap',
      [
        [0, 1],
        [NaN, 2],
        [3, 4],
      ],
      'M0.0 1.0 L3.0 4.0',
    ],
  ])('pathThrough: %s', (_, points, text) => {
    expect(pathThrough(points)).toBe(text);
  });

  // The closing part runs from the last point to the base at the same x, back to the first x, and
  // shuts the shape. Without an end point one of those sides would slant, so the text is empty.
  test.each<[string, ([number, number] | null)[], string]>([
    [
      'closed down to the base',
      [
        [0, 10],
        [5, 3],
        [10, 6],
      ],
      'M0.0 10.0 L5.0 3.0 L10.0 6.0 L10.0 50.0 L0.0 50.0 Z',
    ],
    ['a gap inside is fine', [[0, 10], null, [10, 6]], 'M0.0 10.0 L10.0 6.0 L10.0 50.0 L0.0 50.0 Z'],
    ['no first point', [null, [5, 3], [10, 6]], ''],
    ['no last point', [[0, 10], [5, 3], null], ''],
  ])('areaUnder: %s', (_, points, text) => {
    expect(areaUnder(points, 50)).toBe(text);
  });

  // Long paths are built in pieces; a seam must not lose or double a point or a separator.
  test.each([2, 255, 256, 257, 1000])(
    'a line through %i points reads as its two halves together',
    (count) => {
      const points = Array.from({ length: count }, (_, i): [number, number] => [i, i % 7]);
      const cut = Math.max(1, Math.floor(count / 3));
      // The second part starts its own path with M; turning that into " L" makes it a
      // continuation, so the joined halves should equal the whole. For 256 points the cut falls at
      // 85, leaving 171.
      const rest = pathThrough(points.slice(cut)).replace(/^M/, ' L');
      expect(pathThrough(points)).toBe(pathThrough(points.slice(0, cut)) + rest);
    },
  );
});

describe('line paths from values', () => {
  // The chart draws its close line, area and average from the values directly; each must read exactly
  // as the same line drawn through the points would.
  const points = (values: readonly (number | null)[], w: number) =>
    values.map((v, i): [number, number] | null =>
      v === null || !Number.isFinite(v) ? null : [slotCenter(i, w), flip.y(v)],
    );
  test.each<[string, (number | null)[]]>([
    ['every value', [10, 12.25, 9, 40]],
    ['a gap inside', [10, null, 9, NaN, 40]],
    ['no first value', [null, 12, 9]],
    ['no last value', [10, 12, NaN]],
    ['one value', [5]],
    ['nothing', []],
  ])('%s', (_, values) => {
    expect(valuePath(values, 7.5, flip)).toBe(pathThrough(points(values, 7.5)));
    // Only the close differs between these candles, and the cast lets null and NaN through as
    // closes.
    const candles = values.map((v, i) => [i * MIN, 1, 1, 1, v, 1] as unknown as Candle);
    expect(closePaths(candles, 7.5, flip, 50)).toEqual({
      line: pathThrough(points(values, 7.5)),
      area: areaUnder(points(values, 7.5), 50),
    });
  });

  it('treats a candle that is not an array as a gap in the close line', () => {
    // The missing candle still occupies its slot: the third one is drawn at its own centre, 25,
    // not moved up to 15.
    const candles = [candle(0, 1, 1, 1, 10), null, candle(2, 1, 1, 1, 20)] as unknown as Candle[];
    expect(closePaths(candles, 10, flip, 50).line).toBe('M5.0 90.0 L25.0 80.0');
  });
});

describe('candlePaths', () => {
  it('groups bodies and wicks by direction, in candle order', () => {
    // At width 10 a body is 7 wide and starts 1.5 into its slot. The first candle rises from 10 to
    // 15, so its body begins at y 85 and is 5 high, and its wick runs from 80 (high 20) to 95 (low
    // 5).
    const candles = [candle(0, 10, 20, 5, 15), candle(1, 15, 18, 8, 10), candle(2, 10, 12, 9, 11)];
    expect(candlePaths(candles, 10, flip)).toEqual({
      bodies: {
        up: 'M1.5 85.0 h7.0 v5.0 h-7.0 Z M21.5 89.0 h7.0 v1.0 h-7.0 Z',
        down: 'M11.5 85.0 h7.0 v5.0 h-7.0 Z',
      },
      wicks: { up: 'M5.0 80.0 V95.0 M25.0 88.0 V91.0', down: 'M15.0 82.0 V92.0' },
    });
  });

  it('draws an unchanged candle as a rising body one pixel high', () => {
    expect(candlePaths([candle(0, 10, 11, 9, 10)], 10, flip).bodies).toEqual({
      up: 'M1.5 90.0 h7.0 v1.0 h-7.0 Z',
      down: '',
    });
  });

  it('keeps bodies at least one pixel wide and leaves out candles it cannot draw', () => {
    // These three keep slots 0 to 2, so the good candle is centred at 3.5. Seven tenths of a width
    // of 1 is raised to a full pixel, which puts its left edge at 3.0.
    const broken = [null, [0, 'x', 1, 1, 1, 1], [0, 1, 2]] as unknown as Candle[];
    const out = candlePaths([...broken, candle(3, 10, 11, 9, 10)], 1, flip);
    expect(out.bodies.up).toBe('M3.0 90.0 h1.0 v1.0 h-1.0 Z');
    expect([out.bodies.down, out.wicks.down]).toEqual(['', '']);
  });
});

describe('volumePaths', () => {
  it('makes the largest volume exactly band high on the base line, grouped by direction', () => {
    // The largest volume, 40, fills the band from 100 up to 60, and 10 gets a quarter of that. The
    // candle with volume 0 adds no bar at all.
    const candles = [candle(0, 1, 1, 1, 2, 10), candle(1, 2, 2, 1, 1, 40), candle(2, 1, 1, 1, 1, 0)];
    expect(volumePaths(candles, 10, 100, 40)).toEqual({
      up: 'M1.5 90.0 h7.0 v10.0 h-7.0 Z',
      down: 'M11.5 60.0 h7.0 v40.0 h-7.0 Z',
    });
  });

  test.each<[string, Candle[]]>([
    ['all volumes are 0', [candle(0, 1, 1, 1, 1, 0), candle(1, 1, 1, 1, 1, 0)]],
    ['no candles', []],
    ['volumes that are not numbers', [[0, 1, 1, 1, 1, NaN] as unknown as Candle]],
  ])('gives two empty texts when %s', (_, candles) => {
    expect(volumePaths(candles, 10, 100, 40)).toEqual({ up: '', down: '' });
  });
});

describe('marksOnCandles', () => {
  const candles = [
    candle(0, 1, 1, 1, 1),
    candle(1, 1, 1, 1, 1),
    candle(1, 1, 1, 1, 1),
    candle(2, 1, 1, 1, 1),
  ];
  // `over` is spread last and its values are `unknown`, so a case can put in a wrong type, and an
  // explicit undefined replaces the default instead of leaving it.
  const mark = (over: Partial<Record<keyof BotMark, unknown>>): BotMark =>
    ({ time: 0, side: 'buy', price: '100.5', count: 1, pnl: null, close: null, ...over }) as BotMark;

  it('places marks on the candle with their exact open time, converting price and pnl', () => {
    const placed = marksOnCandles(
      [
        mark({ time: 2 * MIN, side: 'sell', price: 101, pnl: '-1.25', count: 3, close: 'liquidation' }),
        mark({ time: MIN }), // duplicate open time: the later candle
        mark({ time: MIN + 1 }), // inside a candle, not its open time
        mark({ time: 99 * MIN }),
      ],
      candles,
    );
    // Results keep the order of the marks, not of the candles, so index 3 comes before index 2.
    expect(placed).toEqual([
      { index: 3, side: 'sell', price: 101, count: 3, pnl: -1.25, close: 'liquidation' },
      { index: 2, side: 'buy', price: 100.5, count: 1, pnl: null, close: null },
    ]);
  });

  // The last column is null when the mark must be dropped, otherwise the field as it should read
  // afterwards. Time, side and price are essential; pnl, count and close have a fallback.
  test.each<[string, Partial<Record<keyof BotMark, unknown>>, object | null]>([
    ['a price that is not a decimal', { price: 'abc' }, null],
    ['an empty price', { price: '' }, null],
    ['a missing price', { price: undefined }, null],
    ['a side that is not text', { side: 1 }, null],
    ['a time given as text', { time: '0' }, null],
    ['a pnl that is not a decimal', { pnl: 'n/a' }, { pnl: null }],
    ['a missing pnl', { pnl: undefined }, { pnl: null }],
    ['a count that is not a number', { count: 'x' }, { count: 1 }],
    ['a close that is not text', { close: 5 }, { close: null }],
  ])('a mark with %s', (_, over, expected) => {
    const placed = marksOnCandles([mark(over)], candles);
    if (expected === null) expect(placed).toEqual([]);
    else expect(placed).toEqual([expect.objectContaining(expected)]);
  });

  test.each<[string, Candle[]]>([
    ['out of time order', [candle(2, 1, 1, 1, 1), candle(1, 1, 1, 1, 1), candle(0, 1, 1, 1, 1)]],
    ['with a malformed candle', [candle(0, 1, 1, 1, 1), [] as unknown as Candle, candle(2, 1, 1, 1, 1)]],
  ])('finds the candles of a series %s', (_, series) => {
    const placed = marksOnCandles([mark({ time: 0 }), mark({ time: 2 * MIN }), mark({ time: MIN })], series);
    // A plain scan gives the expected index, independent of the halving search and of the table
    // used for unordered series. It yields -1 for the time the malformed candle would have had,
    // and the filter below removes it because that mark is dropped.
    const at = (time: number) => series.findIndex((c) => Array.isArray(c) && c[0] === time);
    expect(placed.map((m) => m.index)).toEqual([0, 2 * MIN, MIN].map(at).filter((i) => i >= 0));
  });

  it('reads non-arrays as empty', () => {
    expect(marksOnCandles(null as unknown as BotMark[], candles)).toEqual([]);
    expect(marksOnCandles([mark({})], null as unknown as Candle[])).toEqual([]);
  });
});

describe('markerPaths', () => {
  // The tip touches the trade's price. A buy at 50 has its tip at y 50 and its base 7 lower on the
  // screen, at 57, spanning 4.5 to each side of the centre. A side other than buy or sell is not
  // drawn.
  it('hangs buys below the price pointing up and sets sells above it pointing down', () => {
    const marks = [
      { index: 0, side: 'buy', price: 50, count: 1, pnl: null, close: null },
      { index: 1, side: 'sell', price: 60, count: 2, pnl: 1, close: null },
      { index: 2, side: 'other', price: 60, count: 1, pnl: null, close: null },
    ];
    expect(markerPaths(marks, 10, flip)).toEqual({
      buy: 'M5.0 50.0 L9.5 57.0 L0.5 57.0 Z',
      sell: 'M15.0 40.0 L19.5 33.0 L10.5 33.0 Z',
    });
  });
});

describe('candleAt', () => {
  const candles = [candle(0, 1, 1, 1, 1), candle(1, 1, 1, 1, 1), candle(1, 1, 1, 1, 1)];
  // The period includes its open time and excludes its end. On a duplicate this takes the earlier
  // candle, whereas `marksOnCandles` takes the later one.
  test.each([
    [0, 0],
    [MIN - 1, 0],
    [MIN, 1], // the first of two candles holding the time
    [2 * MIN - 1, 1],
    [2 * MIN, null],
    [-1, null],
  ])('time %p is in candle %p', (time, index) => {
    expect(candleAt(candles, time, MIN)).toBe(index);
  });

  it('skips a candle whose open time is not a number', () => {
    // The text '0' would pass a bare comparison: '0' <= 5 holds, and '0' + 60000 joins into
    // '060000', which compares as 60000. Only the type check keeps this candle from being chosen.
    const textTime = ['0', 1, 1, 1, 1, 1] as unknown as Candle;
    expect(candleAt([textTime, candle(0, 1, 1, 1, 1)], 5, MIN)).toBe(1);
  });
});

describe('path texts of any length', () => {
  // 1500 rising candles: one long text, checked body by body.
  const many = Array.from({ length: 1500 }, (_, i) => candle(i, 10 + (i % 7) / 3, 20, 5, 15 + (i % 5) / 7));
  const half = (3 * 0.7) / 2;
  const expected = many.map((c, i) => {
    const top = 100 - c[4];
    const h = Math.max(1, 100 - c[1] - top);
    return `M${pathNumber((i + 0.5) * 3 - half)} ${pathNumber(top)} h2.1 v${pathNumber(h)} h-2.1 Z`;
  });
  /** The first body that differs, so a failure does not print the whole text. */
  const firstDifference = (text: string) => {
    // Splits at the spaces that stand before an M and keeps the M, so each piece is one whole
    // body.
    const got = text.split(/ (?=M)/);
    const i = got.findIndex((body, k) => body !== expected[k]);
    // Lengths are compared too: a text that merely ends early has no differing body and gives -1,
    // yet still returns an object and fails the test.
    return got.length === expected.length && i < 0 ? null : { at: i, got: got[i], expected: expected[i] };
  };

  it('match the text built number by number', () => {
    expect(firstDifference(candlePaths(many, 3, flip).bodies.up)).toBeNull();
  });
});

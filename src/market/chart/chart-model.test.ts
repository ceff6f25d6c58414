/*
 * Checks the chart's view rules as plain numbers and texts, without drawing anything. The groups
 * roughly follow the way to a picture: the heights, the window of candles, the wider span that is
 * drawn, the stretch of a finished drawing to a new price range, then the range, labels, crosshair
 * and readout rows. Most are tables of worked cases; the drawn span and the stretch also get
 * fast-check properties, since their promises must hold for arbitrary numbers. Pixel positions
 * come from the real priceScale and readout texts from the real formatters with English strings,
 * so a change in those shows up here too.
 */
import * as fc from 'fast-check';

import { formatPrice, formatSigned } from '../../core/format';
import {
  chartFrame,
  crossY,
  currentView,
  drawnSpan,
  isMoved,
  labelPlan,
  livePrice,
  markRows,
  marksAt,
  priceRange,
  readoutOnLeft,
  sameStart,
  pricedLevels,
  shownLevels,
  startPlace,
  stretchBetween,
  STRETCH_EXACT_PX,
  tickTarget,
  windowBounds,
  windowMa,
  windowMarks,
  type LevelLine,
  type RangeInput,
} from './chart-model';
import { priceScale, type Candle, type PlacedMark } from './geometry';
import { en as t } from '../../test/en';

/**
 * Opens at the low and closes at the high, so a row can read the newest close straight from the
 * second argument: candle(3, 4) closes at 4.
 */
const candle = (low: number, high: number, time = 0): Candle => [time, low, high, low, high, 1];

describe('layout of the chart', () => {
  // The band is 15% of the height, rounded, but at least 40. At 266 that is 39.9, so 40, and the
  // plot ends at 246 − 8 − 40 = 198. At 290 it is 43.5, which rounds up to 44.
  test.each([
    ['the inline height', 266, { band: 40, baseline: 246, plotBottom: 198, axisTop: 249 }],
    ['a tall full-screen chart', 600, { band: 90, baseline: 580, plotBottom: 482, axisTop: 583 }],
    ['a height whose band is a half', 290, { band: 44, baseline: 270, plotBottom: 218, axisTop: 273 }],
  ])('%s', (_name, height, frame) => {
    expect(chartFrame(height)).toEqual(frame);
  });

  // The plot starts at y 30 and wants one interval per 45 px: (210 − 30) / 45 = 4, and (494 − 30)
  // / 45 = 10.3, rounded to 10.
  test.each([
    ['the inline chart', 210, 4],
    ['a tall chart', 494, 10],
  ])('tick target of %s', (_name, plotBottom, target) => {
    expect(tickTarget(plotBottom)).toBe(target);
  });
});

describe('window', () => {
  // The last two columns are the clamped view and whether it counts as moved. With 200 candles and
  // 96 visible, the offset can be at most 200 − 96 = 104, so 150 comes back as 104. Zooming alone
  // also counts as moved, because 48 differs from the default 96 even at offset 0.
  test.each([
    ['no view set follows the newest 96', null, 200, { visible: 96, offset: 0 }, false],
    ['5 candles are all shown', null, 5, { visible: 5, offset: 0 }, false],
    [
      'a gesture view is clamped to the candles there are',
      { visible: 96, offset: 150 },
      200,
      { visible: 96, offset: 104 },
      true,
    ],
    [
      'a zoomed view at the newest candle is moved',
      { visible: 48, offset: 0 },
      200,
      { visible: 48, offset: 0 },
      true,
    ],
    ['a drag on 5 candles is no move', { visible: 5, offset: 3 }, 5, { visible: 5, offset: 0 }, false],
  ])('%s', (_name, state, total, view, moved) => {
    const shown = currentView(state, total);
    expect(shown).toEqual(view);
    // Takes the clamped view, not the raw gesture state: the drag by 3 on 5 candles has already
    // become offset 0, so it isn't a move.
    expect(isMoved(shown, total)).toBe(moved);
  });

  test('a scrolled window starts offset + visible candles before the end', () => {
    // The end is 200 − 10 = 190 and is exclusive; the start is 190 − 96 = 94.
    expect(windowBounds({ visible: 96, offset: 10 }, 200)).toEqual({ from: 94, to: 190 });
  });

  test('marks outside the window are left out and the rest count from its first candle', () => {
    const mark = (index: number, side = 'buy'): PlacedMark => ({
      index,
      side,
      price: 1,
      count: 1,
      pnl: null,
      close: null,
    });
    // The marks sit on both edges of [94, 190): 93 and 190 fall just outside, 94 becomes slot 0
    // and 189 becomes slot 95.
    expect(
      windowMarks([mark(93), mark(94), mark(189, 'sell'), mark(190)], 94, 190).map((m) => m.index),
    ).toEqual([0, 95]);
  });

  test('an average series shorter than the candles has no value past its end', () => {
    // Positions 1 to 4 are asked of a series that ends at 2. The result still has one entry per
    // candle, so slots stay aligned, and the places past the end hold null rather than undefined.
    expect(windowMa([1, null, 3], 1, 5)).toEqual([null, 3, null, null]);
  });

  // The last row has text where the close belongs. The answer is then null, not the close of an
  // older candle.
  test.each([
    ['a given price', 5, [candle(1, 2)], 5],
    ['the newest close without one', undefined, [candle(1, 2), candle(3, 4)], 4],
    ['none on a malformed newest candle', undefined, [[0, 1, 2, 1, 'x', 1] as unknown as Candle], null],
  ])('live price: %s', (_name, price, candles, live) => {
    expect(livePrice(price, candles)).toBe(live);
  });
});

describe('drawn span', () => {
  // With one window to each side a block is as long as the window. For 250 to 350 the block starts
  // at 200, so the span runs from 200 − 100 to 200 + 100 + 100. A start of 299 is still in that
  // block and its window ends at 399, just inside 400; a start of 300 opens the next block. The
  // series' ends cut the span, as in the first row.
  test.each([
    ['the newest window of 200 reaches back a window', 100, 200, 200, 1, { from: 0, to: 200 }],
    [
      'a window inside a long series has a window each side of its block',
      250,
      350,
      1000,
      1,
      { from: 100, to: 400 },
    ],
    ['a window at its block end still fits', 299, 399, 1000, 1, { from: 100, to: 400 }],
    ['the next block moves the span on', 300, 400, 1000, 1, { from: 200, to: 500 }],
    ['without sides the span is the window', 250, 350, 1000, 0, { from: 250, to: 350 }],
    ['an empty window draws nothing more', 5, 5, 10, 1, { from: 5, to: 5 }],
  ])('%s', (_name, from, to, total, sides, span) => {
    expect(drawnSpan(from, to, total, sides)).toEqual(span);
  });

  test('always holds the window, and stays while the window starts in the same block', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 300 }), fc.nat(2000), fc.nat(2000), (visible, a, b) => {
        // Long enough for both windows to fit. Both spans must also be given the same total, or
        // the cut at the series' end could differ between them within one block.
        const total = visible + Math.max(a, b);
        const span = drawnSpan(a, a + visible, total, 1);
        expect(span.from).toBeLessThanOrEqual(a);
        expect(span.to).toBeGreaterThanOrEqual(a + visible);
        // Equal block numbers must give equal spans: that is what lets a pan step slide the
        // existing drawing instead of making a new one.
        if (Math.floor(a / visible) === Math.floor(b / visible))
          expect(drawnSpan(b, b + visible, total, 1)).toEqual(span);
      }),
    );
  });
});

describe('stretch of a drawing to another price range', () => {
  const [top, bottom] = [30, 210];
  const line = { reach: 1, fillReach: 0, foot: null };

  test('puts every price where a drawing for the wanted range would, and its fixed-size parts within the bound', () => {
    const price = fc.double({ min: 90, max: 110, noNaN: true });
    // A chart's range is at least a price step wide: ranges a few units of the last place wide put a price
    // outside them 10^16 px away, past what a double holds to the check's precision.
    const width = fc.double({ min: 0.01, max: 20, noNaN: true });
    // Mixes a thin stroke with a marker-sized part, and no foot with one on the plot's bottom edge
    // or 360 px under it, so each limit of the stretch comes into play in some runs.
    const shape = fc.record({
      reach: fc.constantFrom(1, 7.5),
      fillReach: fc.constantFrom(0, 1, 7),
      foot: fc.constantFrom(null, bottom, bottom + 360),
    });
    fc.assert(
      fc.property(price, width, price, width, price, shape, (lo0, w0, lo1, w1, p, form) => {
        const drawn = { min: lo0, max: lo0 + w0 };
        const wanted = { min: lo1, max: lo1 + w1 };
        const s = stretchBetween(drawn, wanted, top, bottom, form);
        // Null is a proper answer, meaning the chart is drawn anew. The property speaks only about
        // the stretches that are accepted; the table below pins which ones are refused.
        if (s === null) return;
        const before = priceScale(drawn.min, drawn.max, top, bottom).y(p);
        const after = priceScale(wanted.min, wanted.max, top, bottom).y(p);
        // Prices must land on their place however far the range moved: the half pixel of tolerance
        // is for fixed-size parts only, not for the price points.
        expect(s.a * before + s.b).toBeCloseTo(after, 6);
        // A part of a fixed size from the price's point, stretched, against the same part drawn exactly:
        // every such part, or with the strokes kept at their width those that are not strokes.
        const reach = s.strokes ? form.fillReach : form.reach;
        // A part standing `reach` px from its point ends up a·reach px away, so the error is |a −
        // 1|·reach. When strokes keep their width, the stroke no longer adds to it and only
        // fillReach counts.
        const end = s.a * (before + reach) + s.b;
        expect(Math.abs(end - (after + reach))).toBeLessThan(STRETCH_EXACT_PX);
        if (form.foot !== null) expect(s.a * form.foot + s.b).toBeGreaterThanOrEqual(bottom - 1e-9);
      }),
    );
  });

  // 180 px for a range of 100 to 118: 0.1 of price is one pixel.
  const px = 0.1;
  // Three shapes with different tolerance: a trade marker whose outline adds half a pixel to its
  // 7, candle bodies whose smallest size no kept stroke can correct, and an area whose foot lies
  // at y 570, 360 px under the plot.
  const marked = { reach: 7.5, fillReach: 7, foot: null };
  const bodies = { reach: 1, fillReach: 1, foot: null };
  const area = { reach: 1, fillReach: 0, foot: bottom + 360 };
  // The factor is a = 18 / wanted width, and |a − 1| times the reach must stay under 0.5. Width 24
  // gives 0.75, an error of 0.25 px for a line; width 36 gives exactly 0.5, which is already too
  // much, so the line keeps its stroke and the bodies are redrawn. Markers pass at 18.9 (0.36 px)
  // but not at 19.8 (0.68, and 0.64 without the outline). A tenth of the width gives a = 10, where
  // the paths' rounding alone reaches 11 × 0.05 = 0.55 px. The area's foot lands at 270 after a
  // shift of 300 px, but at 170, above the plot's bottom of 210, after 400.
  test.each([
    ['the same range stands still', { min: 100, max: 118 }, line, { a: 1, b: 0, strokes: false }],
    [
      'a range moved far, not stretched, only moves',
      { min: 140, max: 158 },
      line,
      { a: 1, b: 400, strokes: false },
    ],
    ['a range a third wider stretches a line as painted', { min: 100, max: 124 }, line, { strokes: false }],
    ["a range twice as wide keeps the line's stroke", { min: 100, max: 136 }, line, { strokes: true }],
    ["a range half as wide keeps the line's stroke", { min: 100, max: 109 }, line, { strokes: true }],
    ['a range a tenth as wide is drawn anew', { min: 100, max: 101.8 }, line, null],
    ['candles take a range a third wider', { min: 100, max: 124 }, bodies, { strokes: false }],
    ['candles redraw a range twice as wide', { min: 100, max: 136 }, bodies, null],
    ['markers take a range 5% wider', { min: 100, max: 118.9 }, marked, { strokes: false }],
    ['markers redraw a range 10% wider', { min: 100, max: 119.8 }, marked, null],
    [
      'an area keeps its foot under the plot',
      { min: 100 - 300 * px, max: 118 - 300 * px },
      area,
      { strokes: false },
    ],
    ['an area whose foot would rise into the plot', { min: 100 - 400 * px, max: 118 - 400 * px }, area, null],
    ['a flat wanted range', { min: 110, max: 110 }, line, null],
  ])('%s', (_name, wanted, shape, expected) => {
    const s = stretchBetween({ min: 100, max: 118 }, wanted, top, bottom, shape);
    if (expected === null) return expect(s).toBeNull();
    expect(s).toMatchObject({ strokes: expected.strokes });
    // Only the first two rows name a and b; the others pin just the kind of stretch, as the
    // property above already covers where prices land.
    if ('a' in expected) {
      expect(s!.a).toBeCloseTo(expected.a, 9);
      expect(s!.b).toBeCloseTo(expected.b, 9);
    }
  });

  // The drawn range has no width here, so there is no factor to stretch by; the table covers the
  // same for the wanted range.
  test('a flat drawing is drawn anew', () => {
    expect(stretchBetween({ min: 5, max: 5 }, { min: 5, max: 5.01 }, top, bottom, line)).toBeNull();
  });
});

describe('start label', () => {
  // A plot 326 wide, a drawing 978 wide: the window stands 326 into it.
  test.each([
    ['right of its line in the plot', 400, 74, { left: 404 }],
    ['right of its line 60 px from the edge', 592, 266, { left: 596 }],
    ['left of its line nearer the edge', 600, 274, { right: 382 }],
  ])('%s', (_name, x, windowX, place) => {
    expect(startPlace(x, windowX, 326, 978)).toEqual(place);
  });

  // The same number on opposite sides is a different place, so the side has to be compared as well
  // as the value.
  test.each([
    ['the same place', { left: 4 }, { left: 4 }, true],
    ['another place', { left: 4 }, { left: 5 }, false],
    ['the other side', { left: 4 }, { right: 4 }, false],
    ['shown and not', { left: 4 }, null, false],
    ['neither shown', null, null, true],
  ] as const)('%s', (_name, a, b, same) => {
    expect(sameStart(a, b)).toBe(same);
  });
});

describe('price range', () => {
  // Every source reaches further than the one before: candles span 100 to 120, the live price 125,
  // the average 90 to 130, the levels 80 to 140. The resulting bounds therefore tell which sources
  // were counted.
  const base: RangeInput = {
    candles: [candle(100, 110), candle(105, 120)],
    ma: [90, 130],
    maOn: false,
    marks: [],
    live: 125,
    offset: 0,
    lines: [
      { price: 80, color: 'x' },
      { price: 140, color: 'y', label: 'Stop' },
    ],
    moved: false,
  };
  // `offset` decides about the live price and `moved` about the levels, independently, which is
  // why zooming at the newest candle still gives a maximum of 125. In the malformed row the high
  // is NaN and the low is text; both are skipped, leaving the mark's 95 and the good candle's 110.
  test.each<[string, Partial<RangeInput>, { min: number; max: number } | null]>([
    ['the default view holds every level and the live price', {}, { min: 80, max: 140 }],
    [
      'scrolled into history, neither the levels nor the live price count',
      { offset: 10, moved: true },
      { min: 100, max: 120 },
    ],
    [
      'zoomed at the newest candle keeps the live price but not the levels',
      { moved: true },
      { min: 100, max: 125 },
    ],
    ['the average counts only while drawn', { maOn: true, moved: true, offset: 5 }, { min: 90, max: 130 }],
    [
      'marks count, malformed figures do not',
      {
        moved: true,
        offset: 5,
        marks: [{ index: 0, side: 'buy', price: 95, count: 1, pnl: null, close: null }],
        candles: [candle(100, 110), [0, 1, NaN, 'x', 1, 1] as unknown as Candle],
      },
      { min: 95, max: 110 },
    ],
    ['nothing to show', { candles: [], live: null, lines: [] }, null],
  ])('%s', (_name, change, range) => {
    expect(priceRange({ ...base, ...change })).toEqual(range);
  });

  test('levels outside the range are not shown, the bounds are', () => {
    const lines: LevelLine[] = [
      { price: 99, color: 'a' },
      { price: 100, color: 'b' },
      { price: 120, color: 'c' },
      { price: 121, color: 'd' },
    ];
    expect(shownLevels(lines, { min: 100, max: 120 }).map((l) => l.color)).toEqual(['b', 'c']);
  });

  // Unlike shownLevels, this takes no range, so a level far outside at 1e9 stays. A price given as
  // text is dropped, not converted.
  test('every level with a price is drawn, whatever the range; one without a price, or missing, is not', () => {
    const lines = [
      { price: 99, color: 'a' },
      null,
      { price: Number.NaN, color: 'b' },
      { price: '120', color: 'c' },
      { price: 1e9, color: 'd', label: 'Stop' },
    ] as unknown as LevelLine[];
    expect(pricedLevels(lines).map((l) => l.color)).toEqual(['a', 'd']);
  });
});

describe('labels', () => {
  // One pixel per price unit: y = 300 − price.
  const scale = priceScale(0, 270, 30, 300);

  test.each([
    ['10 px from the live plaque is hidden', 200, 190, false],
    ['16 px from the live plaque is shown', 200, 184, true],
    ['16 px on the other side is shown', 200, 216, true],
  ])('a tick %s', (_name, tickY, liveY, shown) => {
    // Ticks are passed as prices but the live price as a y, hence 300 − tickY to place the tick at
    // the wanted pixel.
    const plan = labelPlan([300 - tickY], scale, liveY, []);
    expect(plan.ticks.length === 1).toBe(shown);
  });

  // The expand button stands at the top right, over the labels' column: "98,000" at y 30 was half hidden.
  test.each([
    ['with the expand button, the top tick under it is left out', true, [240, 230]],
    ['without it, the top tick keeps its label', false, [270, 240, 230]],
  ])('%s', (_name, expand, shown) => {
    expect(labelPlan([270, 240, 230], scale, null, [], expand).ticks.map((tick) => tick.value)).toEqual(
      shown,
    );
  });

  test('a tick under a level plaque is hidden, with or without a live price', () => {
    // The price 100 stands at y 200, 5 px from the plaque at 205; 150 stands at y 150, well clear
    // of it.
    expect(labelPlan([100, 150], scale, null, [205]).ticks.map((tick) => tick.value)).toEqual([150]);
  });

  test('two labelled levels 5 px apart: the first keeps its place, the other moves away by a plaque and a label gap', () => {
    // Plaques and text labels are spread separately from the same level positions, with gaps of 18
    // and 16 px: 150 + 18 = 168 and 150 + 16 = 166.
    const plan = labelPlan([], scale, 40, [150, 155]);
    expect(plan.plaques).toEqual([150, 168]);
    expect(plan.labels).toEqual([150, 166]);
  });

  test('a level plaque on the live plaque moves off it', () => {
    // The level lies above the live price, so it moves up: 150 − 18 = 132. The live plaque itself
    // doesn't give way.
    expect(labelPlan([], scale, 150, [145]).plaques).toEqual([132]);
  });

  // The button covers y 1 to 29 and 2 px more: a plaque's top (centre − 9) stays at 31 or below.
  test.each<[string, number | null, number[], number | null, number[]]>([
    ['the live price at the top moves its plaque under the button', 30, [], 40, []],
    ['a level at the top moves under the button', 150, [30], 150, [40]],
    ['a level at the top passes the moved live plaque', 30, [30], 40, [58]],
    ['a level pushed up towards the button by the live plaque goes below it instead', 45, [44], 45, [63]],
    ['plaques clear of the button stay where they are', 120, [80], 120, [80]],
  ])('with the expand button, %s', (_name, liveY, levelYs, live, plaques) => {
    const plan = labelPlan([], scale, liveY, levelYs, true);
    expect(plan.live).toBe(live);
    expect(plan.plaques).toEqual(plaques);
  });

  test('without the expand button the live plaque stays on its price', () => {
    expect(labelPlan([], scale, 30, [30]).live).toBe(30);
  });

  test('a tick beside the moved live plaque loses its label too', () => {
    // Live price at y 32, its plaque at 40: a tick at y 60 is clear of both; one at y 50, 18 px from the
    // price, is not clear of the plaque.
    const ticks = [300 - 60, 300 - 50];
    expect(labelPlan(ticks, scale, 32, [], true).ticks.map((tick) => tick.y)).toEqual([60]);
  });
});

describe('crosshair', () => {
  // The middle of 294 is 147, and the comparison is strict, so the exact middle still leaves the
  // readout on the right.
  test.each([
    ['in the right half stands the readout on the left', 200, true],
    ['in the middle stands it on the right', 147, false],
    ['in the left half stands it on the right', 10, false],
  ])('a crosshair %s', (_name, x, left) => {
    expect(readoutOnLeft(x, 294)).toBe(left);
  });

  test.each([
    ['above the plot', 5, 30],
    ['in the volume band', 240, 210],
    ['inside', 100, 100],
  ])('a finger %s draws its line within the plot', (_name, y, drawn) => {
    expect(crossY(y, 210)).toBe(drawn);
  });
});

describe('mark rows', () => {
  // By default a single sell without a forced close or a result, so each row below states only
  // what it changes.
  const mark = (m: Partial<PlacedMark>): PlacedMark => ({
    index: 0,
    side: 'sell',
    price: 65000.5,
    count: 1,
    pnl: null,
    close: null,
    ...m,
  });

  // With several trades the label keeps the side and count, and the forced close moves to
  // `includes`; a single trade shows its close instead of its side. A result given as text is left
  // out. For −0.001 the loss flag follows the rounded figure on screen, not the sign of the raw
  // number.
  test.each<
    [
      string,
      Partial<PlacedMark>,
      { label: string; includes: string | null; pnl: string | null; buy: boolean; pnlDown: boolean },
    ]
  >([
    [
      'three sells including a stop-loss',
      { count: 3, close: 'stop_loss', pnl: -12.5 },
      {
        label: `${t('sell')} ×3`,
        includes: t('markIncludes', { close: t('purpose_stop_loss').toLowerCase() }),
        pnl: `${formatSigned(-12.5, 'en')} USDT`,
        buy: false,
        pnlDown: true,
      },
    ],
    [
      'a single stop-loss sell',
      { close: 'stop_loss' },
      { label: t('purpose_stop_loss'), includes: null, pnl: null, buy: false, pnlDown: false },
    ],
    [
      'a single liquidation',
      { close: 'liquidation', pnl: '-3' as unknown as number },
      { label: t('purpose_liquidation'), includes: null, pnl: null, buy: false, pnlDown: false },
    ],
    [
      'any other close text is a stop-loss',
      { close: 'forced' },
      { label: t('purpose_stop_loss'), includes: null, pnl: null, buy: false, pnlDown: false },
    ],
    [
      'two buys',
      { side: 'buy', count: 2 },
      { label: `${t('buy')} ×2`, includes: null, pnl: null, buy: true, pnlDown: false },
    ],
    [
      'an unknown side reads as a sell',
      { side: 'short' },
      { label: t('sell'), includes: null, pnl: null, buy: false, pnlDown: false },
    ],
    [
      'a result that rounds to zero is not a loss',
      { pnl: -0.001 },
      {
        label: t('sell'),
        includes: null,
        pnl: `${formatSigned(-0.001, 'en')} USDT`,
        buy: false,
        pnlDown: false,
      },
    ],
  ])('%s', (_name, m, expected) => {
    const rows = markRows(mark(m), t, 'en', 'BTC');
    expect(rows).toEqual({ ...expected, price: formatPrice(65000.5, 'BTC', 'en') });
  });

  test('at one slot the buy comes before the sell', () => {
    const marks = [
      mark({ index: 2, side: 'sell' }),
      mark({ index: 1, side: 'buy' }),
      mark({ index: 2, side: 'buy' }),
    ];
    // The sell at slot 2 comes first in the input, so the order has to come from the sort; the buy
    // at slot 1 must not appear.
    expect(marksAt(marks, 2).map((m) => m.side)).toEqual(['buy', 'sell']);
  });
});

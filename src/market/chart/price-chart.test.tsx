/*
 * Renders the price chart with made-up candles, works it by simulated touches and a faked clock,
 * and checks the outcome through test ids, path strings and text. A chart is drawn and given its
 * size first, since it shows nothing before that. Touches then act on whichever chart is on
 * screen, and time passes only when a test advances it. The live tick tests re-render with a
 * changed newest candle and watch which path functions run again. The last group feeds random
 * malformed candles through the same steps and asks only that nothing throws.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useState, type ReactElement } from 'react';

import { STRINGS } from '../../core/strings';
import { colors } from '../../ui/tokens';
import * as paths from './chart-paths';
import * as axis from './time-axis';
import type { Candle, PlacedMark } from './geometry';
import { PriceChart, type PriceChartProps } from './price-chart';
import { renderInI18n } from '../../test/kit';
import { touchDriver } from '../../test/touch';

const HOUR = 3600000;
/**
 * Touch positions are chosen against this width. The tests take x = 390 - 64 - 1 = 325 as a point
 * on the newest candle, and small x values as the left end.
 */
const WIDTH = 390;
const en = STRINGS.en;

/**
 * Candles one hour apart from time 0, as time, open, high, low, close, volume. Index 0 gives [0,
 * 99, 102, 97, 100, 10]. Whatever `at` returns, the open is 1 below the close, so every candle
 * here rises; only the closes vary between tests.
 */
function series(count: number, at = (i: number) => 100 + i): Candle[] {
  return Array.from({ length: count }, (_, i): Candle => {
    const close = at(i);
    return [i * HOUR, close - 1, close + 2, close - 3, close, 10 + i];
  });
}

// Not a straight line, so a shifted window draws a different path.
const wavy = series(200, (i) => 100 + (i % 7) * 3 + (i * i) / 400);

type Node = { children: (Node | string)[] };
/**
 * Joins the strings of a rendered tree depth first with spaces, so a readout spread over nested
 * elements can be compared as one text.
 */
const textOf = (node: Node): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join(' ');

/**
 * The starting props: closes run straight from 100 to 299, with the average off and no levels,
 * marks or callbacks. A test that needs one of those passes it to `draw`.
 */
const base: PriceChartProps = {
  candles: series(200),
  type: 'line',
  ma: [],
  maOn: false,
  coin: 'BTC',
  timeframe: '1h',
};

/**
 * Renders the chart and then fires the layout event by hand, because no native layout runs under
 * the test renderer and the chart waits for its width. When `element` is given it is rendered as
 * it is and `props` are ignored.
 */
async function draw(props: Partial<PriceChartProps> = {}, element?: ReactElement) {
  const view = await renderInI18n(element ?? <PriceChart {...base} {...props} />);
  fireEvent(screen.getByTestId('price-chart'), 'layout', {
    nativeEvent: { layout: { width: WIDTH, height: 266 } },
  });
  return view;
}

/**
 * Moves the faked clock on inside `act`, so state set by a timer that comes due is rendered before
 * the next assertion.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The fake clock stands still between calls of `wait`, so a touch lasts exactly as long as the
// test says. That is what makes 299 ms and 300 ms tell a tap from a hold.
beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
// Puts the real clock back even after a failed test, so no faked time reaches the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('PriceChart drawing', () => {
  test.each<[string, Partial<PriceChartProps>, string[], string[]]>([
    [
      'a line with its area',
      { type: 'line' },
      ['chart-line', 'chart-area', 'chart-grid', 'chart-live'],
      ['chart-bodies-up'],
    ],
    [
      'candles with wicks and bodies',
      { type: 'candles', candles: series(50, (i) => 100 + (i % 2 ? 5 : -5)) },
      ['chart-wicks-up', 'chart-wicks-down', 'chart-bodies-up', 'chart-bodies-down'],
      ['chart-line'],
    ],
    ['the average when on', { ma: series(200).map((c) => c[4]), maOn: true }, ['chart-ma'], []],
    ['no average when off', { ma: series(200).map((c) => c[4]), maOn: false }, [], ['chart-ma']],
  ])('%s', async (_name, props, present, absent) => {
    await draw(props);
    for (const id of present) expect(screen.getByTestId(id)).toBeTruthy();
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence
    // has to be asked for this way.
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  test('draws nothing before the width is known, then one path per layer', async () => {
    await renderInI18n(<PriceChart {...base} type="candles" />);
    expect(screen.queryByTestId('chart-bodies-up')).toBeNull();
    fireEvent(screen.getByTestId('price-chart'), 'layout', {
      nativeEvent: { layout: { width: WIDTH, height: 266 } },
    });
    expect(screen.getAllByTestId('chart-bodies-up')).toHaveLength(1);
    // Every candle in this series closes above its open, yet the layer for falling ones is still
    // expected, as a single element.
    expect(screen.getAllByTestId('chart-wicks-down')).toHaveLength(1);
  });

  test('tells assistive technology the coin and the last price', async () => {
    // The given price is far from the last close of 299, so a label built from the candles alone
    // would not match.
    await draw({ price: 123.45 });
    const label = screen.getByTestId('chart-touch').props.accessibilityLabel as string;
    expect(label).toContain('BTC/USDT');
    expect(label).toMatch(/123\.45/);
  });

  test('levels are shown in the default view with their plaques, and dropped once scrolled away', async () => {
    const lines = [
      { price: 400, color: colors.warn, label: 'Avg' },
      { price: 420, color: colors.up },
    ];
    await draw({ lines });
    expect(screen.getByTestId('chart-level-main')).toBeTruthy();
    expect(screen.getByTestId('chart-level-order')).toBeTruthy();
    expect(screen.getByText('Avg')).toBeTruthy();
    const touch = touchDriver();
    touch.down(100);
    // Dragging 200 to the right brings older candles in and pushes the newest out of the window,
    // which also removes the live price marker checked below.
    touch.move([300, 100]);
    touch.up();
    // The window now ends far below 400, and levels no longer widen the range.
    expect(screen.queryByTestId('chart-level-main')).toBeNull();
    expect(screen.queryByTestId('chart-live')).toBeNull();
  });
});

describe('PriceChart gestures', () => {
  test('a hold shows the crosshair and readout, hides the buttons; a tap hides it and is no first tap', async () => {
    await draw({ onExpand: jest.fn(), onToggleMa: jest.fn() });
    const touch = touchDriver();
    touch.down(200);
    await wait(299);
    // One millisecond short of the hold time nothing may show yet; the next wait completes the 300
    // ms.
    expect(screen.queryByTestId('chart-crosshair')).toBeNull();
    await wait(1);
    expect(screen.getByTestId('candle-readout')).toBeTruthy();
    // Lifting the finger ends the hold but leaves the crosshair up. It takes a separate tap to
    // hide it.
    touch.up();
    expect(screen.getByTestId('chart-crosshair')).toBeTruthy();
    expect(screen.queryByTestId('chart-expand')).toBeNull();
    expect(screen.queryByTestId('chart-ma-switch')).toBeNull();
    touch.down(200);
    touch.up();
    expect(screen.queryByTestId('chart-crosshair')).toBeNull();
    expect(screen.getByTestId('chart-expand')).toBeTruthy();
  });

  test('the tap that hides the crosshair is no first half of a double tap: the next tap keeps the view', async () => {
    await draw({ candles: wavy });
    const touch = touchDriver();
    const line = () => screen.getByTestId('chart-line').props.d as string;
    touch.down(100);
    touch.move([108, 100]);
    touch.move([200, 100]);
    touch.up();
    // The scrolled path is the reference: if the hiding tap counted towards a double tap, the next
    // tap would jump back to the newest candles and change this string.
    const scrolled = line();
    touch.down(200);
    await wait(300);
    touch.up();
    expect(screen.getByTestId('chart-crosshair')).toBeTruthy();
    touch.down(200);
    touch.up();
    // 100 ms is close enough for two taps to pair, as the end of this test shows, so the view
    // stays put only because the first tap was used up by hiding the crosshair.
    await wait(100);
    touch.down(200);
    touch.up();
    expect(screen.queryByTestId('chart-crosshair')).toBeNull();
    expect(line()).toBe(scrolled);
    expect(screen.getByTestId('chart-latest')).toBeTruthy();
    // The two taps after it are a double tap.
    await wait(100);
    touch.down(200);
    touch.up();
    expect(screen.queryByTestId('chart-latest')).toBeNull();
  });

  test('the crosshair follows the finger to another candle', async () => {
    await draw();
    const touch = touchDriver();
    touch.down(10);
    await wait(300);
    const first = textOf(screen.getByTestId('candle-readout'));
    // No second hold is needed while the finger stays down: once the crosshair is up, a sideways
    // move carries it along instead of scrolling.
    touch.move([300, 100]);
    expect(textOf(screen.getByTestId('candle-readout'))).not.toBe(first);
  });

  test('a sideways drag scrolls back, shows the latest button; a double tap returns', async () => {
    await draw({ candles: wavy });
    const touch = touchDriver();
    const line = () => screen.getByTestId('chart-line').props.d as string;
    const fresh = line();
    touch.down(100);
    touch.move([108, 100]);
    touch.move([200, 100]);
    touch.up();
    expect(screen.getByTestId('chart-latest')).toBeTruthy();
    expect(screen.queryByTestId('chart-crosshair')).toBeNull();
    // Comparing whole path strings works only with the uneven series. A straight run of closes
    // could give the same path after a scroll, once fitted to its own range.
    expect(line()).not.toBe(fresh);
    touch.down(100);
    touch.up();
    await wait(100);
    touch.down(100);
    touch.up();
    expect(screen.queryByTestId('chart-latest')).toBeNull();
    expect(line()).toBe(fresh);
  });

  test('the latest button returns to the newest candles', async () => {
    await draw();
    const touch = touchDriver();
    touch.down(100);
    touch.move([250, 100]);
    touch.up();
    fireEvent.press(screen.getByTestId('chart-latest'));
    expect(screen.queryByTestId('chart-latest')).toBeNull();
  });

  test('vertical travel neither scrolls nor holds, and the page may take it over', async () => {
    await draw();
    const touch = touchDriver();
    touch.down(100, 100);
    touch.move([100, 140]);
    expect(touch.yields()).toBe(true);
    touch.takenOver();
    // The wait runs past the 300 ms hold time, so a hold timer still pending after the page took
    // the touch would show the crosshair here.
    await wait(400);
    expect(screen.queryByTestId('chart-crosshair')).toBeNull();
    expect(screen.queryByTestId('chart-latest')).toBeNull();
  });

  test.each<[string, (touch: ReturnType<typeof touchDriver>) => unknown]>([
    ['a drag', (touch) => touch.move([120, 100])],
    ['a hold', () => wait(300)],
  ])('the page cannot take over %s', async (_name, gesture) => {
    await draw();
    const touch = touchDriver();
    touch.down(100);
    await gesture(touch);
    // Once the chart has begun a drag or a hold it must refuse to give up the touch, or the page
    // would scroll in the middle of it.
    expect(touch.yields()).toBe(false);
  });

  test('spreading two fingers zooms in; lifting one then moving does nothing', async () => {
    await draw();
    const touch = touchDriver();
    touch.down(150);
    // The first move with two fingers sets the starting distance of 100. The next makes it 200
    // around the same middle, x = 200, so the pinch is a pure spread.
    touch.move([150, 100], [250, 100]);
    touch.move([100, 100], [300, 100]);
    expect(screen.getByTestId('chart-latest')).toBeTruthy();
    const zoomed = screen.getByTestId('chart-line').props.d as string;
    // Only one finger is left after the pinch. If it were taken for a drag, its jump to x = 50
    // would shift the window.
    touch.move([50, 100]);
    expect(screen.getByTestId('chart-line').props.d).toBe(zoomed);
    touch.up();
  });

  test.each([
    ['dragging', 'drag'],
    ['pinching', 'pinch'],
  ])('with 5 candles %s changes nothing and the latest button never shows', async (_name, kind) => {
    await draw({ candles: series(5) });
    const touch = touchDriver();
    touch.down(100);
    if (kind === 'drag') touch.move([300, 100]);
    else {
      touch.move([150, 100], [200, 100]);
      // The fingers go from 50 to 300 apart, a sixfold spread that would zoom a longer series.
      touch.move([50, 100], [350, 100]);
    }
    touch.up();
    expect(screen.queryByTestId('chart-latest')).toBeNull();
  });
});

describe('PriceChart readout and controls', () => {
  const marks: PlacedMark[] = [
    { index: 199, side: 'sell', price: 300, count: 3, pnl: -1.5, close: 'stop_loss' },
    { index: 199, side: 'buy', price: 290, count: 1, pnl: null, close: null },
  ];

  test('the readout shows the candle, its marks buy first, and stands away from the crosshair', async () => {
    // Flat closes of 100 keep the touched candle's numbers fixed. Both marks sit on index 199, the
    // newest candle, with the sell listed first so that the expected order cannot come from the
    // input.
    await draw({ marks, candles: series(200, () => 100) });
    const touch = touchDriver();
    touch.down(WIDTH - 65);
    await wait(300);
    const readout = screen.getByTestId('candle-readout');
    // The touch is at the right end, so the readout stands on the left; further down, a crosshair
    // at the left end sends it to the right.
    expect(readout).toHaveStyle({ left: 8 });
    const rows = screen.getAllByTestId('mark-rows');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent(new RegExp(en.buy));
    expect(rows[1]).toHaveTextContent(new RegExp(`${en.sell} ×3`));
    expect(rows[1]).toHaveTextContent(new RegExp(en.purpose_stop_loss.toLowerCase()));
    // open 99, close 100 rises; the readout's change row is in the rising colour
    expect(screen.getByText(/^\+1\.01%$/)).toHaveStyle({ color: colors.up });
    touch.up();
    // The crosshair is still up from the hold, so a new touch that moves takes it along at once,
    // without another 300 ms.
    touch.down(5);
    touch.move([12, 100]);
    expect(screen.getByTestId('candle-readout')).toHaveStyle({ right: 72 });
  });

  test('the MA switch calls its action and shows the newest average when on', async () => {
    const onToggleMa = jest.fn();
    // One entry per candle, null where there is no average yet. Only the last has a value, so the
    // switch must read the newest entry.
    const ma = [...Array.from({ length: 199 }, () => null), 123.4];
    await draw({ ma, maOn: true, onToggleMa, candles: series(200) });
    const pill = screen.getByTestId('chart-ma-switch');
    expect(pill).toHaveTextContent(/123\.4/);
    fireEvent.press(pill);
    expect(onToggleMa).toHaveBeenCalledTimes(1);
  });

  test('an unchanged re-render draws the same paths', async () => {
    // Made outside `Host`, so each of its renders passes the very same candles and average arrays.
    const props = { ...base, ma: [] as (number | null)[] };
    function Host() {
      const [, setTick] = useState(0);
      return (
        <>
          <PriceChart {...props} />
          <Spy onPress={() => setTick((n) => n + 1)} />
        </>
      );
    }
    await draw({}, <Host />);
    const d = screen.getByTestId('chart-line').props.d;
    fireEvent.press(screen.getByTestId('spy'));
    expect(screen.getByTestId('chart-line').props.d).toBe(d);
  });
});

describe('PriceChart under live ticks', () => {
  // The series a tick leaves: the same older candles, the newest one made anew.
  const tick = (candles: readonly Candle[], change: (c: Candle) => Candle) => [
    ...candles.slice(0, -1),
    change(candles[candles.length - 1]),
  ];
  // Replaces the close and widens high and low where needed, so the candle stays consistent; the
  // old close is skipped by the empty slot. A close of 1000 also makes the high 1000, while one
  // between low and high leaves both alone.
  const closeAt =
    (close: number) =>
    ([t, o, h, l, , v]: Candle): Candle => [t, o, Math.max(h, close), Math.min(l, close), close, v];
  // The newest candle is index 198, so the rows that append one place it an hour later, at the
  // next free time.
  const start = wavy.slice(0, 199);
  // 100 + 2 × 3 + 198² / 400 = 204.01, with high 206.01 and low 201.01, so a change of 0.5 either
  // way stays inside the candle. The row that goes under the first close shown uses 141.52 - 1 =
  // 140.52, still above the close of 127.56 at index 105, so the range holds.
  const newestClose = start[198][4];
  // The order matters: the tests below read the call results by position in this list.
  const spied = ['candlePaths', 'closePaths', 'volumePaths', 'newestPaths'] as const;

  // What a tick draws again: nothing, the newest candle's share, that and the volume bars, or everything.
  test.each<[string, string, Partial<PriceChartProps>, (c: readonly Candle[]) => readonly Candle[]]>([
    ['a close within the range', 'newest', {}, (c) => tick(c, closeAt(newestClose + 0.5))],
    [
      'candles: a close within the range',
      'newest',
      { type: 'candles' },
      (c) => tick(c, closeAt(newestClose - 0.5)),
    ],
    [
      'a volume past the largest one drawn',
      'volume',
      { type: 'candles' },
      (c) => tick(c, ([t, o, h, l, cl]) => [t, o, h, l, cl, 10_000]),
    ],
    ['a close past the range', 'all', {}, (c) => tick(c, closeAt(1000))],
    // Only the line's colour changes, not its paths.
    ['a close under the first one shown', 'newest', {}, (c) => tick(c, closeAt(start[103][4] - 1))],
    [
      'the period rolls over: a new candle',
      'all',
      {},
      (c) => [...c, [c[198][0] + HOUR, newestClose, newestClose, newestClose, newestClose, 1]],
    ],
  ])('%s: draws %s again', async (_name, drawn, props, next) => {
    const view = await draw({ candles: start, ...props });
    // Set only after the first draw, so the calls counted are those of the re-render alone. The
    // spies still run the real functions.
    const spies = spied.map((name) => jest.spyOn(paths, name));
    view.rerender(<PriceChart {...base} candles={next(start)} {...props} />);
    const called = spies.map((spy) => spy.mock.calls.length > 0);
    // Restored before the assertion, so a failure leaves no spy behind, and after the counts are
    // read, since restoring clears them.
    spies.forEach((spy) => spy.mockRestore());
    const [candles, close, volume, newest] = called;
    // Checked from the widest redraw to the narrowest. A volume redraw also draws the newest
    // candle's share, so testing `newest` first would hide it.
    const redrawn = candles || close ? 'all' : volume ? 'volume' : newest ? 'newest' : 'nothing';
    expect(redrawn).toBe(drawn);
  });

  // The time axis reads the candles' times only: a tick within the period leaves it as worked out.
  test.each<[string, boolean, (c: readonly Candle[]) => readonly Candle[]]>([
    ['a tick within the period', false, (c) => tick(c, closeAt(newestClose + 0.5))],
    [
      'a new candle',
      true,
      (c) => [...c, [c[198][0] + HOUR, newestClose, newestClose, newestClose, newestClose, 1]],
    ],
    ['a newest candle of another time', true, (c) => tick(c, ([t, ...rest]) => [t + 1, ...rest])],
  ])('%s: time axis worked out again: %s', async (_name, again, next) => {
    const view = await draw({ candles: start });
    // Watches the axis function during the re-render only; the first draw has to work the axis out
    // anyway.
    const spy = jest.spyOn(axis, 'timeAxis');
    view.rerender(<PriceChart {...base} candles={next(start)} />);
    const called = spy.mock.calls.length > 0;
    spy.mockRestore();
    expect(called).toBe(again);
  });

  test('a crosshair shown after ticks reads the newest candle as it is then', async () => {
    const view = await draw({ candles: start });
    view.rerender(<PriceChart {...base} candles={tick(start, closeAt(newestClose + 0.25))} />);
    // A second tick, so that a readout kept from the first draw (204.01) or from the first tick
    // (204.26) fails against 204.51.
    view.rerender(<PriceChart {...base} candles={tick(start, closeAt(newestClose + 0.5))} />);
    const touch = touchDriver();
    touch.down(WIDTH - 64 - 1);
    await wait(300);
    const readout = textOf(screen.getByTestId('candle-readout') as unknown as Node);
    // Accepts a point or a comma, so the check does not depend on the locale's decimal sign.
    expect(readout).toMatch(new RegExp((newestClose + 0.5).toFixed(2).replace('.', '[.,]')));
    touch.up();
  });

  test.each<[string, (touch: ReturnType<typeof touchDriver>) => Promise<unknown>, string]>([
    [
      'held: the crosshair stays',
      async (touch) => {
        touch.down(200);
        await wait(300);
      },
      'newest',
    ],
    [
      'scrolled back past the newest candle',
      async (touch) => {
        touch.down(100);
        touch.move([300, 100]);
      },
      'nothing',
    ],
  ])('a tick while %s draws %s again', async (_name, gesture, drawn) => {
    const view = await draw({ candles: start });
    // Neither gesture lifts the finger, so the tick arrives while the touch is still in progress.
    await gesture(touchDriver());
    const spies = spied.map((name) => jest.spyOn(paths, name));
    view.rerender(<PriceChart {...base} candles={tick(start, closeAt(newestClose + 0.5))} />);
    const called = spies.map((spy) => spy.mock.calls.length > 0);
    spies.forEach((spy) => spy.mockRestore());
    // Here "newest" means the newest candle's paths were drawn and neither full set was; any other
    // mix of calls counts as "more".
    expect(
      called.some(Boolean) ? (called[3] && !called[0] && !called[1] ? 'newest' : 'more') : 'nothing',
    ).toBe(drawn);
  });
});

/**
 * A button beside the chart whose press re-renders their shared parent without touching the chart.
 */
function Spy({ onPress }: { onPress: () => void }) {
  const { Pressable } = jest.requireActual('react-native') as typeof import('react-native');
  return <Pressable testID="spy" onPress={onPress} />;
}

describe('PriceChart with malformed candles', () => {
  // The values ±1e308 are finite, but their difference, 2e308, overflows to Infinity, so a range
  // worked out from finite prices can still be infinite.
  const anyValue = fc.oneof(
    fc.constant(null),
    fc.constant(undefined),
    fc.string(),
    fc.boolean(),
    fc.constant(NaN),
    fc.constant(Infinity),
    fc.constant(-Infinity),
    fc.constant(1e308),
    fc.constant(-1e308),
    fc.double(),
    fc.integer(),
    fc.object(),
  );
  // Three shapes: arrays of up to eight arbitrary elements, values that are mostly no array at
  // all, and well-formed six-number candles whose prices need not agree with each other. Mixed in
  // one series, they put good candles next to broken ones.
  const candle = fc.oneof(
    fc.array(anyValue, { maxLength: 8 }),
    anyValue,
    fc.tuple(fc.integer(), fc.double(), fc.double(), fc.double(), fc.double(), fc.double()),
  );

  test('never throws, whatever the elements hold', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(candle, { minLength: 1, maxLength: 30 }),
        fc.boolean(),
        async (candles, candlesType) => {
          const view = await draw({
            candles: candles as unknown as Candle[],
            type: candlesType ? 'candles' : 'line',
            ma: candles.map(() => 1),
            maOn: true,
          });
          const touch = touchDriver();
          touch.down(100);
          // Long enough for the hold, so the readout has to format a malformed candle, and the
          // move after it carries the crosshair on to others.
          await wait(300);
          touch.move([200, 100]);
          touch.up();
          // Each run mounts a chart of its own, so this one is removed before the next begins.
          view.unmount();
        },
      ),
      { numRuns: 40 },
    );
  });
});

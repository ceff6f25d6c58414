/*
 * Checks the gesture decisions by replaying scripted input and comparing the resulting view,
 * crosshair and mode. The touch tests mostly go through one driver that plays the part of the
 * chart: it holds the state, a fake clock and the hold timer, and applies each outcome before the
 * next step builds its layout. The tests for yielding to the page and for keeping the page still
 * call the gesture functions directly, because they look at the record rather than the chart.
 * Wheel and key tests need no record; a wheel burst is passed from one call to the next instead.
 */
import { currentView } from './chart-model';
import type { ChartView } from './geometry';
import {
  HOLD_MS,
  createGesture,
  fingerDown,
  fingerMove,
  fingerUp,
  holdFired,
  keepsMove,
  keyView,
  mayYield,
  wheelView,
  WHEEL_BURST_MS,
  takenOver,
  type Crosshair,
  type GestureMode,
  type GestureOutcome,
  type GestureRecord,
  type WheelBurst,
} from './gestures';

// A chart 358 wide (plot 294) whose top left corner is at page (16, 100).
const LEFT = 16;
/**
 * Steps are written in chart coordinates, and these offsets turn them into page coordinates.
 * `fingerDown` recovers the corner by subtraction, so a touch at y 80 goes in as page y 180 and
 * gives back 100.
 */
const TOP = 100;
const PLOT = 294;

/**
 * Each step has one key, which `play` looks for with `in`; the `true` values are mere markers. A
 * `move` lists all the fingers on the screen at that moment, so two entries make it a pinch.
 */
type Step =
  | { down: [number, number] }
  | { move: [number, number][] }
  | { up: true }
  | { wait: number }
  | { takeOver: true };

interface Chart {
  /**
   * With the default of 200 candles and 96 shown, the furthest offset is 200 - 96 = 104, the limit
   * the drag beyond the oldest candle runs into.
   */
  total: number;
  /**
   * Null stands for the default view; `currentView` turns it into actual numbers.
   */
  view: ChartView | null;
  crosshair: Crosshair | null;
}

/** Plays touches against a chart the way the handlers do, with a hand-driven clock and hold timer. */
function play(steps: Step[], start: Partial<Chart> = {}) {
  const chart: Chart = { total: 200, view: null, crosshair: null, ...start };
  // The 96 only seeds `base`, which `fingerDown` replaces with the current view, so it does no
  // harm in the tests with 5 candles.
  const g: GestureRecord = createGesture(96);
  // Starts well above 0 because the record uses a `lastTapAt` of 0 to mean that there was no
  // earlier tap.
  let now = 1000;
  // Time at which the hold timer is due, or null when none runs. There is one slot, so a new start
  // replaces the old timer.
  let timerAt: number | null = null;
  // `fingerMove` expects total travel since finger down, so this origin stays put while the finger
  // moves.
  let downAt: [number, number] = [0, 0];
  // Built anew for each event so that a step sees what earlier outcomes changed. `tracking` comes
  // from the crosshair, which is why a test that starts with one shown goes straight to tracking
  // on touch.
  const layout = () => {
    const view = currentView(chart.view, chart.total);
    return {
      view,
      total: chart.total,
      slot: PLOT / view.visible,
      plotWidth: PLOT,
      tracking: chart.crosshair !== null,
    };
  };
  const apply = (o: GestureOutcome) => {
    // Null is a real request here: the default view, or a hidden crosshair on the next line. A
    // plain truthiness check would drop it, and a double tap would no longer reset the view.
    if (o.view !== undefined) chart.view = o.view;
    if (o.crosshair !== undefined) chart.crosshair = o.crosshair;
    if (o.hold === 'start') timerAt = now + HOLD_MS;
    if (o.hold === 'cancel') timerAt = null;
  };
  for (const step of steps) {
    if ('wait' in step) {
      const end = now + step.wait;
      // The comparison includes the end of the wait: a finger down at 1000 is due at 1300, so
      // waiting 300 fires the timer, while waiting 299 leaves it for the release to cancel.
      if (timerAt !== null && timerAt <= end) {
        // The clock stops at the due time first, so the outcome is applied at the moment the timer
        // fires and not at the end of the wait.
        now = timerAt;
        timerAt = null;
        apply(holdFired(g, layout()));
      }
      now = end;
    } else if ('down' in step) {
      downAt = step.down;
      const [x, y] = step.down;
      apply(fingerDown(g, layout(), { x, y, pageX: x + LEFT, pageY: y + TOP }, now));
    } else if ('move' in step) {
      const touches = step.move.map(([x, y]) => ({ pageX: x + LEFT, pageY: y + TOP }));
      // Travel is taken from the first finger. With two fingers it has no effect, since the pinch
      // branch works from `touches` alone.
      const [x, y] = step.move[0];
      apply(fingerMove(g, layout(), { touches, dx: x - downAt[0], dy: y - downAt[1] }));
    } else if ('up' in step) {
      apply(fingerUp(g, now));
    } else {
      apply(takenOver(g));
    }
  }
  // `view` is the raw state and may be null; `shown` is the window it resolves to, so a test can
  // check either one.
  return { ...chart, mode: g.mode, shown: currentView(chart.view, chart.total) };
}

/**
 * Taps are timed by release. Two of them with a wait of 200 between are released 200 + 50 = 250 ms
 * apart, a double tap; with a wait of 250 they are 300 apart, which is no longer under the limit.
 */
const tap = (x = 100, y = 100): Step[] => [{ down: [x, y] }, { wait: 50 }, { up: true }];
/**
 * Lies between the limits 0 and 104, so a wrong scroll in either direction, or an unwanted reset,
 * shows up.
 */
const MOVED: ChartView = { visible: 96, offset: 40 };

describe('one finger', () => {
  // Scrolling rounds to whole candles: 7 px is 7 / 3.0625 = 2.29, so offset 0 becomes 2 and offset
  // 40 becomes 37.71, shown as 38. The crosshair takes the slot containing the finger: x 106 is
  // 34.6, so index 34.
  test.each<[string, Step[], Partial<Chart>, Partial<ReturnType<typeof play>>]>([
    [
      'held still for the hold delay shows the crosshair on the candle under it, and it stays after lifting',
      // 294 / 96 = 3.0625 per slot: x 147 is slot 48.
      [{ down: [147, 80] }, { wait: HOLD_MS }, { up: true }],
      {},
      { crosshair: { index: 48, y: 80 }, mode: 'idle', view: null },
    ],
    [
      'released just before the hold delay shows nothing',
      [{ down: [147, 80] }, { wait: HOLD_MS - 1 }, { up: true }, { wait: 1000 }],
      {},
      { crosshair: null },
    ],
    [
      'moved 7 px right within the delay scrolls back by 7 ÷ slot width candles and shows no crosshair',
      [{ down: [100, 80] }, { move: [[107, 80]] }, { wait: HOLD_MS }, { up: true }],
      {},
      { crosshair: null, shown: { visible: 96, offset: 2 } },
    ],
    [
      'moved 7 px left from history comes back towards the newest candles',
      [{ down: [100, 80] }, { move: [[93, 80]] }, { up: true }],
      { view: MOVED },
      { shown: { visible: 96, offset: 38 } },
    ],
    [
      'moved 7 px vertically neither scrolls the chart nor shows the crosshair',
      [{ down: [100, 80] }, { move: [[100, 87]] }, { wait: HOLD_MS * 2 }, { up: true }],
      {},
      { crosshair: null, view: null },
    ],
    [
      'moved within the slop still counts as held',
      [{ down: [100, 80] }, { move: [[106, 74]] }, { wait: HOLD_MS }],
      {},
      { crosshair: { index: 34, y: 74 }, mode: 'track' },
    ],
    [
      'moving while holding moves the crosshair along',
      [{ down: [100, 80] }, { wait: HOLD_MS }, { move: [[200, 60]] }],
      {},
      { crosshair: { index: 65, y: 60 }, view: null },
    ],
    [
      'a touch while the crosshair shows tracks at once, without waiting',
      [{ down: [100, 80] }, { move: [[160, 90]] }],
      { crosshair: { index: 3, y: 10 } },
      { crosshair: { index: 52, y: 90 }, mode: 'track', view: null },
    ],
    [
      'a drag beyond the oldest candle stops there',
      [{ down: [10, 80] }, { move: [[290, 80]] }],
      { view: MOVED },
      { shown: { visible: 96, offset: 104 } },
    ],
  ])('%s', (_name, steps, start, expected) => {
    // Only the keys listed in a row are compared; an explicit null is checked, a key left out is
    // not.
    expect(play(steps, start)).toMatchObject(expected);
  });
});

describe('taps', () => {
  // In the row with a third tap, the double tap ends at 1200 and the last release comes at 1250.
  // The drag between them leaves offset 10, which would be lost if the double tap had not set
  // `lastTapAt` back to 0.
  test.each<[string, Step[], Partial<Chart>, Partial<ReturnType<typeof play>>]>([
    ['a quick tap hides a shown crosshair', tap(), { crosshair: { index: 5, y: 50 } }, { crosshair: null }],
    [
      'the tap that hid the crosshair is not the first half of a double tap',
      [...tap(), { wait: 100 }, ...tap()],
      { crosshair: { index: 5, y: 50 }, view: MOVED },
      { crosshair: null, view: MOVED },
    ],
    [
      'two taps released less than 300 ms apart bring back the default view',
      [...tap(), { wait: 200 }, ...tap()],
      { view: MOVED },
      { view: null, shown: { visible: 96, offset: 0 } },
    ],
    [
      'two taps released 300 ms apart are two single taps',
      [...tap(), { wait: 250 }, ...tap()],
      { view: MOVED },
      { view: MOVED },
    ],
    [
      'a tap soon after a double tap counts as a first tap again',
      [...tap(), { wait: 100 }, ...tap(), { down: [10, 10] }, { move: [[40, 10]] }, { up: true }, ...tap()],
      {},
      { shown: { visible: 96, offset: 10 } },
    ],
    [
      'a touch held for the hold delay and released without moving is not a tap: the crosshair stays',
      [{ down: [100, 100] }, { wait: HOLD_MS }, { up: true }],
      { crosshair: { index: 5, y: 50 } },
      { crosshair: { index: 5, y: 50 } },
    ],
    [
      'a drag is not a tap',
      [...tap(), { wait: 20 }, { down: [100, 100] }, { move: [[103, 108]] }, { up: true }],
      { view: MOVED },
      { view: MOVED },
    ],
  ])('%s', (_name, steps, start, expected) => {
    expect(play(steps, start)).toMatchObject(expected);
  });
});

describe('two fingers', () => {
  // Fingers 50 px apart, centre at the plot's right edge (x 294), then spread to 100 px apart.
  const pinchAtRight: Step[] = [
    { down: [269, 80] },
    {
      move: [
        [269, 80],
        [319, 80],
      ],
    },
    {
      move: [
        [244, 80],
        [344, 80],
      ],
    },
  ];
  // The first two-finger move records distance and centre, and later ones scale from there: 50 px
  // to 100 px is a factor of 2, so 96 candles become 48. At the left edge the anchor is 0, so the
  // oldest shown candle stays and the offset grows by 96 - 48 = 48.
  test.each<[string, Step[], Partial<Chart>, Partial<ReturnType<typeof play>>]>([
    [
      'spreading to twice the distance at the right edge halves the candles and keeps the newest at the right',
      pinchAtRight,
      {},
      { shown: { visible: 48, offset: 0 }, mode: 'pinch' },
    ],
    [
      'the move that starts a pinch changes nothing yet',
      pinchAtRight.slice(0, 2),
      { view: MOVED },
      { view: MOVED, mode: 'pinch' },
    ],
    [
      'pinching at the left edge keeps the oldest shown candle in place',
      [
        { down: [0, 80] },
        {
          move: [
            [-25, 80],
            [25, 80],
          ],
        },
        {
          move: [
            [-50, 80],
            [50, 80],
          ],
        },
      ],
      {},
      { shown: { visible: 48, offset: 48 } },
    ],
    [
      'pinching hides the crosshair',
      pinchAtRight.slice(0, 2),
      { crosshair: { index: 5, y: 50 } },
      { crosshair: null },
    ],
    [
      'after a pinch, lifting one finger and moving the other does nothing until both are up',
      [...pinchAtRight, { move: [[100, 80]] }, { move: [[20, 80]] }, { wait: HOLD_MS }],
      {},
      { shown: { visible: 48, offset: 0 }, crosshair: null, mode: 'pinch' },
    ],
    [
      'a pinch is not a tap',
      [...pinchAtRight.slice(0, 2), { up: true }, ...tap()],
      { view: MOVED },
      { view: MOVED },
    ],
  ])('%s', (_name, steps, start, expected) => {
    expect(play(steps, start)).toMatchObject(expected);
  });
});

describe('a chart of fewer than 12 candles', () => {
  test.each<[string, Step[]]>([
    ['a drag', [{ down: [100, 80] }, { move: [[200, 80]] }]],
    [
      'a pinch',
      [
        { down: [100, 80] },
        {
          move: [
            [100, 80],
            [120, 80],
          ],
        },
        {
          move: [
            [50, 80],
            [200, 80],
          ],
        },
      ],
    ],
  ])('%s leaves the view unchanged', (_name, steps) => {
    // Compares `shown` because the raw view may have changed from null to an equivalent window.
    // The drag covers 100 / 58.8 = 1.7 candles, yet with all 5 on screen there is nowhere to
    // scroll.
    expect(play(steps, { total: 5 }).shown).toEqual({ visible: 5, offset: 0 });
  });
});

describe('the page taking the gesture over', () => {
  test.each<[string, Step[], boolean]>([
    ['a finger just down may be taken', [{ down: [100, 80] }], true],
    ['a finger moved only vertically may be taken', [{ down: [100, 80] }, { move: [[100, 95]] }], true],
    ['a hold is kept', [{ down: [100, 80] }, { wait: HOLD_MS }], false],
    ['a drag is kept', [{ down: [100, 80] }, { move: [[120, 80]] }], false],
    [
      'a pinch is kept',
      [
        { down: [100, 80] },
        {
          move: [
            [100, 80],
            [150, 80],
          ],
        },
      ],
      false,
    ],
  ])('%s', (_name, steps, yields) => {
    const g = createGesture(96);
    // Fixed for the whole test, since outcomes are discarded and just the record's mode decides
    // the answer.
    const layout = {
      view: { visible: 96, offset: 0 },
      total: 200,
      slot: 3,
      plotWidth: PLOT,
      tracking: false,
    };
    for (const step of steps) {
      if ('down' in step) fingerDown(g, layout, { x: 100, y: 80, pageX: 116, pageY: 180 }, 0);
      // The length of the wait is not used; the step stands for the timer firing.
      if ('wait' in step) holdFired(g, layout);
      if ('move' in step) {
        const touches = step.move.map(([x, y]) => ({ pageX: x + LEFT, pageY: y + TOP }));
        fingerMove(g, layout, { touches, dx: step.move[0][0] - 100, dy: step.move[0][1] - 80 });
      }
    }
    expect(mayYield(g)).toBe(yields);
  });

  test('after a take-over the view and crosshair stay, and a late hold timer changes nothing', () => {
    // `takenOver` sets the mode to idle and cancels the timer due at 1300. Its outcome names
    // neither view nor crosshair, so both keep their starting values.
    const result = play([{ down: [100, 80] }, { takeOver: true }, { wait: HOLD_MS }], {
      view: MOVED,
      crosshair: null,
    });
    expect(result).toMatchObject({ view: MOVED, crosshair: null, mode: 'idle' as GestureMode });
  });
});

describe('keeping the page still on the web', () => {
  const layout = { view: { visible: 96, offset: 0 }, total: 200, slot: 3, plotWidth: PLOT, tracking: false };
  const at = (x: number) => [{ pageX: x, pageY: 180 }];
  // Sideways travel is measured from page x 116, where the finger went down: 123 is 7 px away and
  // beyond the slop of 6, 121 is 5 px away and within it.
  test.each<[string, (g: GestureRecord) => void, { pageX: number; pageY: number }[], boolean]>([
    ['no touch on the chart', () => undefined, at(300), false],
    [
      'a pending finger moved sideways beyond the slop',
      (g) => fingerDown(g, layout, { x: 100, y: 80, pageX: 116, pageY: 180 }, 0),
      at(123),
      true,
    ],
    [
      'a pending finger moved within the slop',
      (g) => fingerDown(g, layout, { x: 100, y: 80, pageX: 116, pageY: 180 }, 0),
      at(121),
      false,
    ],
    [
      'a held finger',
      (g) => {
        fingerDown(g, layout, { x: 100, y: 80, pageX: 116, pageY: 180 }, 0);
        // The touch checked afterwards has not travelled at all, so the expected true comes from
        // the tracking mode alone.
        holdFired(g, layout);
      },
      at(116),
      true,
    ],
    [
      'a second finger',
      (g) => fingerDown(g, layout, { x: 100, y: 80, pageX: 116, pageY: 180 }, 0),
      [...at(116), ...at(160)],
      true,
    ],
  ])('%s', (_name, prepare, touches, keeps) => {
    const g = createGesture(96);
    prepare(g);
    expect(keepsMove(g, touches)).toBe(keeps);
  });
});

describe('mouse wheel and keys', () => {
  const layout = (view: ChartView, total = 200) => ({
    view,
    total,
    slot: PLOT / view.visible,
    plotWidth: PLOT,
    tracking: false,
  });
  const home: ChartView = { visible: 96, offset: 0 };

  // Rows give a condition rather than an exact view. A pinch step of -10 counts as -100, a factor
  // of exp(0.15) = 1.16 and about 83 candles; without the pinch flag it would leave about 95 and
  // miss the limit of 90.
  test.each<
    [string, { x: number; deltaX: number; deltaY: number; pinch?: boolean }, (v: ChartView) => boolean]
  >([
    [
      'wheel down at the right edge shows more candles and keeps the newest',
      { x: PLOT, deltaX: 0, deltaY: 100 },
      (v) => v.visible > 96 && v.offset === 0,
    ],
    ['wheel up shows fewer candles', { x: PLOT, deltaX: 0, deltaY: -100 }, (v) => v.visible < 96],
    [
      'a trackpad pinch zooms harder than the same travel without it',
      { x: PLOT, deltaX: 0, deltaY: -10, pinch: true },
      (v) => v.visible < 90,
    ],
    [
      'a swipe to the left goes back in history',
      { x: 100, deltaX: -50, deltaY: 0 },
      (v) => v.visible === 96 && v.offset > 0,
    ],
    [
      'a swipe to the right at the newest candles stays there',
      { x: 100, deltaX: 50, deltaY: 0 },
      (v) => v.offset === 0,
    ],
    [
      'travel that is not a number changes nothing',
      { x: 100, deltaX: NaN, deltaY: Infinity },
      (v) => v.visible === 96 && v.offset === 0,
    ],
  ])('%s', (_name, step, holds) => {
    // The default comes before the spread so that a row's own `pinch` wins.
    const { view } = wheelView(null, layout(home), { pinch: false, ...step }, 1000);
    expect(holds(view)).toBe(true);
  });

  test('steps of one burst add up from the view it began on; a pause starts a new one', () => {
    let burst: WheelBurst | null = null;
    let view = home;
    // Steps are 10 ms apart, well within one burst, so the view passed in after the first is not
    // used as a base. Ten steps of 1 px add up to 10 / 3.0625 = 3.27 candles, hence the offset of
    // 3.
    for (let i = 0; i < 10; i += 1) {
      // Each step alone is under a candle; together they move the view.
      ({ burst, view } = wheelView(
        burst,
        layout(home),
        { x: 100, deltaX: -1, deltaY: 0, pinch: false },
        1000 + i * 10,
      ));
    }
    expect(view.offset).toBe(3);
    // The last step was at 1090, so this one comes exactly `WHEEL_BURST_MS` later. The limit is
    // exclusive, so a new burst begins and takes the moved view as its base.
    const later = wheelView(
      burst,
      layout(view),
      { x: 100, deltaX: -1, deltaY: 0, pinch: false },
      1090 + WHEEL_BURST_MS,
    );
    expect(later.burst.base).toEqual(view);
  });

  // Null and undefined differ: End asks for the default view, while undefined says the key was not
  // handled. The numbers follow from 96 shown: 9.6 rounds to a step of 10, 96 / 1.25 = 76.8 gives
  // 77, and 96 / 0.8 gives 120.
  test.each<[string, string, ChartView | null | undefined]>([
    ['left goes back a tenth of the window', 'ArrowLeft', { visible: 96, offset: 10 }],
    ['right at the newest stays', 'ArrowRight', { visible: 96, offset: 0 }],
    ['plus zooms in at the newest', '+', { visible: 77, offset: 0 }],
    ['minus zooms out', '-', { visible: 120, offset: 0 }],
    ['End returns to the default view', 'End', null],
    ["other keys are not the chart's", 'a', undefined],
  ])('%s', (_name, key, expected) => {
    expect(keyView(layout(home), key)).toEqual(expected);
  });
});

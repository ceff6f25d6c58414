// The browser's input path of a chart: the page's pointer and touch events on the touch area, as a browser
// sends them, through to the view and the crosshair the chart is asked to show.
import type { ChartView } from './geometry';
import { HOLD_MS } from './gestures';
import { createStepSignal, createViewStore } from './use-chart-gestures';
import {
  afterRest,
  createChartInput,
  listenTo,
  type CrosshairState,
  type LayoutRecord,
  type WebEvent,
} from './chart-input';

type Listener = (e: WebEvent) => void;

/**
 * Builds the chart's input around a plain object in place of a DOM node: events sent to it run
 * through the real `listenTo` and `createChartInput`, and the results collect in `views`,
 * `crosshair` and `stopped`. A test calls `stop` at its end, so that neither a listener nor a hold
 * timer outlives it.
 */
function stand() {
  const listeners = new Map<string, Listener[]>();
  const node = {
    style: {} as Record<string, string>,
    captured: [] as number[],
    // Adding and removing put a new array in the map instead of changing the old one, so a
    // listener that unsubscribes during `send` does not upset the loop running there.
    addEventListener: (type: string, l: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), l]),
    removeEventListener: (type: string, l: Listener) =>
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((x) => x !== l),
      ),
    // The chart stands away from the page's corner, so a mix-up of page and chart coordinates
    // shows in the results: client x 160 is 150 px into the chart, which at 3 px a slot is slot
    // 50.
    getBoundingClientRect: () => ({ left: 10, top: 50 }),
    setPointerCapture(id: number) {
      node.captured.push(id);
    },
  };
  // `showView` writes the view it asked for back into this record. No drawing happens here, so
  // that write alone keeps the record current between two moves.
  const layout = {
    current: { view: { visible: 100, offset: 0 }, total: 200, slot: 3, plotWidth: 300 } as LayoutRecord,
  };
  const views: (ChartView | null)[] = [];
  const viewStore = createViewStore();
  const steps = createStepSignal();
  let cross: CrosshairState | null = null;
  const cell = { get: () => cross, set: (c: CrosshairState | null) => void (cross = c) };
  // Each request is kept in order, null standing for the default view, and is also passed to the
  // store, whose subscribers `afterRest` listens to.
  const setView = (v: ChartView | null) => {
    views.push(v);
    viewStore.set(v);
  };
  const input = createChartInput(layout, setView, cell, 100, steps.emit);
  const stop = listenTo(node, input, layout, cell);

  // The events that went no further than the chart.
  const stopped: string[] = [];
  /** Sends one event; whether a listener kept the page from its default action. */
  const send = (type: string, fields: Partial<WebEvent>): boolean => {
    let prevented = false;
    const e: WebEvent = {
      type,
      cancelable: true,
      preventDefault: () => void (prevented = true),
      stopPropagation: () => stopped.push(type),
      ...fields,
    };
    // Listeners run in the order they were added, and a stopped event still reaches the rest of
    // them: stopping concerns the elements above, not others on the same node.
    for (const l of listeners.get(type) ?? []) l(e);
    return prevented;
  };
  const at = (x: number, y: number) => ({ pageX: x, pageY: y, clientX: x, clientY: y });
  // A finger as Chromium reports it: its pointer event, then its touch event with all fingers down.
  const down = new Map<number, [number, number]>();
  const touchList = () => [...down.values()].map(([x, y]) => ({ pageX: x, pageY: y }));
  const finger = (id: number) => ({
    down(x: number, y = 100) {
      // The map changes before the events go out, because a touch event lists the fingers as they
      // are after the change: the new one is in `touchstart`, and the lifted one is gone from
      // `touchend`.
      down.set(id, [x, y]);
      send('pointerdown', { pointerType: 'touch', pointerId: id, button: 0, ...at(x, y) });
      send('touchstart', { touches: touchList() });
    },
    /** Whether the page was kept from scrolling. */
    move(x: number, y = 100) {
      down.set(id, [x, y]);
      send('pointermove', { pointerType: 'touch', pointerId: id, buttons: 1, ...at(x, y) });
      return send('touchmove', { touches: touchList() });
    },
    up() {
      down.delete(id);
      send('pointerup', { pointerType: 'touch', pointerId: id });
      send('touchend', { touches: touchList() });
    },
    /** The browser took the pointer over for its own scrolling; touch events go on. */
    cancel: () => send('pointercancel', { pointerType: 'touch', pointerId: id }),
  });
  // The height is fixed at 100, which is 50 below the chart's top. `buttons` is what tells a hover
  // (0) from a drag (1) in the `pointermove` handler.
  const mouse = (type: string, x: number, buttons: number, pointerType = 'mouse') =>
    send(type, { pointerType, pointerId: 1, button: 0, buttons, ...at(x, 100) });
  return {
    node,
    finger,
    mouse,
    send,
    stopped,
    views,
    /** What the chart's exact drawing waits on: the view's changes and the steps of a drag. */
    sources: [viewStore, steps],
    // A function, because `cross` is assigned anew on each change; a plain property would stay at
    // the null it began with.
    crosshair: () => cross,
    stop: () => {
      stop();
      input.stop();
    },
    // Jest's modern fake timers move `Date.now` along with the timeouts, so this also spaces the
    // times that `listenTo` hands to `fingerDown` and `fingerUp`.
    wait: (ms: number) => jest.advanceTimersByTime(ms),
  };
}

// The fake clock must be in place before `stand` and the first press, or the hold would be set on
// a real timer that `wait` cannot move.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a finger on the chart in a browser', () => {
  test('a hold shows the crosshair at the finger, within the chart, and it follows to another candle', () => {
    const s = stand();
    s.finger(1).down(160, 110);
    s.wait(HOLD_MS - 1);
    expect(s.crosshair()).toBeNull();
    s.wait(1);
    // 150 px into a plot of 3 px slots; 60 px below the chart's top
    expect(s.crosshair()).toEqual({ index: 50, y: 60, hover: false });
    expect(s.finger(1).move(220, 140)).toBe(true);
    expect(s.crosshair()).toEqual({ index: 70, y: 90, hover: false });
    s.finger(1).up();
    expect(s.crosshair()).not.toBeNull();
    expect(s.views).toEqual([]);
    s.stop();
  });

  test.each([
    ['a sideways drag', [40, 0], true],
    ['a drag that goes on after the browser gave up its pointer', [40, 0], true],
    ['a vertical swipe', [0, 40], false],
  ])('%s', (name, [dx, dy], pans) => {
    const s = stand();
    const f = s.finger(1);
    f.down(160);
    const kept = f.move(160 + dx, 100 + dy);
    expect(kept).toBe(pans);
    if (name.includes('gave up')) {
      // The cancel empties the pointer map while the finger stays in `down`. From here the drag is
      // measured by touch moves against the remembered `touchStart`.
      f.cancel();
      f.move(220);
    }
    if (!pans) f.cancel();
    // Twice the hold time passes, so a hold timer left running by the drag or the swipe would show
    // the crosshair.
    s.wait(2 * HOLD_MS);
    expect(s.crosshair()).toBeNull();
    expect(s.views.length > 0).toBe(pans);
    // To the right is back into history.
    if (pans) expect(s.views.at(-1)).toEqual({ visible: 100, offset: name.includes('gave up') ? 20 : 13 });
    f.up();
    s.stop();
  });

  test('a tap hides the crosshair; two quick taps return to the newest candles', () => {
    const s = stand();
    s.finger(1).down(160);
    s.wait(HOLD_MS);
    s.finger(1).up();
    s.finger(1).down(160);
    s.finger(1).up();
    expect(s.crosshair()).toBeNull();
    expect(s.views).toEqual([]);
    s.wait(100);
    s.finger(1).down(160);
    s.finger(1).up();
    s.wait(100);
    s.finger(1).down(160);
    s.finger(1).up();
    // The null gets through although the view never moved: `showView` drops an unchanged view only
    // when it is not null.
    expect(s.views).toEqual([null]);
    s.stop();
  });

  test('two fingers spread zoom in; after one lifts, moving the other does nothing', () => {
    const s = stand();
    const [a, b] = [s.finger(1), s.finger(2)];
    a.down(150);
    // The second press is only entered in the pointer map. The pinch is driven by touch moves that
    // list both fingers, here spreading from 100 px apart to 200.
    b.down(250);
    a.move(140);
    expect(a.move(100)).toBe(true);
    b.move(300);
    expect(s.views.at(-1)!.visible).toBeLessThan(100);
    const zoomed = s.views.length;
    b.up();
    // One pointer is left, so this move does reach `fingerMove` as a single touch, and it must not
    // turn into a pan.
    a.move(40);
    expect(s.views).toHaveLength(zoomed);
    a.up();
    expect(s.crosshair()).toBeNull();
    s.stop();
  });
});

describe('the exact drawing after a pan', () => {
  test.each([
    ['rests', () => undefined],
    ['lifts', (finger: { up(): void }) => finger.up()],
  ])('waits while the finger drags on past the oldest candle, and comes once it %s', (_name, end) => {
    const s = stand();
    const exact = jest.fn();
    const finish = afterRest(s.sources, 300, exact);
    const finger = s.finger(1);
    finger.down(20);
    // 100 slots of 3 px reach the oldest candle; past it the view stays as it is.
    finger.move(320);
    expect(s.views.at(-1)).toEqual({ visible: 100, offset: 100 });
    const held = s.views.length;
    // Thirteen moves 100 ms apart last 1300 ms, well over the 300 ms wait. `showView` returns
    // early for the unchanged view, so only the step signal restarts the wait.
    for (let x = 330; x <= 450; x += 10) {
      s.wait(100);
      finger.move(x);
    }
    expect(s.views).toHaveLength(held);
    expect(exact).not.toHaveBeenCalled();
    end(finger);
    s.wait(299);
    expect(exact).not.toHaveBeenCalled();
    s.wait(1);
    expect(exact).toHaveBeenCalledTimes(1);
    finish();
    s.stop();
  });
});

describe('a mouse on the chart', () => {
  test('hovering shows a hover crosshair, leaving hides it, a drag pans and holds the pointer', () => {
    const s = stand();
    s.mouse('pointermove', 160, 0);
    expect(s.crosshair()).toEqual({ index: 50, y: 50, hover: true });
    s.mouse('pointerleave', 160, 0);
    expect(s.crosshair()).toBeNull();
    s.mouse('pointermove', 160, 0);
    s.mouse('pointerdown', 160, 1);
    // The press clears the hover crosshair before the gesture reads its layout, so it does not
    // count as a tap on a shown crosshair.
    expect(s.crosshair()).toBeNull();
    expect(s.node.captured).toEqual([1]);
    s.mouse('pointermove', 220, 1);
    s.mouse('pointerup', 220, 0);
    expect(s.views).toEqual([{ visible: 100, offset: 20 }]);
    s.stop();
  });

  test.each(['mouse', 'pen'])('a %s pressed and held shows the crosshair; moved, it pans', (kind) => {
    const s = stand();
    s.mouse('pointerdown', 160, 1, kind);
    s.wait(HOLD_MS);
    expect(s.crosshair()).toEqual({ index: 50, y: 50, hover: false });
    s.mouse('pointerup', 160, 0, kind);
    // With the crosshair shown a drag moves it, not the view; a click hides it, and then a drag pans.
    s.mouse('pointerdown', 160, 1, kind);
    // The crosshair left by the hold is not a hover one, so `read` reports tracking and the drag
    // moves it at once: (100 - 10) / 3 is slot 30.
    s.mouse('pointermove', 100, 1, kind);
    s.mouse('pointerup', 100, 0, kind);
    expect(s.crosshair()).toEqual({ index: 30, y: 50, hover: false });
    s.mouse('pointerdown', 100, 1, kind);
    s.mouse('pointerup', 100, 0, kind);
    s.mouse('pointerdown', 100, 1, kind);
    s.mouse('pointermove', 160, 1, kind);
    s.mouse('pointerup', 160, 0, kind);
    // A single entry shows that the earlier drag, which moved the crosshair, asked for no view.
    expect(s.views).toEqual([{ visible: 100, offset: 20 }]);
    s.stop();
  });

  test('Escape hides the crosshair and goes no further; a second one is the page’s', () => {
    const s = stand();
    s.mouse('pointermove', 160, 0);
    expect(s.send('keydown', { key: 'Escape' })).toBe(true);
    expect(s.crosshair()).toBeNull();
    // With no crosshair left the key falls through to `keyView`, which must have no answer for it,
    // or the page would lose its Escape.
    expect(s.send('keydown', { key: 'Escape' })).toBe(false);
    s.stop();
  });
});

describe('the page above the chart', () => {
  test('never gets a touch or press made on the chart, but still a hovering mouse and presses made elsewhere', () => {
    const s = stand();
    s.finger(1).down(160);
    s.finger(1).move(200);
    s.finger(1).up();
    s.send('mousedown', {});
    s.send('mousemove', {});
    s.send('mouseup', {});
    // Compared as sets, since a type may be stopped more than once. `pointerdown` and `pointerup`
    // are absent because their handlers let them pass.
    expect(new Set(s.stopped)).toEqual(
      new Set(['pointermove', 'touchstart', 'touchmove', 'touchend', 'mousedown', 'mousemove', 'mouseup']),
    );
    // Emptied in place: `send` goes on pushing to this same array.
    s.stopped.length = 0;
    s.mouse('pointermove', 160, 0);
    s.send('mousemove', {});
    // A press on another view released over the chart.
    s.send('mouseup', {});
    expect(s.stopped).toEqual([]);
    s.stop();
  });
});

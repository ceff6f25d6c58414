// What a chart does with its input, apart from any component: the pure gesture decisions with the hold
// timer around them, and in a browser the page's own pointer, touch, wheel and key events feeding them
// straight from the chart's node. A phone feeds the same decisions from its responder
// (use-chart-gestures.ts); a browser does not go through react-native-web's responder system, whose
// bookkeeping on every touch move costs about as much as the chart's own work.
import { defaultView } from './chart-model';
import { slotIndex, type ChartView } from './geometry';
import {
  HOLD_MS,
  createGesture,
  fingerDown,
  fingerMove,
  fingerUp,
  holdFired,
  keepsMove,
  keyView,
  takenOver,
  wheelView,
  type ChartLayout,
  type Crosshair,
  type GestureOutcome,
  type GestureRecord,
  type TouchPoint,
  type WheelBurst,
} from './gestures';

export interface CrosshairState extends Crosshair {
  /** Shown by a hovering mouse: it keeps the chart's buttons and does not turn the next press into a tap. */
  hover: boolean;
}

/** What the chart drew last; brought up to date after every drawing, read by the handlers. */
export type LayoutRecord = Omit<ChartLayout, 'tracking'>;

/** The crosshair as the input reads and sets it (a store of the chart's). */
export interface CrosshairCell {
  get(): CrosshairState | null;
  set(next: CrosshairState | null): void;
}

/** Told of every step of a drag or pinch, also of one that leaves the view where it is, held at an end. */
export type OnStep = () => void;

export interface ChartInput {
  gesture: GestureRecord;
  /** The last drawing's layout with whether a touch crosshair shows. */
  read(): ChartLayout;
  /** Carries out what a gesture step asks for: the hold timer, the crosshair, the view. */
  apply(outcome: GestureOutcome): void;
  showView(next: ChartView | null): void;
  /** Ends the gesture and its timer (the chart goes away). */
  stop(): void;
}

/**
 * The input of one chart view: `layout` is the record the chart updates after each drawing, `setView` its
 * view state (null: the default view that follows the newest candles).
 */
export function createChartInput(
  layout: { readonly current: LayoutRecord },
  setView: (view: ChartView | null) => void,
  crosshair: CrosshairCell,
  shown: number,
  onStep?: OnStep,
): ChartInput {
  const gesture = createGesture(shown);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const read = (): ChartLayout => {
    const c = crosshair.get();
    return { ...layout.current, tracking: c !== null && !c.hover };
  };

  const showView = (next: ChartView | null) => {
    const record = layout.current;
    const view = next ?? defaultView(record.total);
    if (next !== null && view.visible === record.view.visible && view.offset === record.view.offset) return;
    // Moves can come faster than drawings: the next one compares with what was asked for.
    record.view = view;
    setView(next);
  };

  const apply = (o: GestureOutcome) => {
    if (o.hold !== undefined && timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    if (o.hold === 'start') {
      timer = setTimeout(() => {
        timer = null;
        apply(holdFired(gesture, read()));
      }, HOLD_MS);
    }
    if (o.crosshair !== undefined) crosshair.set(o.crosshair && { ...o.crosshair, hover: false });
    if (o.view !== undefined) {
      showView(o.view);
      onStep?.();
    }
  };

  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    gesture.mode = 'idle';
  };

  return { gesture, read, apply, showView, stop };
}

/**
 * Calls `rest` once nothing has been told for `ms`: each source's notification starts the wait again.
 * Returns what ends the wait (the caller's cleanup).
 */
export function afterRest(
  sources: readonly { subscribe(listener: () => void): () => void }[],
  ms: number,
  rest: () => void,
): () => void {
  let timer = setTimeout(rest, ms);
  const again = () => {
    clearTimeout(timer);
    timer = setTimeout(rest, ms);
  };
  const unsubscribes = sources.map((s) => s.subscribe(again));
  return () => {
    clearTimeout(timer);
    for (const u of unsubscribes) u();
  };
}

// The DOM pieces the listeners use; typed here so the module needs no DOM library types.
interface WebTouchList {
  length: number;
  [index: number]: TouchPoint;
}
export interface WebEvent {
  type: string;
  cancelable?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
  touches?: WebTouchList;
  pointerType?: string;
  pointerId?: number;
  button?: number;
  buttons?: number;
  clientX?: number;
  clientY?: number;
  pageX?: number;
  pageY?: number;
  deltaX?: number;
  deltaY?: number;
  deltaMode?: number;
  ctrlKey?: boolean;
  key?: string;
}
export interface WebElement {
  addEventListener(type: string, listener: (e: WebEvent) => void, options?: { passive: boolean }): void;
  removeEventListener(type: string, listener: (e: WebEvent) => void): void;
  getBoundingClientRect(): { left: number; top: number };
  setPointerCapture?(pointerId: number): void;
  style: Record<string, string>;
}

const pageOf = (e: WebEvent): TouchPoint => ({ pageX: e.pageX ?? 0, pageY: e.pageY ?? 0 });

/**
 * Listens on the chart's node in a browser and feeds the gesture decisions; returns the stop. One finger
 * or a pressed mouse goes by pointer events: a phone browser keeps a finger's touch moves to itself until
 * they leave its own slop (about 15 px), and pointer moves are not held back. Two fingers go by touch
 * events, which carry both at once for a pinch; touch moves also keep the page from scrolling under a
 * drag, a hold or a pinch. A vertical swipe the page takes (the browser cancels the pointer) ends a
 * gesture that has not become a hold or drag.
 */
export function listenTo(
  node: WebElement,
  input: ChartInput,
  layout: { readonly current: LayoutRecord },
  crosshair: CrosshairCell,
): () => void {
  const g = input.gesture;
  const { apply, read, showView } = input;
  let burst: WheelBurst | null = null;
  // The pointers pressed on the chart, by id, with where each went down.
  const pointers = new Map<number, TouchPoint>();
  // Where the first finger went down, for the touch moves that go on after the browser cancelled its
  // pointer.
  let touchStart: TouchPoint | null = null;
  const within = (e: WebEvent) => {
    const rect = node.getBoundingClientRect();
    return { x: (e.clientX ?? 0) - rect.left, y: (e.clientY ?? 0) - rect.top };
  };
  const pressing = (e: WebEvent) =>
    typeof e.pointerId === 'number' &&
    (e.pointerType === 'touch' || ((e.pointerType === 'mouse' || e.pointerType === 'pen') && e.button === 0));
  const touchesOf = (e: WebEvent): TouchPoint[] => {
    const out: TouchPoint[] = [];
    const list = e.touches;
    for (let i = 0; list !== undefined && i < list.length; i += 1) out.push(list[i]);
    return out;
  };
  // A touch or press on the chart is the chart's alone: the page's own handlers above it (the responder
  // system of its pressable views, React's event dispatch) neither take it over nor walk the page for it on
  // every move.
  const ours = (e: WebEvent) => e.stopPropagation();
  let mousePressed = false;
  const released = () => {
    if (g.mode !== 'idle') apply(fingerUp(g, Date.now()));
  };

  const listeners: [string, (e: WebEvent) => void, boolean][] = [
    [
      'pointerdown',
      (e) => {
        // A press starts a drag or a hold, not a tap on the hover crosshair.
        if (e.pointerType === 'mouse' && crosshair.get()?.hover) crosshair.set(null);
        if (!pressing(e)) return;
        const at = pageOf(e);
        pointers.set(e.pointerId as number, at);
        if (pointers.size !== 1) return;
        // A mouse or pen dragged off the chart still drags it, as a finger would.
        if (e.pointerType !== 'touch') node.setPointerCapture?.(e.pointerId as number);
        touchStart = at;
        apply(fingerDown(g, read(), { ...within(e), ...at }, Date.now()));
      },
      true,
    ],
    [
      'pointermove',
      (e) => {
        if (e.pointerType === 'mouse' && e.buttons === 0) {
          if (g.mode !== 'idle') return;
          const { x, y } = within(e);
          const { slot, view } = layout.current;
          crosshair.set({ index: slotIndex(x, slot, view.visible), y, hover: true });
          return;
        }
        const start = pointers.get(e.pointerId as number);
        if (start === undefined) return;
        e.stopPropagation();
        if (pointers.size !== 1) return;
        const at = pageOf(e);
        apply(
          fingerMove(g, read(), { touches: [at], dx: at.pageX - start.pageX, dy: at.pageY - start.pageY }),
        );
      },
      true,
    ],
    [
      'pointerup',
      (e) => {
        if (!pointers.delete(e.pointerId as number)) return;
        if (pointers.size === 0) released();
      },
      true,
    ],
    [
      'pointercancel',
      (e) => {
        if (!pointers.delete(e.pointerId as number)) return;
        // The page took the swipe; a hold, drag or pinch stays the chart's and goes on by touch events.
        if (g.mode === 'pending') apply(takenOver(g));
      },
      true,
    ],
    [
      'pointerleave',
      (e) => {
        if (e.pointerType === 'mouse' && crosshair.get()?.hover) crosshair.set(null);
      },
      true,
    ],
    ['touchstart', ours, true],
    [
      'mousedown',
      (e) => {
        mousePressed = true;
        e.stopPropagation();
      },
      true,
    ],
    [
      'mouseup',
      (e) => {
        // Only a press that began here: another view's press released over the chart still ends there.
        if (mousePressed) e.stopPropagation();
        mousePressed = false;
      },
      true,
    ],
    ['mousemove', (e) => mousePressed && e.stopPropagation(), true],
    [
      'touchmove',
      (e) => {
        e.stopPropagation();
        const touches = touchesOf(e);
        if (touches.length >= 2) apply(fingerMove(g, read(), { touches, dx: 0, dy: 0 }));
        else if (touches.length === 1 && pointers.size === 0 && touchStart !== null) {
          const at = touches[0];
          apply(
            fingerMove(g, read(), {
              touches,
              dx: at.pageX - touchStart.pageX,
              dy: at.pageY - touchStart.pageY,
            }),
          );
        }
        if (e.cancelable && keepsMove(g, touches)) e.preventDefault();
      },
      false,
    ],
    [
      'touchend',
      (e) => {
        e.stopPropagation();
        // Lifted after the browser cancelled its pointers: the touch's own end releases the gesture.
        if ((e.touches?.length ?? 0) === 0 && pointers.size === 0) released();
      },
      true,
    ],
    [
      'touchcancel',
      (e) => {
        e.stopPropagation();
        pointers.clear();
        if (g.mode !== 'idle') apply(takenOver(g));
      },
      true,
    ],
    ['contextmenu', (e) => e.preventDefault(), false],
    [
      'wheel',
      (e) => {
        const lines = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? 400 : 1;
        const step = {
          x: within(e).x,
          deltaX: (e.deltaX ?? 0) * lines,
          deltaY: (e.deltaY ?? 0) * lines,
          pinch: e.ctrlKey === true,
        };
        const next = wheelView(burst, read(), step, Date.now());
        burst = next.burst;
        e.preventDefault();
        showView(next.view);
      },
      false,
    ],
    [
      'keydown',
      (e) => {
        if (e.key === 'Escape' && crosshair.get() !== null) {
          // Escape hides the crosshair first; only the next one closes the screen.
          crosshair.set(null);
          e.preventDefault();
          e.stopPropagation();
          return;
        }
        const next = keyView(read(), e.key ?? '');
        if (next === undefined) return;
        e.preventDefault();
        burst = null;
        showView(next);
      },
      true,
    ],
  ];
  for (const [type, listener, passive] of listeners) node.addEventListener(type, listener, { passive });
  // Vertical swipes stay the page's; sideways drags, holds and pinches reach the chart.
  node.style.touchAction = 'pan-y';
  node.style.userSelect = 'none';
  node.style.webkitUserSelect = 'none';
  node.style.webkitTouchCallout = 'none';
  // The page's focus ring (2 px) drawn inside the edge: the chart and its card cut off what lies outside.
  node.style.outlineOffset = '-2px';
  return () => {
    for (const [type, listener] of listeners) node.removeEventListener(type, listener);
  };
}

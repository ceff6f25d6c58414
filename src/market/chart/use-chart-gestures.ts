// Touch handling of one chart view: the platform's responder feeds the pure gesture decisions, whose
// outcomes set the chart's view and its crosshair. The crosshair lives in a small store of its own, so a
// finger move redraws only the layer that shows it. On the web the chart also follows a mouse (drag, wheel,
// hover) and the keyboard, and keeps the page from scrolling under a drag, a hold or a pinch.
import { useEffect, useState, type RefObject } from 'react';
import { PanResponder, Platform, type GestureResponderHandlers, type View } from 'react-native';

import { CHART_SHOWN } from './chart-constants';
import { defaultView } from './chart-model';
import { useStoreValue } from './chart-store';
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
  mayYield,
  takenOver,
  wheelView,
  type ChartLayout,
  type Crosshair,
  type GestureOutcome,
  type TouchPoint,
  type WheelBurst,
} from './gestures';

export interface CrosshairState extends Crosshair {
  /** Shown by a hovering mouse: it keeps the chart's buttons and does not turn the next press into a tap. */
  hover: boolean;
}

/** A value outside React state: a change renders its readers synchronously, in the frame of the input. */
export interface Store<T> {
  get(): T;
  set(next: T): void;
  subscribe(listener: () => void): () => void;
}

function createStore<T>(initial: T, same: (a: T, b: T) => boolean): Store<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next) {
      if (next === state || same(next, state)) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type CrosshairStore = Store<CrosshairState | null>;

export function createCrosshairStore(): CrosshairStore {
  return createStore<CrosshairState | null>(
    null,
    (a, b) => a !== null && b !== null && a.index === b.index && a.y === b.y && a.hover === b.hover,
  );
}

/**
 * The view set by gestures (null: the default view that follows the newest candles). A store rather than
 * state: an update from a touch move renders at once instead of in a later task, a frame earlier.
 */
export type ViewStore = Store<ChartView | null>;

export function createViewStore(): ViewStore {
  return createStore<ChartView | null>(
    null,
    (a, b) => a !== null && b !== null && a.visible === b.visible && a.offset === b.offset,
  );
}

const itself = <T>(state: T): T => state;

export function useView(store: ViewStore): ChartView | null {
  return useStoreValue(store, itself);
}

export function useCrosshair(store: CrosshairStore): CrosshairState | null {
  return useStoreValue(store, itself);
}

/** Whether a crosshair shows at all: a browser draws its moves without a render. */
export function useCrosshairShown(store: CrosshairStore): boolean {
  return useStoreValue(store, present);
}

function present(c: CrosshairState | null): boolean {
  return c !== null;
}

/** Whether a crosshair set by a touch shows: the chart then hides its buttons. */
export function useTracking(store: CrosshairStore): boolean {
  return useStoreValue(store, tracking);
}

function tracking(c: CrosshairState | null): boolean {
  return c !== null && !c.hover;
}

function isTracking(store: CrosshairStore): boolean {
  return tracking(store.get());
}

/** What the chart drew last; brought up to date after every drawing, read by the handlers. */
export type LayoutRecord = Omit<ChartLayout, 'tracking'>;

/** A mutable record, not state: the chart writes it after each drawing without drawing again. */
export function createLayoutRecord(): LayoutRecord {
  return { view: { visible: CHART_SHOWN, offset: 0 }, total: 0, slot: 0, plotWidth: 0 };
}

export interface ChartGestures {
  handlers: GestureResponderHandlers;
  /** Ref of the touch area; on the web its element gets the mouse, wheel and key listeners. */
  area: (node: View | null) => (() => void) | undefined;
}

function sameView(a: ChartView, b: ChartView): boolean {
  return a.visible === b.visible && a.offset === b.offset;
}

// The DOM pieces the web listeners use; typed here so the module needs no DOM library types.
interface WebTouchList {
  length: number;
  [index: number]: TouchPoint;
}
interface WebEvent {
  type: string;
  cancelable?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
  touches?: WebTouchList;
  pointerType?: string;
  pointerId?: number;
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
interface WebElement {
  addEventListener(type: string, listener: (e: WebEvent) => void, options?: { passive: boolean }): void;
  removeEventListener(type: string, listener: (e: WebEvent) => void): void;
  getBoundingClientRect(): { left: number; top: number };
  style: Record<string, string>;
}

/**
 * The handlers of one chart view, made once; `layout` is the record the chart updates after each drawing,
 * `setView` its view state (null: the default view that follows the newest candles).
 */
export function useChartGestures(
  layout: RefObject<LayoutRecord>,
  setView: (view: ChartView | null) => void,
  crosshair: CrosshairStore,
): ChartGestures {
  const [parts] = useState(() => {
    const g = createGesture(CHART_SHOWN);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const read = (): ChartLayout => ({ ...layout.current, tracking: isTracking(crosshair) });

    const showView = (next: ChartView | null) => {
      const record = layout.current;
      const shown = next ?? defaultView(record.total);
      if (next !== null && sameView(shown, record.view)) return;
      // Moves can come faster than drawings: the next one compares with what was asked for.
      record.view = shown;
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
          apply(holdFired(g, read()));
        }, HOLD_MS);
      }
      if (o.crosshair !== undefined) crosshair.set(o.crosshair && { ...o.crosshair, hover: false });
      if (o.view !== undefined) showView(o.view);
    };

    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A vertical swipe may still scroll the page; a hold, drag or pinch stays with the chart.
      onPanResponderTerminationRequest: () => mayYield(g),
      onShouldBlockNativeResponder: () => false,
      onPanResponderGrant: (e) => {
        const n = e.nativeEvent;
        apply(
          fingerDown(
            g,
            read(),
            { x: n.locationX, y: n.locationY, pageX: n.pageX, pageY: n.pageY },
            Date.now(),
          ),
        );
      },
      onPanResponderMove: (e, s) => {
        const touches = e.nativeEvent.touches;
        apply(
          fingerMove(g, read(), {
            touches: touches.length > 0 ? touches : [e.nativeEvent],
            dx: s.dx,
            dy: s.dy,
          }),
        );
      },
      onPanResponderRelease: () => apply(fingerUp(g, Date.now())),
      onPanResponderTerminate: () => apply(takenOver(g)),
    });

    const stop = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      g.mode = 'idle';
    };

    // Web only: the listeners the responder system has no word for.
    const attach = (node: WebElement): (() => void) => {
      let burst: WheelBurst | null = null;
      // A phone browser keeps a finger's touch moves to itself until they leave its own slop (about
      // 15 px), whatever the touch action, so a short sideways drag would never reach the responder. Its
      // pointer moves are not held back: one finger's travel is read from them too. Two fingers go by
      // touch moves, which the browser sends at once for a pinch.
      const fingers = new Map<number, TouchPoint>();
      const onFinger = (e: WebEvent) => e.pointerType === 'touch' && typeof e.pointerId === 'number';
      const fingerGone = (e: WebEvent) => {
        if (onFinger(e)) fingers.delete(e.pointerId as number);
      };
      const within = (e: WebEvent) => {
        const rect = node.getBoundingClientRect();
        return { x: (e.clientX ?? 0) - rect.left, y: (e.clientY ?? 0) - rect.top };
      };
      const listeners: [string, (e: WebEvent) => void, boolean][] = [
        [
          'touchmove',
          (e) => {
            const touches: TouchPoint[] = [];
            const list = e.touches;
            for (let i = 0; list !== undefined && i < list.length; i += 1) touches.push(list[i]);
            if (e.cancelable && keepsMove(g, touches)) e.preventDefault();
          },
          false,
        ],
        ['contextmenu', (e) => e.preventDefault(), false],
        [
          'pointermove',
          (e) => {
            if (e.pointerType !== 'mouse' || e.buttons !== 0 || g.mode !== 'idle') return;
            const { x, y } = within(e);
            const { slot, view } = layout.current;
            crosshair.set({ index: slotIndex(x, slot, view.visible), y, hover: true });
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
        [
          'pointerdown',
          (e) => {
            // A press starts a drag or a hold, not a tap on the hover crosshair.
            if (e.pointerType === 'mouse' && crosshair.get()?.hover) crosshair.set(null);
            if (onFinger(e)) fingers.set(e.pointerId as number, { pageX: e.pageX ?? 0, pageY: e.pageY ?? 0 });
          },
          true,
        ],
        [
          'pointermove',
          (e) => {
            if (!onFinger(e) || fingers.size !== 1) return;
            const start = fingers.get(e.pointerId as number);
            if (start === undefined) return;
            const at = { pageX: e.pageX ?? 0, pageY: e.pageY ?? 0 };
            // The same totals the responder reports, so its own later moves agree with these.
            apply(
              fingerMove(g, read(), {
                touches: [at],
                dx: at.pageX - start.pageX,
                dy: at.pageY - start.pageY,
              }),
            );
          },
          true,
        ],
        ['pointerup', fingerGone, true],
        ['pointercancel', fingerGone, true],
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
    };

    const area = (view: View | null): (() => void) | undefined => {
      const node = view as unknown as WebElement | null;
      if (Platform.OS !== 'web' || node === null || typeof node.addEventListener !== 'function')
        return undefined;
      return attach(node);
    };

    return { handlers: responder.panHandlers, stop, area };
  });

  useEffect(() => parts.stop, [parts]);

  return parts;
}

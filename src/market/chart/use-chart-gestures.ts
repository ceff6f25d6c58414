// Touch handling of one chart view: a phone's responder, or a browser's own events on the touch area, feed
// the pure gesture decisions (chart-input.ts), whose outcomes set the chart's view and its crosshair. The
// crosshair lives in a small store of its own, so a finger move redraws only the layer that shows it.
import { useEffect, useState, type RefObject } from 'react';
import { PanResponder, Platform, type GestureResponderHandlers, type View } from 'react-native';

import { CHART_SHOWN } from './chart-constants';
import {
  createChartInput,
  listenTo,
  type OnStep,
  type CrosshairState,
  type LayoutRecord,
  type WebElement,
} from './chart-input';
import { useStoreValue } from './chart-store';
import type { ChartView } from './geometry';
import { fingerDown, fingerMove, fingerUp, mayYield, takenOver } from './gestures';

export type { CrosshairState, LayoutRecord };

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

/** The steps of a drag or pinch to listen to: each one tells its listeners, whether it moved the view or not. */
export interface StepSignal {
  emit: OnStep;
  subscribe(listener: () => void): () => void;
}

export function createStepSignal(): StepSignal {
  const count = createStore(0, (a, b) => a === b);
  return { emit: () => count.set(count.get() + 1), subscribe: count.subscribe };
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

/** A mutable record, not state: the chart writes it after each drawing without drawing again. */
export function createLayoutRecord(): LayoutRecord {
  return { view: { visible: CHART_SHOWN, offset: 0 }, total: 0, slot: 0, plotWidth: 0 };
}

export interface ChartGestures {
  handlers: GestureResponderHandlers;
  /** Ref of the touch area; in a browser its element gets the pointer, touch, wheel and key listeners. */
  area: (node: View | null) => (() => void) | undefined;
}

const WEB = Platform.OS === 'web';
const NO_HANDLERS: GestureResponderHandlers = {};

/**
 * The handlers of one chart view, made once; `layout` is the record the chart updates after each drawing,
 * `setView` its view state (null: the default view that follows the newest candles), `onStep` told of every
 * drag or pinch step, whether or not it moved the view. A phone feeds the
 * gestures from its responder; a browser from the touch area's own events (chart-input.ts).
 */
export function useChartGestures(
  layout: RefObject<LayoutRecord>,
  setView: (view: ChartView | null) => void,
  crosshair: CrosshairStore,
  onStep?: OnStep,
): ChartGestures {
  const [parts] = useState(() => {
    const input = createChartInput(layout, setView, crosshair, CHART_SHOWN, onStep);
    const { gesture: g, read, apply } = input;

    const responder = WEB
      ? null
      : PanResponder.create({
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

    const area = (view: View | null): (() => void) | undefined => {
      const node = view as unknown as WebElement | null;
      if (!WEB || node === null || typeof node.addEventListener !== 'function') return undefined;
      return listenTo(node, input, layout, crosshair);
    };

    return { handlers: responder?.panHandlers ?? NO_HANDLERS, stop: input.stop, area };
  });

  useEffect(() => parts.stop, [parts]);

  return parts;
}

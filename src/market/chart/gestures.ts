// What a sequence of touches on a price chart means: hold for the crosshair, drag through history, pinch to
// zoom, tap to hide the crosshair, double tap for the newest candles. Pure decisions on a mutable record,
// one per chart view: the handlers feed events in and apply the outcome; timers stay with the caller.
import { panView, slotIndex, zoomView, type ChartView } from './geometry';

export const HOLD_MS = 300;
export const TAP_MS = 300;
export const DOUBLE_TAP_MS = 300;
/** Travel beyond this, in x or y, counts as movement. */
export const MOVE_SLOP = 6;

export type GestureMode = 'idle' | 'pending' | 'track' | 'pan' | 'pinch';

export interface Crosshair {
  /** Slot within the shown window. */
  index: number;
  /** The finger's y within the chart. */
  y: number;
}

export interface GestureRecord {
  mode: GestureMode;
  /** The view when the drag or pinch began. */
  base: ChartView;
  x: number;
  y: number;
  /** Page position of the chart's top left corner, taken at finger down. */
  left: number;
  top: number;
  /** Page x of the finger at finger down. */
  startX: number;
  downAt: number;
  moved: boolean;
  /** Finger distance when the pinch began. */
  distance: number;
  /** Pinch centre across the plot, 0 (left) to 1 (right). */
  anchor: number;
  wasTracking: boolean;
  /** Release time of the last single tap; 0 for none. */
  lastTapAt: number;
}

/** What the chart looked like at its last drawing: the handlers read this, never their own closure. */
export interface ChartLayout {
  view: ChartView;
  total: number;
  slot: number;
  plotWidth: number;
  tracking: boolean;
}

/**
 * The changes a step asks for. `view`: undefined leaves it, null is the default view. `crosshair`: undefined
 * leaves it, null hides it. `hold`: "start" (re)starts the hold timer, "cancel" stops it.
 */
export interface GestureOutcome {
  view?: ChartView | null;
  crosshair?: Crosshair | null;
  hold?: 'start' | 'cancel';
}

export interface TouchPoint {
  pageX: number;
  pageY: number;
}

export interface FingerDown extends TouchPoint {
  /** Position within the chart. */
  x: number;
  y: number;
}

export interface FingerMove {
  /** The fingers on the screen now; the first two count for a pinch. */
  touches: readonly TouchPoint[];
  /** Total travel since finger down, as the platform's gesture tracking reports it. */
  dx: number;
  dy: number;
}

const NOTHING: GestureOutcome = {};
const CANCEL: GestureOutcome = { hold: 'cancel' };

export function createGesture(shown: number): GestureRecord {
  return {
    mode: 'idle',
    base: { visible: shown, offset: 0 },
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    startX: 0,
    downAt: 0,
    moved: false,
    distance: 0,
    anchor: 1,
    wasTracking: false,
    lastTapAt: 0,
  };
}

function crosshairAt(g: GestureRecord, layout: ChartLayout): Crosshair {
  return { index: slotIndex(g.x, layout.slot, layout.view.visible), y: g.y };
}

export function fingerDown(
  g: GestureRecord,
  layout: ChartLayout,
  touch: FingerDown,
  now: number,
): GestureOutcome {
  g.x = touch.x;
  g.y = touch.y;
  g.left = touch.pageX - touch.x;
  g.top = touch.pageY - touch.y;
  g.startX = touch.pageX;
  g.downAt = now;
  g.moved = false;
  g.base = layout.view;
  g.wasTracking = layout.tracking;
  if (g.wasTracking) {
    // The crosshair follows the finger from its first move.
    g.mode = 'track';
    return CANCEL;
  }
  g.mode = 'pending';
  return { hold: 'start' };
}

/** The hold timer fired: a finger still held where it went down shows the crosshair there. */
export function holdFired(g: GestureRecord, layout: ChartLayout): GestureOutcome {
  if (g.mode !== 'pending' || g.moved) return NOTHING;
  g.mode = 'track';
  return { crosshair: crosshairAt(g, layout) };
}

function distanceOf(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

function pinchMove(g: GestureRecord, layout: ChartLayout, a: TouchPoint, b: TouchPoint): GestureOutcome {
  const d = distanceOf(a, b);
  if (g.mode !== 'pinch') {
    const centre = (a.pageX + b.pageX) / 2 - g.left;
    const w = layout.plotWidth;
    g.anchor = w > 0 ? Math.min(1, Math.max(0, centre / w)) : 1;
    g.mode = 'pinch';
    g.distance = d;
    g.base = layout.view;
    return { crosshair: null, hold: 'cancel' };
  }
  if (!(g.distance > 0) || !Number.isFinite(d)) return NOTHING;
  return { view: zoomView(g.base, layout.total, d / g.distance, g.anchor) };
}

export function fingerMove(g: GestureRecord, layout: ChartLayout, move: FingerMove): GestureOutcome {
  const touches = move.touches;
  if (touches.length >= 2) return pinchMove(g, layout, touches[0], touches[1]);
  // Lifting one finger of a pinch starts nothing until both are up.
  if (g.mode === 'pinch' || g.mode === 'idle') return NOTHING;
  const dx = Number.isFinite(move.dx) ? move.dx : 0;
  const dy = Number.isFinite(move.dy) ? move.dy : 0;
  if (touches.length === 1) {
    g.x = touches[0].pageX - g.left;
    g.y = touches[0].pageY - g.top;
  }
  let hold: GestureOutcome['hold'];
  if (!g.moved && (Math.abs(dx) > MOVE_SLOP || Math.abs(dy) > MOVE_SLOP)) {
    g.moved = true;
    hold = 'cancel';
  }
  if (g.mode === 'track') return { crosshair: crosshairAt(g, layout), hold };
  // Vertical travel alone cancels the hold but starts no drag: the page may scroll instead.
  if (g.mode === 'pending' && Math.abs(dx) > MOVE_SLOP) g.mode = 'pan';
  if (g.mode === 'pan' && layout.slot > 0) {
    return { view: panView(g.base, layout.total, dx / layout.slot), hold };
  }
  return hold ? CANCEL : NOTHING;
}

export function fingerUp(g: GestureRecord, now: number): GestureOutcome {
  const tap = !g.moved && g.mode !== 'pinch' && g.mode !== 'idle' && now - g.downAt < TAP_MS;
  g.mode = 'idle';
  if (!tap) return CANCEL;
  if (g.wasTracking) {
    // Hiding the crosshair is not the first half of a double tap.
    g.lastTapAt = 0;
    return { crosshair: null, hold: 'cancel' };
  }
  if (g.lastTapAt > 0 && now - g.lastTapAt < DOUBLE_TAP_MS) {
    g.lastTapAt = 0;
    return { view: null, hold: 'cancel' };
  }
  g.lastTapAt = now;
  return CANCEL;
}

/** Another view (the scrolling page) may take the gesture only before it has become a hold, drag or pinch. */
export function mayYield(g: GestureRecord): boolean {
  return g.mode === 'pending';
}

/** The page took the gesture over: view and crosshair stay as they are. */
export function takenOver(g: GestureRecord): GestureOutcome {
  g.mode = 'idle';
  return CANCEL;
}

/** Whether the chart should keep the page from scrolling under this move (a web touch listener asks). */
export function keepsMove(g: GestureRecord, touches: readonly TouchPoint[]): boolean {
  if (touches.length >= 2) return g.mode !== 'idle';
  if (g.mode === 'track' || g.mode === 'pan' || g.mode === 'pinch') return true;
  return g.mode === 'pending' && touches.length === 1 && Math.abs(touches[0].pageX - g.startX) > MOVE_SLOP;
}

// ---------------------------------------------------------------------------------------------------------
// Mouse wheel and keys (web): the same views a pinch or a drag would give.

/** Wheel events closer together than this are one gesture, zooming from the view it started on. */
export const WHEEL_BURST_MS = 250;
// Zoom per wheel pixel: a mouse notch of 100 px shows about 16% more or fewer candles.
const WHEEL_ZOOM = 0.0015;
// A trackpad pinch arrives as small wheel steps with the control key.
const PINCH_WHEEL = 10;

export interface WheelBurst {
  base: ChartView;
  anchor: number;
  zoom: number;
  shift: number;
  at: number;
}

export interface WheelStep {
  /** Pointer x within the chart. */
  x: number;
  deltaX: number;
  deltaY: number;
  /** A trackpad pinch (the control key is reported down). */
  pinch: boolean;
}

/**
 * Vertical wheel travel zooms around the pointer, horizontal travel (a trackpad swipe) scrolls: a swipe to
 * the left shows older candles, as a drag to the right does. Fractions add up within a burst, so slow
 * trackpad steps still move the view.
 */
export function wheelView(
  burst: WheelBurst | null,
  layout: ChartLayout,
  step: WheelStep,
  now: number,
): { burst: WheelBurst; view: ChartView } {
  const w = layout.plotWidth;
  const b: WheelBurst =
    burst !== null && now - burst.at < WHEEL_BURST_MS
      ? burst
      : {
          base: layout.view,
          anchor: w > 0 ? Math.min(1, Math.max(0, step.x / w)) : 1,
          zoom: 0,
          shift: 0,
          at: now,
        };
  b.at = now;
  if (Number.isFinite(step.deltaY)) b.zoom += step.deltaY * (step.pinch ? PINCH_WHEEL : 1);
  if (Number.isFinite(step.deltaX)) b.shift += step.deltaX;
  const zoomed = zoomView(b.base, layout.total, Math.exp(-b.zoom * WHEEL_ZOOM), b.anchor);
  const slot = b.base.visible > 0 ? w / b.base.visible : 0;
  return { burst: b, view: slot > 0 ? panView(zoomed, layout.total, -b.shift / slot) : zoomed };
}

/**
 * Keys on a focused chart: arrows scroll by a tenth of the window (left goes back in history), + and −
 * zoom at the newest shown candle, End returns to the newest candles. Undefined for any other key.
 */
export function keyView(layout: ChartLayout, key: string): ChartView | null | undefined {
  const { view, total } = layout;
  const step = Math.max(1, Math.round(view.visible / 10));
  switch (key) {
    case 'ArrowLeft':
      return panView(view, total, step);
    case 'ArrowRight':
      return panView(view, total, -step);
    case '+':
    case '=':
      return zoomView(view, total, 1.25, 1);
    case '-':
    case '_':
      return zoomView(view, total, 0.8, 1);
    case 'End':
      return null;
    default:
      return undefined;
  }
}

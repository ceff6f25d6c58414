// What the price chart shows for a given view: the window, the price range, the labels that fit and the
// texts of the candle readout. Pure, so every rule is tested as a table without drawing anything.
import type { Locale } from '../../core/config';
import { formatPrice, formatSigned, shownNegative } from '../../core/format';
import type { TFunction } from '../../core/localize';
import {
  CHART_AXIS,
  CHART_BUTTON,
  CHART_BUTTON_AIR,
  CHART_EXPAND_TOP,
  CHART_GUTTER,
  CHART_LABEL_GAP,
  CHART_PLAQUE,
  CHART_PLOT_TOP,
  CHART_SHOWN,
  CHART_START_FLIP,
  CHART_TICK_CLEARANCE,
  CHART_TICK_HALF,
  CHART_TICK_SPACING,
} from './chart-constants';
import {
  clampView,
  spreadLabels,
  type Candle,
  type ChartView,
  type PlacedMark,
  type PriceScale,
} from './geometry';

/** A horizontal price level: with a label a main level (solid, plaque), without one a waiting order (dashed). */
export interface LevelLine {
  price: number;
  color: string;
  label?: string;
}

export interface ChartFrame {
  /** Height of the volume band. */
  band: number;
  /** Bottom of the volume bars. */
  baseline: number;
  /** y of the lowest price. */
  plotBottom: number;
  /** Top of the time labels, under the volume bars. */
  axisTop: number;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function chartFrame(height: number): ChartFrame {
  const h = isNum(height) ? height : 0;
  const band = Math.max(40, Math.floor(h * 0.15 + 0.5));
  const baseline = h - 6 - CHART_AXIS;
  return { band, baseline, plotBottom: baseline - 8 - band, axisTop: baseline + 3 };
}

export function plotWidthOf(width: number): number {
  return isNum(width) ? Math.max(0, width - CHART_GUTTER) : 0;
}

export function defaultView(total: number): ChartView {
  return clampView({ visible: CHART_SHOWN, offset: 0 }, total);
}

/** The gestures' view clamped against the candles there are now, or the default when none is set. */
export function currentView(state: ChartView | null, total: number): ChartView {
  return state === null ? defaultView(total) : clampView(state, total);
}

export function isMoved(view: ChartView, total: number): boolean {
  return view.visible !== defaultView(total).visible || view.offset !== 0;
}

/** Positions [from, to) of the whole series that the view shows. */
export function windowBounds(view: ChartView, total: number): { from: number; to: number } {
  const to = Math.max(0, total - view.offset);
  return { from: Math.max(0, to - view.visible), to };
}

export interface DrawnSpan {
  from: number;
  to: number;
}

/**
 * The candles a chart draws around its window `from`..`to` of the whole series, so that a pan step only
 * slides the drawing: the series is cut into blocks of `sides` windows, and the span is the window's
 * length from the start of the block where the window starts, with a block more to each side. It changes
 * only when the window's start crosses into another block (or the window's length changes), and always
 * holds the whole window.
 */
export function drawnSpan(from: number, to: number, total: number, sides: number): DrawnSpan {
  const visible = to - from;
  if (!(sides > 0) || !(visible > 0)) return { from, to };
  const block = Math.max(1, Math.round(sides * visible));
  const start = Math.floor(from / block) * block;
  return { from: Math.max(0, start - block), to: Math.min(total, start + visible + block) };
}

/** The moving average at the window's positions; a series shorter than the candles has no value there. */
export function windowMa(ma: readonly (number | null)[], from: number, to: number): (number | null)[] {
  const out: (number | null)[] = new Array(Math.max(0, to - from));
  for (let i = from; i < to; i += 1) {
    const v = Array.isArray(ma) ? ma[i] : null;
    out[i - from] = isNum(v) ? v : null;
  }
  return out;
}

/** The marks inside the window, their index counted from its first candle. */
export function windowMarks(marks: readonly PlacedMark[], from: number, to: number): PlacedMark[] {
  const out: PlacedMark[] = [];
  if (!Array.isArray(marks)) return out;
  for (const m of marks) {
    if (m != null && m.index >= from && m.index < to) out.push({ ...m, index: m.index - from });
  }
  return out;
}

/** One price of a candle (1 open … 4 close), NaN when the candle or the field is malformed. */
export function candleField(candle: unknown, field: number): number {
  const v = Array.isArray(candle) ? candle[field] : undefined;
  return isNum(v) ? v : NaN;
}

/** The given live price, else the close of the newest candle. */
export function livePrice(price: number | null | undefined, candles: readonly Candle[]): number | null {
  if (isNum(price)) return price;
  const close = candles.length > 0 ? candleField(candles[candles.length - 1], 4) : NaN;
  return isNum(close) ? close : null;
}

export interface RangeInput {
  candles: readonly Candle[];
  ma: readonly (number | null)[];
  maOn: boolean;
  marks: readonly PlacedMark[];
  live: number | null;
  offset: number;
  lines: readonly LevelLine[];
  moved: boolean;
}

export interface PriceRange {
  min: number;
  max: number;
}

/**
 * Everything the window must show: its highs and lows, the average when drawn, its marks, the live price
 * while the newest candle is in view, and the levels only in the default view. Null when there is nothing.
 */
export function priceRange(input: RangeInput): PriceRange | null {
  let min = Infinity;
  let max = -Infinity;
  const take = (v: unknown) => {
    if (!isNum(v)) return;
    if (v < min) min = v;
    if (v > max) max = v;
  };
  for (const c of input.candles) {
    if (!Array.isArray(c)) continue;
    take(c[2]);
    take(c[3]);
  }
  if (input.maOn) for (const v of input.ma) take(v);
  for (const m of input.marks) take(m.price);
  if (input.offset === 0) take(input.live);
  if (!input.moved) for (const l of input.lines) take(l?.price);
  return min <= max ? { min, max } : null;
}

/**
 * A vertical move and stretch of a drawing, y' = a·y + b. With `strokes` its strokes are kept at their
 * width (the browser paints the drawing again for it, without drawing its paths anew); without, the whole
 * drawing is stretched as painted.
 */
export interface Stretch {
  a: number;
  b: number;
  strokes: boolean;
}

/** How far a stretched drawing's parts of a fixed size in pixels may stand from an exact drawing's. */
export const STRETCH_EXACT_PX = 0.5;

// Paths are written to a tenth of a pixel: a point stands up to half of that from its place, and a stretch
// by `a` takes that to `a` times as much.
const PATH_ROUNDING = 0.05;

/** What of a drawing does not follow the price scale when it is stretched. */
export interface StretchShape {
  /**
   * The longest part of a fixed size in pixels that stands out from a price's point: half the line's
   * stroke, the smallest body, or a trade marker with its outline. A stretch by `a` moves its far end by
   * (a − 1) times this.
   */
  reach: number;
  /** The same for the parts a stroke kept at its width does not fix: a marker, the smallest body. */
  fillReach: number;
  /** Where the area under a line ends in the drawing; it must stay under the plot, which cuts it. */
  foot: number | null;
}

/**
 * How a drawing made for the price range `drawn` on a plot from `top` to `bottom` is moved and stretched
 * to show `wanted`, or null when it should be drawn anew: a flat range, a stretch that moves the fixed-size
 * parts (`shape.reach`, or `shape.fillReach` with the strokes kept) or the paths' rounded points by half
 * a pixel or more, or one that lifts the area's foot into the plot. Prices land exactly, so a move alone is always exact.
 */
export function stretchBetween(
  drawn: PriceRange,
  wanted: PriceRange,
  top: number,
  bottom: number,
  shape: StretchShape,
): Stretch | null {
  const r0 = drawn.max - drawn.min;
  const r1 = wanted.max - wanted.min;
  const height = bottom - top;
  if (!(r0 > 0) || !(r1 > 0) || !(height > 0)) return null;
  const a = r0 / r1;
  if (!((a + 1) * PATH_ROUNDING < STRETCH_EXACT_PX)) return null;
  const off = Math.abs(a - 1);
  const strokes = !(off * shape.reach < STRETCH_EXACT_PX);
  if (strokes && !(off * shape.fillReach < STRETCH_EXACT_PX)) return null;
  const b = bottom - (drawn.min - wanted.min) * (height / r1) - bottom * a;
  if (shape.foot !== null && !(a * shape.foot + b >= bottom)) return null;
  return { a, b, strokes };
}

export function within(price: unknown, range: PriceRange | null): price is number {
  return range !== null && isNum(price) && price >= range.min && price <= range.max;
}

export function shownLevels(lines: readonly LevelLine[], range: PriceRange | null): LevelLine[] {
  return Array.isArray(lines) ? lines.filter((l) => l != null && within(l.price, range)) : [];
}

/** The levels that have a price to be drawn at, whatever the range. */
export function pricedLevels(lines: readonly LevelLine[]): LevelLine[] {
  return Array.isArray(lines) ? lines.filter((l) => l != null && isNum(l.price)) : [];
}

/** How many intervals the ticks should cut the plot into: one per 45 pixels, at least 4. */
export function tickTarget(plotBottom: number): number {
  return Math.max(4, Math.floor((plotBottom - CHART_PLOT_TOP) / CHART_TICK_SPACING + 0.5));
}

export interface LabelPlan {
  /** Plaque centre of each labelled level, in order. */
  plaques: number[];
  /** Label position of each labelled level, in order (the label's top is 15 above it). */
  labels: number[];
  /** The ticks that keep their label, with their y. */
  ticks: { value: number; y: number }[];
  /** Centre of the live plaque: at the live price, or just under the expand button when that would cover it. */
  live: number | null;
}

/** Moves `y` down, never up, until it is a plaque's height from every other plaque. */
function downClear(y: number, others: readonly number[]): number {
  let at = y;
  for (;;) {
    const hit = others.find((q) => Math.abs(q - at) < CHART_PLAQUE);
    // Each step moves at least a little further down, past one of finitely many plaques.
    if (hit === undefined) return at;
    at = hit + CHART_PLAQUE;
  }
}

/**
 * Spreads the level plaques around the live plaque and leaves out the tick labels they would cover, and,
 * with the expand button shown (`expand`), those that would stand under it at the top right; plaques there
 * move down below it.
 */
export function labelPlan(
  ticks: readonly number[],
  scale: PriceScale,
  liveY: number | null,
  levelYs: readonly number[],
  expand = false,
): LabelPlan {
  // The labels' column lies under the button's whole width, so only the height decides.
  const below = expand ? CHART_EXPAND_TOP + CHART_BUTTON + CHART_BUTTON_AIR : -Infinity;
  const top = below + CHART_PLAQUE / 2;
  const live = liveY === null ? null : Math.max(liveY, top);
  const plaques = spreadLabels(live, levelYs, CHART_PLAQUE);
  for (let i = 0; i < plaques.length; i += 1) {
    if (plaques[i] >= top) continue;
    const others = plaques.filter((_, j) => j !== i);
    plaques[i] = downClear(top, live === null ? others : [live, ...others]);
  }
  const labels = spreadLabels(null, levelYs, CHART_LABEL_GAP);
  const near = (y: number, at: number | null) => at !== null && Math.abs(y - at) < CHART_TICK_CLEARANCE;
  const clear = (y: number) =>
    y - CHART_TICK_HALF >= below &&
    !near(y, liveY) &&
    !near(y, live) &&
    plaques.every((p) => Math.abs(y - p) >= CHART_TICK_CLEARANCE);
  const shown: { value: number; y: number }[] = [];
  for (const value of ticks) {
    const y = scale.y(value);
    if (clear(y)) shown.push({ value, y });
  }
  return { plaques, labels, ticks: shown, live };
}

/** Where the robot's start label stands in a drawing `drawn` wide, its line at `x` there. */
export type StartPlace = { left: number } | { right: number };

/**
 * The start label beside its line: to the right of it, or to the left when the line stands within
 * `CHART_START_FLIP` of the plot's right edge (`windowX`: the line's place in the plot). Rounded, so that a
 * label that stays beside its line gets the very same place from step to step.
 */
export function startPlace(x: number, windowX: number, plotWidth: number, drawn: number): StartPlace {
  const at = (v: number) => Math.round(v * 64) / 64;
  return windowX > plotWidth - CHART_START_FLIP ? { right: at(drawn - x + 4) } : { left: at(x + 4) };
}

export const sameStart = (a: StartPlace | null, b: StartPlace | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    ('left' in a ? 'left' in b && a.left === b.left : 'right' in b && a.right === b.right));

/** The readout stands away from the crosshair: on the left when the crosshair is in the right half. */
export function readoutOnLeft(crossX: number, plotWidth: number): boolean {
  return crossX > plotWidth / 2;
}

/** The crosshair's horizontal line stays within the price plot. */
export function crossY(y: number, plotBottom: number): number {
  const v = isNum(y) ? y : CHART_PLOT_TOP;
  return Math.min(plotBottom, Math.max(CHART_PLOT_TOP, v));
}

/** The marks at one window slot, the buy before the sell. */
export function marksAt(marks: readonly PlacedMark[], index: number): PlacedMark[] {
  const at = marks.filter((m) => m.index === index);
  return at.sort((a, b) => (a.side === 'buy' ? 0 : 1) - (b.side === 'buy' ? 0 : 1));
}

export interface MarkRowsText {
  label: string;
  price: string;
  buy: boolean;
  /** "incl. …" when several trades include a forced close. */
  includes: string | null;
  pnl: string | null;
  pnlDown: boolean;
}

/** The readout rows of one mark: its side (with the count), or its kind of close, its price and result. */
export function markRows(mark: PlacedMark, t: TFunction, locale: Locale, coin: string): MarkRowsText {
  const buy = mark.side === 'buy';
  const side = t(buy ? 'buy' : 'sell');
  const close =
    mark.close === null || mark.close === undefined
      ? null
      : t(mark.close === 'liquidation' ? 'purpose_liquidation' : 'purpose_stop_loss');
  const several = isNum(mark.count) && mark.count > 1;
  const label = several ? `${side} ×${Math.round(mark.count)}` : (close ?? side);
  const includes = close !== null && several ? t('markIncludes', { close: close.toLowerCase() }) : null;
  const pnl = isNum(mark.pnl) ? `${formatSigned(mark.pnl, locale)} USDT` : null;
  return {
    label,
    price: formatPrice(mark.price, coin, locale),
    buy,
    includes,
    pnl,
    pnlDown: isNum(mark.pnl) && shownNegative(mark.pnl),
  };
}

/**
 * Whether two lists hold the same entries, each the same object or by `same`: a live tick makes the
 * series, the average and the marks anew, with all but the newest entries as they were.
 */
export function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!Object.is(a[i], b[i]) && !same(a[i], b[i])) return false;
  return true;
}

export const sameCandle = (a: Candle, b: Candle): boolean =>
  Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

export const sameValue = (a: number | null, b: number | null): boolean => Object.is(a, b);

export const sameMark = (a: PlacedMark, b: PlacedMark): boolean =>
  a != null &&
  b != null &&
  a.index === b.index &&
  a.side === b.side &&
  Object.is(a.price, b.price) &&
  Object.is(a.count, b.count) &&
  Object.is(a.pnl, b.pnl) &&
  a.close === b.close;

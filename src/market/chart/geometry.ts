// Pure chart geometry: candle windows, price axis, label spreading and the path texts the chart draws.
// Runs on every gesture move, so it keeps no state and never mutates its inputs.
// Server data is not trusted: malformed candles or marks are left out of the drawing instead of throwing.
import { TIMEFRAMES, type Timeframe } from '../../core/config';
import { isRecord, readDecimal, type DecimalValue } from '../../core/read';
import { AppendPath, closingText } from './path-text';

/** [open time ms, open, high, low, close, volume], as the server sends it. */
export type Candle = readonly [
  time: number,
  open: number,
  high: number,
  low: number,
  close: number,
  volume: number,
];

/** A robot's trade mark as `readBotMarks` leaves it: what was missing or unreadable is null. */
export type BotMark = {
  time: number | null;
  side: string | null;
  price: DecimalValue | null;
  count: number | null;
  pnl: DecimalValue | null;
  close: string | null;
};

export type PlacedMark = {
  index: number;
  side: string;
  price: number;
  count: number;
  pnl: number | null;
  close: string | null;
};

/** `offset` counts the newest candles to the right of the window, so a scrolled view keeps its place. */
export type ChartView = { visible: number; offset: number };

export type PriceScale = { y: (price: number) => number; price: (y: number) => number };

export type Point = readonly [x: number, y: number];

export const MA_PERIOD = 20;
export const TIMEFRAME_MS: Readonly<Record<Timeframe, number>> = {
  '1m': 60000,
  '15m': 900000,
  '1h': 3600000,
  '4h': 14400000,
  '1d': 86400000,
};
export const MIN_VISIBLE = 12;
export const MARKER_WIDTH = 9;
export const MARKER_HEIGHT = 7;

// ---------------------------------------------------------------------------------------------------------
// Input checks

export function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A server array that is not an array reads as empty. */
export function list<T>(xs: readonly T[]): readonly T[] {
  return Array.isArray(xs) ? xs : [];
}

export function isCandle(c: unknown): c is Candle {
  return Array.isArray(c) && c.length >= 6;
}

/** The candle's prices when all four are numbers, so it can be drawn. */
export function drawable(c: unknown): c is Candle {
  return isCandle(c) && isNum(c[1]) && isNum(c[2]) && isNum(c[3]) && isNum(c[4]);
}

// ---------------------------------------------------------------------------------------------------------
// Slots and views

export function slotCenter(i: number, width: number): number {
  return (i + 0.5) * width;
}

export function slotIndex(x: number, width: number, count: number): number {
  if (!(width > 0) || !(count > 0)) return 0;
  const i = Math.floor(x / width);
  if (!(i > 0)) return 0; // also NaN
  return i > count - 1 ? count - 1 : i;
}

function wholeTotal(total: number): number {
  return total > 0 ? Math.floor(total) : 0;
}

function limited(total: number, visible: number, offset: number): ChartView {
  const v = Math.round(Math.min(total, Math.max(Math.min(MIN_VISIBLE, total), visible)));
  const o = Math.round(Math.min(total - v, Math.max(0, offset)));
  return { visible: v, offset: o };
}

export function clampView(view: ChartView, total: number): ChartView {
  const t = wholeTotal(total);
  const visible = Number.isNaN(view.visible) ? t : view.visible;
  const offset = Number.isNaN(view.offset) ? 0 : view.offset;
  return limited(t, visible, offset);
}

/** Dragging right (positive shift) moves the window towards older candles. */
export function panView(base: ChartView, total: number, shift: number): ChartView {
  const s = isNum(shift) ? shift : 0;
  return clampView({ visible: base.visible, offset: base.offset + s }, total);
}

/** Keeps the candle under the pinch centre in place; the offset uses the unlimited visible count. */
export function zoomView(base: ChartView, total: number, factor: number, anchor: number): ChartView {
  if (!(factor > 0) || !isNum(base.visible) || !isNum(base.offset)) return clampView(base, total);
  const at = isNum(anchor) ? Math.min(1, Math.max(0, anchor)) : 1;
  const v = base.visible / factor;
  const fromRight = base.offset + (1 - at) * base.visible;
  return limited(wholeTotal(total), v, fromRight - (1 - at) * v);
}

export function timeframeCovering(period: number, count: number): Timeframe {
  for (const tf of TIMEFRAMES) {
    if (TIMEFRAME_MS[tf] * (count - 1) >= period) return tf;
  }
  return '1d';
}

// ---------------------------------------------------------------------------------------------------------
// Series

/** Merges the live price into a still-open last candle; returns the input itself when nothing changes
 * (a value that is not an array reads as no candles). */
export function withLivePrice(
  candles: readonly Candle[],
  price: number | null | undefined,
  length: number,
  now: number,
): readonly Candle[] {
  if (!Array.isArray(candles)) return [];
  if (candles.length === 0 || !isNum(price)) return candles;
  const last = candles[candles.length - 1];
  if (!isCandle(last) || !isNum(last[0]) || !(now < last[0] + length)) return candles;
  const [time, open, high, low, , volume] = last;
  const merged: Candle = [
    time,
    open,
    isNum(high) ? Math.max(high, price) : price,
    isNum(low) ? Math.min(low, price) : price,
    price,
    volume,
  ];
  const out = candles.slice();
  out[out.length - 1] = merged;
  return out;
}

/** Plain mean of each run of `period` values; null before the first full run and over any non-number. */
export function movingAverage(input: readonly number[], period: number): (number | null)[] {
  const values = list(input);
  const count = values.length;
  const out: (number | null)[] = new Array(count);
  const p = Math.floor(period);
  let lastBad = -1;
  for (let i = 0; i < count; i += 1) {
    if (!isNum(values[i])) lastBad = i;
    if (!(p >= 1) || i + 1 < p || lastBad > i - p) {
      out[i] = null;
      continue;
    }
    let sum = 0;
    for (let j = i + 1 - p; j <= i; j += 1) sum += values[j];
    out[i] = sum / p;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// Price axis

// A quotient this close to a whole number is that number: 0.3 ÷ 0.1 must not lose the tick at 0.3.
const TICK_SNAP = 1e-9;

function snapped(q: number): number {
  const r = Math.round(q);
  return Math.abs(q - r) < TICK_SNAP ? r : q;
}

/** Ticks at 1, 2 or 5 × 10^e cutting min..max into about `count` intervals, and the decimals they need. */
export function priceTicks(min: number, max: number, count: number): { ticks: number[]; decimals: number } {
  const span = max - min;
  if (!(span > 0) || !Number.isFinite(span) || !(count > 0) || !Number.isFinite(count)) {
    return { ticks: [], decimals: 0 };
  }
  const raw = span / count;
  const e = Math.floor(Math.log10(raw));
  const f = raw / 10 ** e;
  let mantissa = 1;
  let exponent = e;
  if (f < 1.5) mantissa = 1;
  else if (f < 3) mantissa = 2;
  else if (f < 7) mantissa = 5;
  else exponent = e + 1;
  const step = mantissa * 10 ** exponent;
  // A negative power of ten is applied by division: 3 × 0.1 is 0.30000000000000004, 3 ÷ 10 is 0.3.
  const inverse = exponent < 0 ? 10 ** -exponent : 0;
  const first = Math.ceil(snapped(min / step));
  const last = Math.floor(snapped(max / step));
  const decimals = Math.max(0, -exponent);
  // A range finer than the prices' own precision (1e15 to 1e15 + 0.125) puts k past 2^53, where k + 1 can
  // equal k: such ticks cannot be told apart, and counting them would never end.
  if (!Number.isSafeInteger(first) || !Number.isSafeInteger(last)) return { ticks: [], decimals };
  const ticks: number[] = [];
  for (let k = first; k <= last; k += 1) {
    ticks.push(inverse ? (k * mantissa) / inverse : k * step);
  }
  return { ticks, decimals };
}

export function priceScale(min: number, max: number, top: number, bottom: number): PriceScale {
  if (!(max - min > 0)) {
    const middle = (top + bottom) / 2;
    return { y: () => middle, price: () => min };
  }
  const k = (bottom - top) / (max - min);
  return {
    y: (p) => bottom - (p - min) * k,
    price: (y) => min + (bottom - y) / k,
  };
}

/**
 * Moves each wanted position away from those placed before it (and the fixed one) until it is at least
 * `gap` from all of them, keeping the direction of its first move. Each placed position is passed at most
 * once per wanted position, so the search always ends.
 */
export function spreadLabels(
  fixed: number | null | undefined,
  wanted: readonly number[],
  gap: number,
): number[] {
  const placed: number[] = isNum(fixed) ? [fixed] : [];
  // passedBy[j] === w + 1 marks placed[j] as passed while placing wanted[w]: one array for the whole call.
  const passedBy: number[] = [];
  const out: number[] = new Array(wanted.length);
  for (let w = 0; w < wanted.length; w += 1) {
    const want = wanted[w];
    let p = want;
    let d = 0;
    for (;;) {
      let hit = -1;
      for (let j = 0; j < placed.length; j += 1) {
        if (passedBy[j] !== w + 1 && Math.abs(placed[j] - p) < gap) {
          hit = j;
          break;
        }
      }
      if (hit < 0) break;
      passedBy[hit] = w + 1;
      const q = placed[hit];
      if (d === 0) d = want < q ? -1 : 1;
      p = q + d * gap;
    }
    placed.push(p);
    out[w] = p;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// Paths

function present(p: Point | null | undefined): p is Point {
  return p != null && isNum(p[0]) && isNum(p[1]);
}

/**
 * "M x y L x y …" through the present points; missing (or non-number) points are skipped. Appended on
 * every platform: its lines (sparklines) are short, and it stays small among the first scripts.
 */
export function pathThrough(input: readonly (Point | null | undefined)[]): string {
  const points = list(input);
  const out = new AppendPath();
  for (let i = 0; i < points.length; i += 1) {
    const pt = points[i];
    if (present(pt)) out.point(pt[0], pt[1]);
  }
  return out.take();
}

/** The line closed down to `base`; only when both ends are present, so the fill never slants. */
export function areaUnder(points: readonly (Point | null | undefined)[], base: number): string {
  if (!Array.isArray(points) || points.length === 0 || !isNum(base)) return '';
  const first = points[0];
  const last = points[points.length - 1];
  if (!present(first) || !present(last)) return '';
  return pathThrough(points) + closingText(first[0], last[0], base);
}

/**
 * The position of the candle that opens at a time (the later one on a duplicate). Candles come in time
 * order: found by halving, with nothing built; a series out of order, or with a malformed candle, gets
 * a table of its times.
 */
function candleIndex(candles: readonly Candle[]): (time: number) => number | undefined {
  let ordered = true;
  for (let i = 0; i < candles.length && ordered; i += 1) {
    const c = candles[i];
    ordered = isCandle(c) && isNum(c[0]) && (i === 0 || c[0] >= candles[i - 1][0]);
  }
  if (ordered) {
    return (time) => {
      // The last candle opening at or before `time`.
      let lo = 0;
      let hi = candles.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (candles[mid][0] <= time) lo = mid + 1;
        else hi = mid;
      }
      return lo > 0 && candles[lo - 1][0] === time ? lo - 1 : undefined;
    };
  }
  const at = new Map<number, number>();
  for (let i = 0; i < candles.length; i += 1) {
    const c = candles[i];
    if (isCandle(c) && isNum(c[0])) at.set(c[0], i);
  }
  return (time) => at.get(time);
}

/**
 * Places marks on the candles whose open time equals the mark's time (the later candle on a duplicate).
 * Marks off every candle, or without a usable price, are dropped; a malformed `pnl` counts as none.
 */
export function marksOnCandles(marks: readonly BotMark[], input: readonly Candle[]): PlacedMark[] {
  const candles = list(input);
  const out: PlacedMark[] = [];
  if (!Array.isArray(marks) || marks.length === 0) return out;
  const indexAt = candleIndex(candles);
  for (let i = 0; i < marks.length; i += 1) {
    const m = marks[i];
    if (!isRecord(m)) continue;
    const index = isNum(m.time) ? indexAt(m.time) : undefined;
    const price = readDecimal(m.price);
    if (index === undefined || price === null || typeof m.side !== 'string') continue;
    out.push({
      index,
      side: m.side,
      price,
      count: isNum(m.count) ? m.count : 1,
      pnl: m.pnl == null ? null : readDecimal(m.pnl),
      close: typeof m.close === 'string' ? m.close : null,
    });
  }
  return out;
}

/** Index of the first candle whose period [open, open + length) holds `time`, or null. */
export function candleAt(input: readonly Candle[], time: number, length: number): number | null {
  const candles = list(input);
  for (let i = 0; i < candles.length; i += 1) {
    const c = candles[i];
    if (isCandle(c) && isNum(c[0]) && c[0] <= time && time < c[0] + length) return i;
  }
  return null;
}

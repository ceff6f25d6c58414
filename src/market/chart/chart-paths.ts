// The paths of the price chart's layers: candles, volume bars, the close line with its area, the moving
// average and the trade markers, each for one window of candles. Pure, like the rest of the geometry;
// apart from it so the drawing code loads with the chart, not with the first screen.
import * as geometry from './geometry';
import type { Candle, PlacedMark, PriceScale } from './geometry';
import { closingText } from './path-text';
import { PathWriter } from './path-writer';

// Module-local names for what the loops use per candle: an imported name is read from the module object
// on every use, and the bundlers' CommonJS output makes many of those reads getter calls.
const { drawable, isCandle, isNum, list, MARKER_HEIGHT, MARKER_WIDTH } = geometry;

const BODY_FACTOR = 0.7;

// Characters a subpath usually takes, so a path's buffer seldom has to grow.
const POINT_CHARS = 16;
const BOX_CHARS = 36;
const WICK_CHARS = 24;
const TRIANGLE_CHARS = 44;

/**
 * The line through each value at its slot's centre, as `pathThrough` of those points would give it,
 * without building the points: a value that is not a number is a gap.
 */
export function valuePath(
  input: readonly (number | null | undefined)[],
  width: number,
  scale: PriceScale,
): string {
  const values = list(input);
  const out = new PathWriter(values.length * POINT_CHARS);
  for (let i = 0; i < values.length; i += 1) {
    const v = values[i];
    if (!isNum(v)) continue;
    const x = (i + 0.5) * width;
    const y = scale.y(v);
    if (isNum(x) && isNum(y)) out.point(x, y);
  }
  return out.take();
}

/**
 * The line through the candles' closes and the area under it down to `base`, as `pathThrough` and
 * `areaUnder` of the close points give them; a candle without a numeric close is a gap. `at` is the slot
 * of the first candle (the same for the others below).
 */
export function closePaths(
  input: readonly Candle[],
  width: number,
  scale: PriceScale,
  base: number,
  at = 0,
): { line: string; area: string } {
  const candles = list(input);
  const out = new PathWriter(candles.length * POINT_CHARS);
  let firstX = NaN;
  let lastX = NaN;
  for (let i = 0; i < candles.length; i += 1) {
    const c = candles[i];
    const close: unknown = Array.isArray(c) ? c[4] : NaN;
    const x = (at + i + 0.5) * width;
    const y = isNum(close) ? scale.y(close) : NaN;
    if (!isNum(x) || !isNum(y)) continue;
    out.point(x, y);
    if (i === 0) firstX = x;
    if (i === candles.length - 1) lastX = x;
  }
  const line = out.take();
  const area = isNum(firstX) && isNum(lastX) && isNum(base) ? line + closingText(firstX, lastX, base) : '';
  return { line, area };
}

/** Candle bodies and volume bars share one width: 0.7 of a slot, at least 1 px. */
function barWidth(width: number): number {
  return Math.max(1, width * BODY_FACTOR);
}

export function candlePaths(
  input: readonly Candle[],
  width: number,
  scale: PriceScale,
  at = 0,
): { bodies: { up: string; down: string }; wicks: { up: string; down: string } } {
  const candles = list(input);
  const b = barWidth(width);
  const half = b / 2;
  const bodies = new PathWriter(candles.length * BOX_CHARS);
  const wicks = new PathWriter(candles.length * WICK_CHARS);
  // Rising candles first, then falling ones, each group written whole into the same two buffers.
  const group = (rising: boolean) => {
    for (let i = 0; i < candles.length; i += 1) {
      const c = candles[i];
      if (!drawable(c) || c[4] >= c[1] !== rising) continue;
      const open = c[1];
      const close = c[4];
      const centre = (at + i + 0.5) * width;
      const top = scale.y(open > close ? open : close);
      bodies.box(centre - half, top, b, Math.max(1, scale.y(open > close ? close : open) - top));
      wicks.vertical(centre, scale.y(c[2]), scale.y(c[3]));
    }
  };
  group(true);
  const up = { body: bodies.take(), wick: wicks.take() };
  group(false);
  return {
    bodies: { up: up.body, down: bodies.take() },
    wicks: { up: up.wick, down: wicks.take() },
  };
}

/** The largest volume of the candles, 0 when none has one. */
export function volumeMax(input: readonly Candle[]): number {
  const candles = list(input);
  let m = 0;
  for (let i = 0; i < candles.length; i += 1) {
    const c = candles[i];
    if (isCandle(c) && isNum(c[5]) && c[5] > m) m = c[5];
  }
  return m;
}

/** Bars scaled so the volume `max` (by default the largest of these candles) is exactly `band` high, standing on `base`. */
export function volumePaths(
  input: readonly Candle[],
  width: number,
  base: number,
  band: number,
  max = volumeMax(input),
  at = 0,
): { up: string; down: string } {
  const candles = list(input);
  const m = max;
  if (!(m > 0)) return { up: '', down: '' };
  const b = barWidth(width);
  const half = b / 2;
  const bars = new PathWriter(candles.length * BOX_CHARS);
  const group = (rising: boolean) => {
    for (let i = 0; i < candles.length; i += 1) {
      const c = candles[i];
      if (!isCandle(c) || !isNum(c[5]) || c[4] >= c[1] !== rising) continue;
      const h = (c[5] / m) * band;
      if (h > 0) bars.box((at + i + 0.5) * width - half, base - h, b, h);
    }
  };
  group(true);
  const up = bars.take();
  group(false);
  return { up, down: bars.take() };
}

/** Triangles with their tip on the price: buys hang below pointing up, sells sit above pointing down. */
export function markerPaths(
  input: readonly PlacedMark[],
  width: number,
  scale: PriceScale,
): { buy: string; sell: string } {
  const marks = list(input);
  const halfWidth = MARKER_WIDTH / 2;
  const out = new PathWriter(marks.length * TRIANGLE_CHARS);
  const group = (side: string) => {
    for (let i = 0; i < marks.length; i += 1) {
      const m = marks[i];
      if (m == null || m.side !== side) continue;
      const c = (m.index + 0.5) * width;
      const y = scale.y(m.price);
      if (!isNum(c) || !isNum(y)) continue;
      out.triangle(
        c,
        y,
        c + halfWidth,
        c - halfWidth,
        side === 'buy' ? y + MARKER_HEIGHT : y - MARKER_HEIGHT,
      );
    }
    return out.take();
  };
  const buy = group('buy');
  return { buy, sell: group('sell') };
}

/**
 * Whether a drawn span can be drawn as two parts, the newest candle apart from the others (see
 * `newestPaths`): it takes two candles, and the line's area its ends from the first and the newest close
 * and joins at the close before the newest, so those three must be numbers.
 */
export function splitsNewest(input: readonly Candle[]): boolean {
  const candles = list(input);
  const n = candles.length;
  const close = (i: number) => {
    const c: unknown = candles[i];
    return Array.isArray(c) && isNum(c[4]);
  };
  return n >= 2 && close(0) && close(n - 2) && close(n - 1);
}

export interface NewestPaths {
  bodies: { up: string; down: string };
  wicks: { up: string; down: string };
  volume: { up: string; down: string };
  /** The line's and area's last segment, from the close before. */
  line: string;
  area: string;
  /** The average's last segment, from its value before (a gap is bridged, as the whole line does). */
  ma: string;
}

/**
 * The newest candle's share of a span's drawing, at its own slot: drawn over the other candles' drawing
 * (the same functions over all but the newest, the volume at the span's `max`) it makes the drawing of the
 * whole span, so that a live tick, which changes only the newest candle, draws only this again.
 */
export function newestPaths(
  input: readonly Candle[],
  ma: readonly (number | null)[],
  width: number,
  scale: PriceScale,
  plotBottom: number,
  baseline: number,
  band: number,
  max: number,
): NewestPaths {
  const candles = list(input);
  const at = candles.length - 1;
  const newest = candles.slice(at);
  const { bodies, wicks } = candlePaths(newest, width, scale, at);
  const volume = volumePaths(newest, width, baseline, band, max, at);
  const { line, area } =
    at >= 1 ? closePaths(candles.slice(at - 1), width, scale, plotBottom, at - 1) : { line: '', area: '' };
  return { bodies, wicks, volume, line, area, ma: lastSegment(list(ma), width, scale) };
}

/** The line from the last value before the end that is a number to the end one, as `valuePath` draws it. */
function lastSegment(
  values: readonly (number | null | undefined)[],
  width: number,
  scale: PriceScale,
): string {
  const end = values.length - 1;
  const point = (i: number) => {
    const v = values[i];
    if (!isNum(v)) return null;
    const x = (i + 0.5) * width;
    const y = scale.y(v);
    return isNum(x) && isNum(y) ? [x, y] : null;
  };
  const last = end >= 0 ? point(end) : null;
  if (last === null) return '';
  for (let i = end - 1; i >= 0; i -= 1) {
    const before = point(i);
    if (before === null) continue;
    const out = new PathWriter(2 * POINT_CHARS);
    out.point(before[0], before[1]);
    out.point(last[0], last[1]);
    return out.take();
  }
  return '';
}

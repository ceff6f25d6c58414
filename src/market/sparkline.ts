// Geometry of the small line that shows a coin's last day in a row. Pure, so it is tested as tables.
// The box is CHART_WIDTH wide and `height` tall; the view stretches it across the row.
import { pathThrough, type Point } from './chart/geometry';

export const CHART_WIDTH = 300;
/** Keeps the highest and lowest values off the box's edges, so a 2 px stroke is never cut. */
const MARGIN = 3;

export interface SparkRange {
  min: number;
  max: number;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Smallest and largest of both lists together; null when neither holds a number. */
export function rangeOf(values: readonly number[], extra: readonly number[] = []): SparkRange | null {
  let min = Infinity;
  let max = -Infinity;
  for (const list of [values, extra]) {
    if (!Array.isArray(list)) continue;
    for (const v of list) {
      if (!isNum(v)) continue;
      if (v < min) min = v;
      if (v > max) max = v;
    }
  }
  return min <= max ? { min, max } : null;
}

/** The y of a value: `max` at the top margin, `min` at the bottom one, a flat range in the middle. */
export function yOf(value: number, height: number, range: SparkRange): number {
  const span = range.max - range.min;
  if (span === 0) return height / 2;
  // Two huge values of opposite sign overflow their difference; halves never do, and halving is exact.
  const share = Number.isFinite(span)
    ? (value - range.min) / span
    : (value / 2 - range.min / 2) / (range.max / 2 - range.min / 2);
  return height - MARGIN - share * (height - 2 * MARGIN);
}

/**
 * The line through the values, evenly spread across the width ("M x y L x y …", one decimal). A value
 * that is not a number keeps its place along the width but is left out of the line.
 */
export function linePath(
  values: readonly number[],
  height: number,
  range: SparkRange | null = rangeOf(values),
): string {
  if (!Array.isArray(values) || values.length === 0 || range === null || !isNum(height)) return '';
  const count = values.length;
  const step = count > 1 ? CHART_WIDTH / (count - 1) : 0;
  const points: (Point | null)[] = values.map((v, i) =>
    isNum(v) ? [count > 1 ? i * step : CHART_WIDTH / 2, yOf(v, height, range)] : null,
  );
  return pathThrough(points);
}

/** The line closed along the bottom edge, for the soft fill under it. */
export function areaPath(line: string, height: number): string {
  if (line === '' || !isNum(height)) return '';
  const h = String(height);
  return line + ' L' + CHART_WIDTH + ' ' + h + ' L0 ' + h + ' Z';
}

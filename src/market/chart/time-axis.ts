// Where the time labels under a candle chart go and what they say. Labels sit on the candles that
// open a new round period (a whole 15 minutes, hour, day, month …), so they travel with the candles as
// the view pans and zooms; the period is the shortest that gives three to five labels that keep apart.
// Pure: the chart draws the plan as it is.
import type { Locale, Timeframe } from '../../core/config';
import type { Candle, ChartView } from './geometry';

export interface AxisLabel {
  /** Index of the candle in the whole series. */
  index: number;
  /** Centre of the label, in plot pixels. */
  x: number;
  text: string;
}

/** Widths of a digit and of a separator in the axis labels (11 px, tabular digits), at the wide end of
 * the platforms' fonts, and the gap kept between two labels. */
export const AXIS_DIGIT = 6.6;
export const AXIS_SEPARATOR = 3.7;
export const AXIS_GAP = 6;
export const AXIS_PAD = 4;
export const AXIS_MIN = 3;
export const AXIS_MAX = 5;

const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** A round period: a fixed length of local time, or a number of calendar months. */
type Step = { ms: number } | { months: number };

const STEPS: readonly Step[] = [
  ...[1, 2, 3, 5, 10, 15, 30].map((m) => ({ ms: m * MIN })),
  ...[1, 2, 3, 4, 6, 8, 12].map((h) => ({ ms: h * HOUR })),
  ...[1, 2, 3, 4, 5, 7, 10, 14].map((d) => ({ ms: d * DAY })),
  ...[1, 2, 3, 6, 12].map((months) => ({ months })),
];

const STEP_FLOOR: Readonly<Record<Timeframe, number>> = {
  '1m': MIN,
  '15m': 15 * MIN,
  '1h': HOUR,
  '4h': 4 * HOUR,
  '1d': DAY,
};

/** Local time of each candle as milliseconds and as a month count, worked out once per plan. */
interface LocalTimes {
  ms: Float64Array;
  months: Float64Array;
}

// Reused from plan to plan: nothing keeps them past `timeAxis`, which only reads them while it runs.
let scratch: LocalTimes = { ms: new Float64Array(0), months: new Float64Array(0) };

/** The local time zone's offset at `time` in minutes, as the calendar gives it (NaN for no time). */
function offsetAt(time: number): number {
  return new Date(time).getTimezoneOffset();
}

// Two candles at most this far apart that have the same offset have it between them too: no zone moves
// its clock and back again within a day.
const SAME_OFFSET_SPAN = DAY;

/**
 * The offset of each time in `lo`..`hi` (ascending, both ends' offsets known) into `out`: a stretch with
 * the same offset at both ends, short enough, gets it whole; any other is halved, so a series asks the
 * calendar a few times a day of candles instead of once per candle.
 */
function fillOffsets(
  offsetOf: (time: number) => number,
  times: Float64Array,
  lo: number,
  hi: number,
  atLo: number,
  atHi: number,
  out: Float64Array,
): void {
  if (atLo === atHi && times[hi] - times[lo] <= SAME_OFFSET_SPAN) {
    out.fill(atLo, lo, hi + 1);
    return;
  }
  out[lo] = atLo;
  out[hi] = atHi;
  if (hi - lo < 2) return;
  const mid = (lo + hi) >> 1;
  const atMid = offsetOf(times[mid]);
  fillOffsets(offsetOf, times, lo, mid, atLo, atMid, out);
  fillOffsets(offsetOf, times, mid, hi, atMid, atHi, out);
}

/**
 * The zone offset (in minutes, as `getTimezoneOffset` gives it) at each of the first `count` times into
 * `out`. Times out of order, or not all numbers, are each asked for.
 */
export function zoneOffsets(
  times: Float64Array,
  count: number,
  out: Float64Array,
  offsetOf: (time: number) => number = offsetAt,
): void {
  let ordered = true;
  for (let k = 1; k < count && ordered; k += 1) ordered = times[k] >= times[k - 1];
  if (count > 0 && ordered && Number.isFinite(times[0]) && Number.isFinite(times[count - 1])) {
    fillOffsets(offsetOf, times, 0, count - 1, offsetOf(times[0]), offsetOf(times[count - 1]), out);
  } else {
    for (let k = 0; k < count; k += 1) out[k] = offsetOf(times[k]);
  }
}

/** Months since year 0 of a day counted from 1970-01-01 on the proleptic Gregorian calendar. */
export function monthOfDay(day: number): number {
  // Days from 0000-03-01, in 400-year eras of 146097 days; the year runs March to February.
  const z = day + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const m = Math.floor((5 * dayOfYear + 2) / 153); // 0 is March
  const year = yearOfEra + era * 400 + (m >= 10 ? 1 : 0);
  return year * 12 + (m >= 10 ? m - 10 : m + 2);
}

function localTimes(candles: readonly Candle[], from: number, to: number): LocalTimes {
  const count = to - from;
  if (scratch.ms.length < count) scratch = { ms: new Float64Array(count), months: new Float64Array(count) };
  const { ms, months } = scratch;
  for (let i = from; i < to; i += 1) {
    const candle: unknown = candles[i];
    // A candle without a readable time gets none, and so never starts a period.
    ms[i - from] = Array.isArray(candle) && Number.isFinite(candle[0]) ? (candle[0] as number) : NaN;
  }
  // The offsets go to `months` until the months are worked out from the local times.
  zoneOffsets(ms, count, months);
  for (let k = 0; k < count; k += 1) {
    const local = ms[k] - months[k] * MIN;
    ms[k] = local;
    months[k] = monthOfDay(Math.floor(local / DAY));
  }
  return scratch;
}

/** The period bucket of the candle at `k` in the local times, counted in local time. */
function bucket(local: LocalTimes, k: number, step: Step): number {
  return 'months' in step ? Math.floor(local.months[k] / step.months) : Math.floor(local.ms[k] / step.ms);
}

const two = (n: number) => String(n).padStart(2, '0');

function dayMonth(date: Date, locale: Locale, year: boolean): string {
  const d = two(date.getDate());
  const m = two(date.getMonth() + 1);
  const y = year ? String(date.getFullYear()) : '';
  if (locale === 'ru') return `${d}.${m}` + (year ? '.' + y : '');
  return `${m}/${d}` + (year ? '/' + y : '');
}

/**
 * The label of a candle: hours and minutes on short timeframes, day and month with the time on "4h",
 * day and month on "1d" (with the year where it changes). The first candle of a local day shows its
 * date alone on every timeframe, which also keeps labels short where periods are whole days.
 */
export function axisText(
  time: number,
  previous: number | null,
  timeframe: Timeframe,
  locale: Locale,
  dayStart: boolean,
): string {
  const date = new Date(time);
  if (timeframe === '1d') {
    const newYear = previous !== null && new Date(previous).getFullYear() !== date.getFullYear();
    return dayMonth(date, locale, newYear);
  }
  if (dayStart) return dayMonth(date, locale, false);
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return timeframe === '4h' ? `${dayMonth(date, locale, false)} ${clock}` : clock;
}

/** The width a label's box takes: its digits and separators, and a little room so a font at the wide end
 * never wraps it. */
export function labelWidth(text: string): number {
  let width = AXIS_PAD;
  for (const ch of text) width += ch >= '0' && ch <= '9' ? AXIS_DIGIT : AXIS_SEPARATOR;
  return width;
}

function place(
  candles: readonly Candle[],
  local: LocalTimes,
  from: number,
  start: number,
  end: number,
  step: Step,
  slot: number,
  plotWidth: number,
  timeframe: Timeframe,
  locale: Locale,
): AxisLabel[] | null {
  const out: (AxisLabel & { half: number; shifted: boolean })[] = [];
  let lastTime: number | null = null;
  for (let i = Math.max(1, start); i < end; i += 1) {
    const here = bucket(local, i - from, step);
    const previous = bucket(local, i - 1 - from, step);
    if (here === previous || Number.isNaN(here) || Number.isNaN(previous)) continue;
    const time = candles[i][0];
    const dayStart = Math.floor(local.ms[i - from] / DAY) !== Math.floor(local.ms[i - 1 - from] / DAY);
    const text = axisText(time, lastTime, timeframe, locale, dayStart);
    lastTime = time;
    const half = labelWidth(text) / 2;
    const centre = (i - start + 0.5) * slot;
    // At an edge a label is pushed inside the plot rather than cut, as long as it still covers its candle.
    const x = Math.min(Math.max(centre, half), plotWidth - half);
    if (Math.abs(x - centre) > half) continue;
    const label = { index: i, x, text, half, shifted: x !== centre };
    const before = out[out.length - 1];
    if (before !== undefined && x - before.x < half + before.half + AXIS_GAP) {
      // A pushed label gives way to its neighbour; two in their own places that collide fail the period.
      if (label.shifted) continue;
      if (!before.shifted) return null;
      out.pop();
    }
    out.push(label);
    if (out.length > AXIS_MAX) return null;
  }
  return out.map(({ index, x, text }) => ({ index, x, text }));
}

/**
 * Whether two series give the same axis: as many candles at the same times, whatever their prices (the axis
 * reads times only), as after a live tick that moved the newest candle.
 */
export function sameTimes(a: readonly Candle[], b: readonly Candle[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const x: unknown = a[i];
    const y: unknown = b[i];
    if (x === y) continue;
    if (!Array.isArray(x) || !Array.isArray(y) || !Object.is(x[0], y[0])) return false;
  }
  return true;
}

/** The labels for the candles a view shows, left to right; none when nothing fits. */
export function timeAxis(
  candles: readonly Candle[],
  view: ChartView,
  plotWidth: number,
  timeframe: Timeframe,
  locale: Locale,
): AxisLabel[] {
  const total = candles.length;
  const end = total - view.offset;
  const start = end - view.visible;
  if (!(view.visible > 0) || start < 0 || end > total || !(plotWidth > 0)) return [];
  const slot = plotWidth / view.visible;
  const floor = STEP_FLOOR[timeframe] ?? HOUR;
  const from = Math.max(0, start - 1);
  const local = localTimes(candles, from, end);
  const span = view.visible * floor;
  // The shortest period that gives three labels or more; on a narrow view, the one that gives most.
  let best: AxisLabel[] = [];
  for (const step of STEPS) {
    const length = 'ms' in step ? step.ms : step.months * 30 * DAY;
    if (length < floor || (timeframe === '1d' && length < DAY)) continue;
    // Far more period starts than labels allowed: only the two at the edges could ever be left out.
    if (span / length > AXIS_MAX + 3) continue;
    const labels = place(candles, local, from, start, end, step, slot, plotWidth, timeframe, locale);
    if (labels === null) continue;
    if (labels.length >= AXIS_MIN) return labels;
    if (labels.length > best.length) best = labels;
  }
  return best;
}

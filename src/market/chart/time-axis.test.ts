/*
 * Checks where the time axis puts its labels, what they say, and the two calendar shortcuts
 * beneath it, zone offsets and month counts. Layout tests feed evenly spaced synthetic candles to
 * `timeAxis` and hold its labels to limits computed here from `labelWidth` and `AXIS_GAP`. Tables
 * of inputs and outputs cover `axisText` and `monthOfDay`, while `zoneOffsets` is compared with a
 * direct call per time on made-up zones. The expected texts and label positions rely on the
 * process running in UTC.
 */
import { TIMEFRAMES, type Timeframe } from '../../core/config';
import type { Candle, ChartView } from './geometry';
import { TIMEFRAME_MS } from './geometry';
import { AXIS_GAP, axisText, labelWidth, monthOfDay, timeAxis, zoneOffsets } from './time-axis';

// Tests run in UTC (jest.setup), so local times below read as written.
const series = (tf: Timeframe, count: number, end = Date.UTC(2026, 0, 3, 7, 0)): Candle[] =>
  Array.from({ length: count }, (_, i) => {
    // Counts back from `end`, so the newest candle opens exactly there: on "1h" index 199 of 200
    // is 07:00 and index 198 is 06:00.
    const time = end - (count - 1 - i) * TIMEFRAME_MS[tf];
    return [time, 1, 1, 1, 1, 1] as const;
  });

describe('timeAxis', () => {
  const views: ChartView[] = [12, 20, 40, 96, 150, 200].flatMap((visible) => [
    { visible, offset: 0 },
    { visible, offset: Math.floor((200 - visible) / 2) },
  ]);
  const cases = TIMEFRAMES.flatMap((tf) =>
    [264, 294, 360, 700].flatMap((width) => views.map((view) => [tf, width, view] as const)),
  );

  test('every timeframe, zoom and width: three to five labels, in order, inside the plot, apart', () => {
    // Faults are gathered rather than asserted one by one, so a single run names each failing
    // combination.
    const faults: string[] = [];
    for (const [tf, width, view] of cases) {
      const labels = timeAxis(series(tf, 200), view, width, tf, 'ru');
      const name = `${tf} ${width}px ${view.visible}@${view.offset}`;
      if (labels.length < 3 || labels.length > 5) faults.push(`${name}: ${labels.length} labels`);
      labels.forEach((l, i) => {
        const half = labelWidth(l.text) / 2;
        // The tolerance absorbs floating-point rounding when a label was pushed exactly against an
        // edge.
        if (l.x - half < -0.001 || l.x + half > width + 0.001) faults.push(`${name}: ${l.text} outside`);
        // The window is half-open: 12 candles at offset 94 are indices 94 to 105.
        if (l.index < 200 - view.offset - view.visible || l.index >= 200 - view.offset)
          faults.push(`${name}: ${l.text} off the window`);
        const prev = labels[i - 1];
        // The same spacing rule as in `place`: two "14:05" labels are 34.1 px wide each, so their
        // centres stay at least 40.1 px apart.
        if (prev && l.x - prev.x < half + labelWidth(prev.text) / 2 + AXIS_GAP)
          faults.push(`${name}: ${prev.text} and ${l.text} overlap`);
      });
    }
    expect(faults).toEqual([]);
  });

  test('labels move with the candles when the view pans', () => {
    const candles = series('1h', 200);
    const width = 360;
    const a = timeAxis(candles, { visible: 48, offset: 10 }, width, '1h', 'en');
    const b = timeAxis(candles, { visible: 48, offset: 11 }, width, '1h', 'en');
    // One slot is 7.5 px; raising the offset from 10 to 11 moves the first shown index from 142 to
    // 141, which shifts a given candle right by one slot.
    const slot = width / 48;
    // A label on the same candle a step later sits one slot further right (unless pushed at an edge).
    const shared = a.filter((l) => b.some((m) => m.index === l.index));
    expect(shared.length).toBeGreaterThan(0);
    for (const l of shared.slice(1, -1)) {
      expect(b.find((m) => m.index === l.index)?.x).toBeCloseTo(l.x + slot, 6);
    }
  });

  // Each row meets a different guard in `timeAxis`; in the first, 200 - 170 - 50 puts the start at
  // -20.
  test.each<[string, ChartView, number]>([
    ['a view beyond the series', { visible: 50, offset: 170 }, 360],
    ['no width', { visible: 50, offset: 0 }, 0],
    ['an empty view', { visible: 0, offset: 0 }, 360],
  ])('%s gives no labels', (_, view, width) => {
    expect(timeAxis(series('1h', 200), view, width, '1h', 'en')).toEqual([]);
  });
});

// Candle 152 has a time but its predecessor has none, so `place` cannot tell whether a period
// opens there and skips it. The NaN also fails the order check in `zoneOffsets`, which then asks
// for each offset separately.
test('candles without a readable time start no period and break nothing', () => {
  const candles: unknown[] = series('1h', 200);
  candles[150] = null;
  candles[151] = [NaN, 1, 1, 1, 1, 1];
  const labels = timeAxis(candles as Candle[], { visible: 96, offset: 0 }, 360, '1h', 'en');
  expect(labels.length).toBeGreaterThanOrEqual(3);
  expect(labels.map((l) => l.index)).not.toEqual(expect.arrayContaining([150, 151, 152]));
});

describe('axisText', () => {
  const at = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h, mi);
  // Columns after the name: time, previous label's time, timeframe, locale, whether a local day
  // starts, expected text. On "1d" the day flag plays no part, as that branch returns first.
  test.each<[string, number, number | null, Timeframe, 'ru' | 'en', boolean, string]>([
    ['minutes', at(2026, 3, 7, 14, 5), null, '1m', 'en', false, '14:05'],
    ['a new day on an hourly chart shows the date', at(2026, 3, 7), null, '1h', 'en', true, '03/07'],
    ['the same in Russian order', at(2026, 3, 7), null, '15m', 'ru', true, '07.03'],
    ['4 h: day, month and time', at(2026, 3, 7, 8), null, '4h', 'en', false, '03/07 08:00'],
    ['4 h in Russian', at(2026, 3, 7, 8), null, '4h', 'ru', false, '07.03 08:00'],
    ['4 h: the first candle of a day, whatever its hour', at(2026, 3, 7, 3), null, '4h', 'ru', true, '07.03'],
    ['days: day and month', at(2026, 3, 7), at(2026, 2, 28), '1d', 'ru', true, '07.03'],
    ['days: the year where it changes', at(2027, 1, 1), at(2026, 12, 1), '1d', 'ru', true, '01.01.2027'],
    ['days: the year in English order', at(2027, 1, 1), at(2026, 12, 1), '1d', 'en', true, '01/01/2027'],
  ])('%s', (_, time, previous, tf, locale, dayStart, out) => {
    expect(axisText(time, previous, tf, locale, dayStart)).toBe(out);
  });

  // The window runs from 12 November 2026 to 15 February 2027. Fourteen-day periods fail because
  // the wider year label collides with its neighbour, so months win: 12/01, 01/01/2027, 02/01.
  test('a daily chart over a new year writes the year once, on the first label of the new year', () => {
    const candles = series('1d', 200, Date.UTC(2027, 1, 15));
    const texts = timeAxis(candles, { visible: 96, offset: 0 }, 360, '1d', 'en').map((l) => l.text);
    expect(texts.filter((t) => t.endsWith('/2027'))).toHaveLength(1);
  });
});

describe('zoneOffsets', () => {
  const H = 3600000;
  const start = Date.UTC(2026, 2, 28);
  // Zones as offset functions: clocks that move forward, back, by half an hour, twice in a week.
  const change = (at: number, before: number, after: number) => (t: number) => (t < at ? before : after);
  // Offsets follow `getTimezoneOffset`, minutes to add to local time to reach UTC, so a clock
  // moving forward lowers them. The last zone has equal offsets at both ends of the 15-minute run,
  // which must still be halved because it spans over a day.
  const zones: [string, (t: number) => number][] = [
    ['fixed', () => -180],
    ['forward an hour', change(start + 49 * H + 1, -60, -120)],
    ['back an hour', change(start + 3 * H, -120, -60)],
    ['forward half an hour at the last time', change(start + 299 * 15 * 60000, -630, -660)],
    ['there and back within three days', (t) => (t >= start + 30 * H && t < start + 50 * H ? 60 : 0)],
  ];
  // The last two runs fail the order check and take the path without halving.
  const runs: [string, number[]][] = [
    ['15-minute candles', Array.from({ length: 300 }, (_, i) => start + i * 15 * 60000)],
    ['one candle', [start + 50 * H]],
    ['out of order', [start + 60 * H, start, start + 30 * H]],
    ['with a time missing', [start, NaN, start + 100 * H]],
  ];
  test.each(
    zones.flatMap(([zone, offsetOf]) => runs.map(([run, times]) => [zone, run, offsetOf, times] as const)),
  )('%s, %s: the offset at each time', (_, __, offsetOf, times) => {
    const out = new Float64Array(times.length);
    zoneOffsets(Float64Array.from(times), times.length, out, offsetOf);
    expect(Array.from(out)).toEqual(times.map(offsetOf));
  });
});

// Months count from 0, as in `Date`; day 0 gives 1970 * 12 + 0 = 23640 and day -1 gives 23639.
test.each<[string, number, number, number]>([
  ['the first day of 1970', 0, 1970, 0],
  ['the day before it', -1, 1969, 11],
  ['29 February of a leap year', Date.UTC(2024, 1, 29) / 86400000, 2024, 1],
  ['the next day', Date.UTC(2024, 2, 1) / 86400000, 2024, 2],
  ['29 February 2000 (divisible by 400)', Date.UTC(2000, 1, 29) / 86400000, 2000, 1],
  ['1 March 2100 (no 29 February)', Date.UTC(2100, 2, 1) / 86400000, 2100, 2],
  ['31 December', Date.UTC(2026, 11, 31) / 86400000, 2026, 11],
  ['an old day', Date.UTC(1601, 0, 1) / 86400000, 1601, 0],
])('monthOfDay: %s', (_, day, year, month) => {
  expect(monthOfDay(day)).toBe(year * 12 + month);
});

// Chart geometry per frame: what the price chart recomputes on every gesture move, for 200 and 5000 candles.
// Plain Node script: `npx tsx bench/geometry.ts` (or with `node --expose-gc --import tsx`). No assertions.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import {
  areaUnder,
  candlePaths,
  clampView,
  marksOnCandles,
  markerPaths,
  movingAverage,
  MA_PERIOD,
  pathNumber,
  pathThrough,
  priceScale,
  priceTicks,
  slotCenter,
  spreadLabels,
  volumePaths,
  withLivePrice,
  zoomView,
  type BotMark,
  type Candle,
  type Point,
} from '../src/market/chart/geometry';
import { CHART_PLAQUE, CHART_PLOT_TOP, PRICE_CHART_HEIGHT } from '../src/market/chart/chart-constants';
import {
  chartFrame,
  plotWidthOf,
  priceRange,
  tickTarget,
  windowBounds,
  windowMa,
  windowMarks,
} from '../src/market/chart/chart-model';
import { printJudged } from './verdict';

// Phone-sized chart: the inline chart's default height on a 390-pixel screen with 16-pixel margins.
const WIDTH = 358;
const HEIGHT = PRICE_CHART_HEIGHT;
const { band: BAND, baseline: BASELINE, plotBottom: PLOT_BOTTOM } = chartFrame(HEIGHT);
const PLOT_WIDTH = plotWidthOf(WIDTH);
const MINUTE = 60000;

function gcFunction(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  // Without --expose-gc the flag can still be turned on at run time; a fresh context then sees `gc`.
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}
const gc = gcFunction();

/** Seeded walk so every run draws the same series. */
function series(count: number): { candles: Candle[]; marks: BotMark[] } {
  let seed = 12345;
  const random = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296;
  };
  const candles: Candle[] = [];
  const marks: BotMark[] = [];
  let price = 65000;
  const start = Date.UTC(2026, 0, 1);
  for (let i = 0; i < count; i += 1) {
    const open = price;
    const close = open * (1 + (random() - 0.5) * 0.004);
    const high = Math.max(open, close) * (1 + random() * 0.001);
    const low = Math.min(open, close) * (1 - random() * 0.001);
    const time = start + i * MINUTE;
    candles.push([time, open, high, low, close, 5 + random() * 50]);
    if (i % 10 === 0) {
      const side = i % 20 === 0 ? 'buy' : 'sell';
      marks.push({
        time,
        side,
        price: close.toFixed(2),
        count: 1 + (i % 3),
        pnl: side === 'sell' ? '1.25' : null,
        close: null,
      });
    }
    price = close;
  }
  return { candles, marks };
}

type Frame = { paths: string[]; ticks: number[]; plaques: number[] };

/** Flattening is what the drawing layer forces when it reads a path; count it as part of the frame. */
function flat(s: string): string {
  if (s.length > 0) s.charCodeAt(s.length >> 1);
  return s;
}

/**
 * One frame as the price chart computes it: live merge, moving average, marks, then (per gesture move)
 * the zoomed and clamped view, the window, the price range, ticks, scale, every path and the plaques.
 * The view holds the whole series, the worst case: every candle is drawn.
 */
function frame(raw: readonly Candle[], rawMarks: readonly BotMark[], live: number, now: number): Frame {
  const candles = withLivePrice(raw, live, MINUTE, now);
  const closes = candles.map((c) => c[4]);
  const ma = movingAverage(closes, MA_PERIOD);
  const placed = marksOnCandles(rawMarks, candles);
  const total = candles.length;

  const view = clampView(zoomView({ visible: total, offset: 0 }, total, 1.0001, 0.5), total);
  const { from, to } = windowBounds(view, total);
  const win = candles.slice(from, to);
  const maWin = windowMa(ma, from, to);
  const marks = windowMarks(placed, from, to);
  const levels = [live * 0.99, live * 1.01, live * 0.97];
  const lines = levels.map((price) => ({ price, color: '#fff', label: 'level' }));

  const range = priceRange({
    candles: win,
    ma: maWin,
    maOn: true,
    marks,
    live,
    offset: view.offset,
    lines,
    moved: false,
  });
  const { min, max } = range ?? { min: live, max: live };
  const scale = priceScale(min, max, CHART_PLOT_TOP, PLOT_BOTTOM);
  const { ticks } = priceTicks(min, max, tickTarget(PLOT_BOTTOM));
  const slot = win.length > 0 ? PLOT_WIDTH / win.length : 0;

  const volume = volumePaths(win, slot, BASELINE, BAND);
  const bars = candlePaths(win, slot, scale);
  const points: Point[] = win.map((c, i) => [slotCenter(i, slot), scale.y(c[4])]);
  const maPoints = maWin.map((v, i): Point | null => (v === null ? null : [slotCenter(i, slot), scale.y(v)]));
  const markers = markerPaths(marks, slot, scale);
  const plaques = spreadLabels(
    scale.y(live),
    levels.map((p) => scale.y(p)),
    CHART_PLAQUE,
  );
  const paths = [
    volume.up,
    volume.down,
    bars.bodies.up,
    bars.bodies.down,
    bars.wicks.up,
    bars.wicks.down,
    areaUnder(points, PLOT_BOTTOM),
    pathThrough(points),
    pathThrough(maPoints),
    markers.buy,
    markers.sell,
  ].map(flat);
  return { paths, ticks, plaques };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}

type Stats = { median: number; p95: number; allocated: number; retained: number };

let sink = 0;
// Kept in a function of its own, so no temporary of a measuring loop keeps the previous result reachable.
function consume(result: unknown): void {
  sink += JSON.stringify(result).length & 1;
}

function stats(run: () => unknown, iterations: number): Stats {
  for (let i = 0; i < 200; i += 1) consume(run()); // warm up the JIT
  const times: number[] = [];
  for (let i = 0; i < iterations; i += 1) {
    const t0 = performance.now();
    const result = run();
    times.push(performance.now() - t0);
    if (i % 50 === 0) consume(result);
  }
  // A full collection, one run, then the heap growth. One run is far smaller than the young generation, so
  // nothing is collected in between and the growth is everything the run allocated. A second collection
  // while its result is still held leaves what the result itself keeps.
  const allocated: number[] = [];
  const retained: number[] = [];
  let held: unknown = null;
  for (let i = 0; i < 30; i += 1) {
    held = null;
    gc();
    const h0 = process.memoryUsage().heapUsed;
    held = run();
    const h1 = process.memoryUsage().heapUsed;
    gc();
    const h2 = process.memoryUsage().heapUsed;
    allocated.push(h1 - h0);
    retained.push(h2 - h0);
    consume(held);
  }
  return {
    median: median(times),
    p95: percentile(times, 0.95),
    allocated: median(allocated),
    retained: median(retained),
  };
}

type Row = { what: string; candles: number; runs: number; chars: number } & Stats;

function measure(count: number, runs: number): Row[] {
  const { candles: raw, marks: rawMarks } = series(count);
  const last = raw[raw.length - 1];
  const live = last[4] * 1.0005;
  const now = last[0] + 30000;
  const rows: Row[] = [];
  const add = (what: string, run: () => unknown, chars: (r: never) => number) => {
    const result = run();
    rows.push({ what, candles: count, runs, chars: chars(result as never), ...stats(run, runs) });
  };
  add(
    'full frame',
    () => frame(raw, rawMarks, live, now),
    (f: Frame) => f.paths.reduce((n, p) => n + p.length, 0),
  );

  // The operations alone, on the same series (the whole series in view).
  const candles = withLivePrice(raw, live, MINUTE, now);
  const closes = candles.map((c) => c[4]);
  const placed = marksOnCandles(rawMarks, candles);
  const scale = priceScale(60000, 70000, CHART_PLOT_TOP, PLOT_BOTTOM);
  const slot = PLOT_WIDTH / candles.length;
  const points: Point[] = candles.map((c, i) => [slotCenter(i, slot), scale.y(c[4])]);
  const none = () => 0;
  const text = (p: Record<string, unknown>) => JSON.stringify(p).length;
  add('  withLivePrice', () => withLivePrice(raw, live, MINUTE, now), none);
  add('  movingAverage', () => movingAverage(closes, MA_PERIOD), none);
  add('  marksOnCandles', () => marksOnCandles(rawMarks, candles), none);
  add('  candlePaths', () => candlePaths(candles, slot, scale), text);
  add('  volumePaths', () => volumePaths(candles, slot, BASELINE, BAND), text);
  add(
    '  pathThrough',
    () => pathThrough(points),
    (p: string) => p.length,
  );
  add(
    '  areaUnder',
    () => areaUnder(points, PLOT_BOTTOM),
    (p: string) => p.length,
  );
  add('  markerPaths', () => markerPaths(placed, slot, scale), text);
  return rows;
}

function pathNumberCost(): { ours: number; toFixed: number } {
  const xs = Array.from({ length: 100000 }, (_, i) => ((i * 7919) % 100000) / 37 - 900);
  const time = (f: (x: number) => string) => {
    let len = 0;
    const t0 = performance.now();
    for (let r = 0; r < 20; r += 1) for (const x of xs) len += f(x).length;
    const t = performance.now() - t0;
    if (len < 0) console.log(len);
    return (t * 1e6) / (20 * xs.length);
  };
  time(pathNumber);
  time((x) => x.toFixed(1));
  return { ours: time(pathNumber), toFixed: time((x) => x.toFixed(1)) };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const rows = [...measure(200, 2000), ...measure(5000, 200)];
console.log(
  `Chart geometry, one full frame (${WIDTH}×${HEIGHT} px chart, every candle of the series in view,`,
);
console.log('marks on every 10th candle, three level lines), Node ' + process.version);
console.log('');
console.log('what              candles   runs  median ms  p95 ms  allocated  retained  path chars');
for (const r of rows) {
  console.log(
    [
      r.what.padEnd(16),
      String(r.candles).padStart(8),
      String(r.runs).padStart(6),
      r.median.toFixed(3).padStart(10),
      r.p95.toFixed(3).padStart(7),
      kib(r.allocated).padStart(10),
      kib(r.retained).padStart(9),
      String(r.chars || '').padStart(11),
    ].join(' '),
  );
}
const cost = pathNumberCost();
console.log('');
console.log(
  `path number: ${cost.ours.toFixed(0)} ns per call (Number#toFixed(1): ${cost.toFixed.toFixed(0)} ns)`,
);
console.log('');
console.log('Full frame: live merge, moving average, marks placed, zoomed and clamped view, window, price');
console.log('range, ticks, scale, volume, candle, area, line, MA and marker paths, level plaques; paths are');
console.log('flattened (read) as the drawing layer would. Indented rows: one operation alone.');
console.log('Time: performance.now() around each run after 200 warm-up runs; median and 95th percentile.');
console.log('Allocated: process.memoryUsage().heapUsed growth over one run right after a full gc(),');
console.log(
  'median of 30 (a run is far smaller than the young generation, so nothing is collected inside it).',
);
console.log(
  'Retained: the growth still there after a second gc() while the result is held: the result itself.',
);
console.log('Path texts are built by string appends (ropes) in pieces of 256 subpaths, each flattened when');
console.log('done and all joined at the end; the drawing layer reads the result.');
console.log('');
const [small, large] = [200, 5000].map((count) =>
  rows.find((r) => r.what === 'full frame' && r.candles === count)!,
);
printJudged('Geometry against the 200-candle frame in the same run', [
  {
    what: '5000-candle full frame, median',
    figure: large.median,
    reference: small.median,
    against: '200 candles',
    limit: 30,
    unit: 'ms',
  },
]);
console.log(
  `  allocated per full frame: ${kib(small.allocated)} for 200 candles, ${kib(large.allocated)} for 5000 ` +
    `(×${(large.allocated / small.allocated).toFixed(1)} for ×25 the candles)`,
);
if (sink < 0) console.log(sink);

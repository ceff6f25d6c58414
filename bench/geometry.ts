// Chart geometry per frame: what the price chart recomputes for one drawing, for 200 and 5000 candles.
// Plain Node script: `node --expose-gc --import tsx bench/geometry.ts` (`npx tsx` works too). No assertions.
import { performance, PerformanceObserver } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import {
  clampView,
  marksOnCandles,
  movingAverage,
  MA_PERIOD,
  priceScale,
  priceTicks,
  withLivePrice,
  zoomView,
  type BotMark,
  type Candle,
} from '../src/market/chart/geometry';
import {
  candlePaths,
  closePaths,
  markerPaths,
  valuePath,
  volumePaths,
} from '../src/market/chart/chart-paths';
import { pathNumber } from '../src/market/chart/path-text';
import { CHART_PLOT_TOP, PRICE_CHART_HEIGHT } from '../src/market/chart/chart-constants';
import {
  chartFrame,
  labelPlan,
  plotWidthOf,
  priceRange,
  shownLevels,
  tickTarget,
  windowBounds,
  windowMa,
  windowMarks,
  within,
  type LevelLine,
} from '../src/market/chart/chart-model';
import { timeAxis } from '../src/market/chart/time-axis';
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

type Frame = { paths: string[]; ticks: number[]; labels: number; axis: number };

/** Flattening is what the drawing layer forces when it reads a path; count it as part of the frame. */
function flat(s: string): string {
  if (s.length > 0) s.charCodeAt(s.length >> 1);
  return s;
}

/**
 * One frame as the price chart computes it for one drawing: live merge, moving average, marks, the zoomed
 * and clamped view, the window, the price range, ticks, scale, levels, the label plan, the time axis and
 * every path (candles and the close line both, though a chart draws one of them). The view holds the
 * whole series, the worst case: every candle is drawn.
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
  const lines: LevelLine[] = [0.99, 1.01, 0.97].map((k) => ({
    price: live * k,
    color: '#fff',
    label: 'level',
  }));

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
  const levels = shownLevels(lines, range);
  const liveY = within(live, range) ? scale.y(live) : null;
  const plan = labelPlan(
    ticks,
    scale,
    liveY,
    levels.map((l) => scale.y(l.price)),
    true,
  );
  const axis = timeAxis(candles, view, PLOT_WIDTH, '1m', 'en');
  const slot = win.length > 0 ? PLOT_WIDTH / win.length : 0;

  const volume = volumePaths(win, slot, BASELINE, BAND);
  const bars = candlePaths(win, slot, scale);
  const close = closePaths(win, slot, scale, PLOT_BOTTOM);
  const markers = markerPaths(marks, slot, scale);
  const paths = [
    volume.up,
    volume.down,
    bars.bodies.up,
    bars.bodies.down,
    bars.wicks.up,
    bars.wicks.down,
    close.area,
    close.line,
    valuePath(maWin, slot, scale),
    markers.buy,
    markers.sell,
  ].map(flat);
  return { paths, ticks, labels: plan.ticks.length + plan.plaques.length, axis: axis.length };
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}

let sink = 0;
// Kept in a function of its own, so no temporary of a measuring loop keeps the previous result reachable.
function consume(result: unknown): void {
  sink += JSON.stringify(result).length & 1;
}

/** One thing to time at one series length. */
interface Case {
  what: string;
  candles: number;
  run: () => unknown;
  chars: number;
}

type Timing = { batch: number; samples: number; median: number; p95: number };

const WARM_MS = 400;
// The judged full frame gets many samples; each operation alone, for finding what grows, fewer.
const SAMPLES = 101;
const OPERATION_SAMPLES = 31;
// Each sample times a batch of runs lasting at least about this long, so the clock and one stray pause
// weigh little even for a 200-candle frame of a few tenths of a millisecond. The cases timed together
// get samples of one length (that of the slowest single run, if longer): on a machine with more work
// than cores, a sample is cut by the scheduler about once per time slice, so samples of different
// lengths would be slowed unevenly.
const SAMPLE_MS = 4;

/**
 * Times the cases against each other: after a warm-up of each (the JIT settles), sample after sample
 * alternating between them, every sample after a full collection and holding a batch of runs; the time
 * per run is each sample's mean, summed up as the median and 95th percentile over the samples. Taken in
 * turns, a machine that grows busier slows every case alike rather than the one measured last.
 */
function timeTogether(cases: readonly Case[], samples: number): Timing[] {
  const perRun = cases.map((c) => {
    let runs = 0;
    const t0 = performance.now();
    while (runs < 50 || performance.now() - t0 < WARM_MS) {
      consume(c.run());
      runs += 1;
    }
    return (performance.now() - t0) / runs;
  });
  const length = Math.max(SAMPLE_MS, ...perRun);
  const batches = perRun.map((t) => Math.max(1, Math.round(length / t)));
  const times: number[][] = cases.map(() => []);
  for (let s = 0; s < samples; s += 1) {
    // Alternate the order too, so neither case always follows the other's garbage.
    for (let j = 0; j < cases.length; j += 1) {
      const k = s % 2 === 0 ? j : cases.length - 1 - j;
      gc();
      let last: unknown = null;
      const t0 = performance.now();
      for (let r = 0; r < batches[k]; r += 1) last = cases[k].run();
      times[k].push((performance.now() - t0) / batches[k]);
      consume(last);
    }
  }
  return times.map((t, k) => ({
    batch: batches[k],
    samples: t.length,
    median: median(t),
    p95: percentile(t, 0.95),
  }));
}

type Allocation = { heap: number; buffers: number; retained: number; clean: number };

let collections = 0;
new PerformanceObserver((list) => {
  collections += list.getEntries().length;
}).observe({ entryTypes: ['gc'] });
/** Lets the collection entries of what just ran reach the observer. */
const settle = () => new Promise((done) => setImmediate(() => setImmediate(done)));

/**
 * What one run allocates: after a full collection, the growth of the JS heap and of array buffer memory
 * over one run (median of 30; a run during which the collector ran is measured again, since a collection
 * hides what it freed). A second collection while the result is still held leaves what the result keeps.
 */
async function allocation(run: () => unknown): Promise<Allocation> {
  const heap: number[] = [];
  const buffers: number[] = [];
  const retained: number[] = [];
  let held: unknown = null;
  for (let tries = 0; heap.length < 30 && tries < 120; tries += 1) {
    held = null;
    gc();
    await settle();
    const before = collections;
    const m0 = process.memoryUsage();
    held = run();
    const m1 = process.memoryUsage();
    await settle();
    if (collections !== before) continue;
    gc();
    const m2 = process.memoryUsage();
    heap.push(m1.heapUsed - m0.heapUsed);
    buffers.push(m1.arrayBuffers - m0.arrayBuffers);
    retained.push(Math.max(0, m2.heapUsed - m0.heapUsed));
    consume(held);
  }
  return { heap: median(heap), buffers: median(buffers), retained: median(retained), clean: heap.length };
}

type Row = Case & Timing & Allocation;

/** The full frame and each operation alone, for one series length. */
function cases(count: number): Case[] {
  const { candles: raw, marks: rawMarks } = series(count);
  const last = raw[raw.length - 1];
  const live = last[4] * 1.0005;
  const now = last[0] + 30000;
  const out: Case[] = [];
  const add = (what: string, run: () => unknown, chars: (r: never) => number = () => 0) => {
    out.push({ what, candles: count, run, chars: chars(run() as never) });
  };
  add(
    'full frame',
    () => frame(raw, rawMarks, live, now),
    (f: Frame) => f.paths.reduce((n, p) => n + p.length, 0),
  );

  // The operations alone, on the same series (the whole series in view).
  const candles = withLivePrice(raw, live, MINUTE, now);
  const closes = candles.map((c) => c[4]);
  const ma = movingAverage(closes, MA_PERIOD);
  const placed = marksOnCandles(rawMarks, candles);
  const scale = priceScale(60000, 70000, CHART_PLOT_TOP, PLOT_BOTTOM);
  const slot = PLOT_WIDTH / candles.length;
  const view = { visible: candles.length, offset: 0 };
  const text = (p: Record<string, unknown>) => JSON.stringify(p).length;
  const length = (p: string) => p.length;
  add('  withLivePrice', () => withLivePrice(raw, live, MINUTE, now));
  add('  movingAverage', () => movingAverage(closes, MA_PERIOD));
  add('  marksOnCandles', () => marksOnCandles(rawMarks, candles));
  add('  timeAxis', () => timeAxis(candles, view, PLOT_WIDTH, '1m', 'en'));
  add('  candlePaths', () => candlePaths(candles, slot, scale), text);
  add('  volumePaths', () => volumePaths(candles, slot, BASELINE, BAND), text);
  add('  closePaths', () => closePaths(candles, slot, scale, PLOT_BOTTOM), text);
  add('  valuePath', () => valuePath(ma, slot, scale), length);
  add('  markerPaths', () => markerPaths(placed, slot, scale), text);
  return out;
}

async function measure(): Promise<Row[]> {
  const [small, large] = [cases(200), cases(5000)];
  const rows: Row[] = [];
  for (let i = 0; i < small.length; i += 1) {
    const pair = [small[i], large[i]];
    const timings = timeTogether(pair, i === 0 ? SAMPLES : OPERATION_SAMPLES);
    for (let j = 0; j < pair.length; j += 1) {
      rows.push({ ...pair[j], ...timings[j], ...(await allocation(pair[j].run)) });
    }
  }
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

async function main(): Promise<void> {
  const rows = await measure();
  console.log(
    `Chart geometry, one full frame (${WIDTH}×${HEIGHT} px chart, every candle of the series in view,`,
  );
  console.log('marks on every 10th candle, three level lines), Node ' + process.version);
  console.log('');
  console.log(
    'what              candles  samples×runs  median ms  p95 ms  ×200  JS heap  buffers  retained  path chars',
  );
  for (const r of rows) {
    const small = rows.find((s) => s.what === r.what && s.candles === 200);
    const ratio = small && r !== small ? '×' + (r.median / small.median).toFixed(1) : '';
    console.log(
      [
        r.what.padEnd(16),
        String(r.candles).padStart(8),
        `${r.samples}×${r.batch}`.padStart(13),
        r.median.toFixed(3).padStart(10),
        r.p95.toFixed(3).padStart(7),
        ratio.padStart(5),
        kib(r.heap).padStart(8),
        kib(r.buffers).padStart(8),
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
  console.log(
    'range, ticks, scale, levels, label plan, time axis, volume, candle, close line and area, MA and',
  );
  console.log('marker paths; paths are flattened (read) as the drawing layer would. Indented rows: one');
  console.log('operation alone. ×200: the median against the same row for 200 candles.');
  console.log(`Time: after a ${WARM_MS} ms warm-up of each, ${SAMPLES} samples (operations alone:`);
  console.log(`${OPERATION_SAMPLES}) taken in turns with the 200-candle row, each after a full gc(); a`);
  console.log(
    `sample is a batch of runs lasting at least ${SAMPLE_MS} ms and as long as one run of the slower`,
  );
  console.log('row. The time per run of each sample, median and 95th percentile over the samples.');
  console.log(
    'JS heap and buffers: process.memoryUsage() heapUsed and arrayBuffers growth over one run right',
  );
  console.log(
    'after a full gc(), median of 30 runs during which no collection ran. Retained: the heap growth',
  );
  console.log('still there after a second gc() while the result is held: the result itself.');
  console.log('Path texts are written as character codes into one buffer per path and read out once, as on');
  console.log('the web; the phones (Hermes) append strings instead.');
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
  const allocated = (r: Row) => r.heap + r.buffers;
  console.log(
    `  allocated per full frame: ${kib(allocated(small))} for 200 candles (${kib(small.heap)} JS heap, ` +
      `${kib(small.buffers)} buffers), ${kib(allocated(large))} for 5000 (${kib(large.heap)} JS heap, ` +
      `${kib(large.buffers)} buffers): ×${(allocated(large) / allocated(small)).toFixed(1)} for ×25 the candles`,
  );
  if (sink < 0) console.log(sink);
}

void main();

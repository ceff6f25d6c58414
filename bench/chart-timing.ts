// How long a chart takes from a touch move to the painted frame that shows its result, timed in the page:
// the first DOM change after the input (its pointer move, the first event a finger's move sends), then the
// next animation frame and the task after it (which runs once that frame has been painted). One pan step, and one crosshair move to the next candle, at normal
// speed and with the CPU slowed down four times. Shared by the coin screen's and the robot screen's benches.
import type { CDPSession, Page } from '@playwright/test';

const STEPS = 90;
// The coin chart's pages hold 200 candles with 100 shown: a drag may go 100 candles into history before it
// is held. (The robot chart's history is its own and not checked here.)
const HISTORY = 100;
// Limits at four times slower CPU: each median within this many times the bare page's, each p95 within
// the canvas library's; the robot chart within this share of the coin chart.
export const LIMITS = { bare: 1.5, robot: 0.1 };
// Under a continuous finger at normal speed: a move every 8 ms for 2 s, at most this share of frames
// over a 60 Hz frame.
const FINGER = { everyMs: 8, forMs: 2000, frameMs: 16.7, share: 0.1 };
// A frame paced at the display's beat that takes longer than one beat misses it, and the next frame comes a
// beat (or more) later: an interval over one and a half beats is a frame that took over 16.7 ms. The
// intervals themselves are read at 0.1 ms in the page, so an on-time frame reads 16.6 to 16.8 ms.
const LATE_INTERVAL = 1.5 * FINGER.frameMs;

// In-page code goes in as text: the bench runs through a compiler that would wrap functions in helpers the
// page does not have.
const TIMER = `(() => {
  const state = { samples: [], settled: 0, waiters: [] };
  window.__bench = state;
  const chart = document.querySelector('[data-testid="price-chart"]');
  const settle = (sample) => {
    if (sample) state.samples.push(sample);
    state.settled += 1;
    for (const w of state.waiters.splice(0)) w();
  };
  // A finger's pointer move comes before its touch move, and the chart may already act on it.
  window.addEventListener('pointermove', (event) => {
    if (event.pointerType !== 'touch') return;
    const t0 = performance.now();
    let seen = false;
    const observer = new MutationObserver(() => {
      if (seen) return;
      seen = true;
      observer.disconnect();
      const commit = performance.now() - t0;
      requestAnimationFrame(() => {
        const frame = performance.now() - t0;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => settle({ total: performance.now() - t0, commit, frame });
        channel.port2.postMessage(0);
      });
    });
    observer.observe(chart, { subtree: true, childList: true, attributes: true, characterData: true });
    // A move that changes nothing (the view is already at its end) is not a sample.
    setTimeout(() => {
      if (seen) return;
      seen = true;
      observer.disconnect();
      settle(null);
    }, 300);
  }, { capture: true, passive: true });
})()`;

/** Puts the timer into the page: every touch move records how long until its result was painted. */
export function installTimer(page: Page): Promise<unknown> {
  return page.evaluate(TIMER);
}

export function settled(page: Page, count: number): Promise<unknown> {
  return page.evaluate(`new Promise((done, fail) => {
    const state = window.__bench;
    const check = () => (state.settled >= ${count} ? done() : state.waiters.push(check));
    check();
    setTimeout(() => fail(new Error('no frame after move ' + ${count} + ', ' + state.settled + ' settled')), 10000);
  })`);
}

type Sample = { total: number; commit: number; frame: number };

export function takeSamples(page: Page): Promise<Sample[]> {
  return page.evaluate(`(() => {
    const out = window.__bench.samples.splice(0);
    window.__bench.settled = 0;
    return out;
  })()`) as Promise<Sample[]>;
}

export interface Touch {
  start(x: number): Promise<void>;
  move(x: number): Promise<void>;
  end(): Promise<void>;
}

export function touches(cdp: CDPSession, top: number): Touch {
  const point = (x: number) => [{ x, y: top, id: 0 }];
  return {
    start: (x) =>
      cdp
        .send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x) })
        .then(() => undefined),
    move: (x) =>
      cdp
        .send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
        .then(() => undefined),
    end: () =>
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).then(() => undefined),
  };
}

/** Moves by one candle at a time, right then back left, waiting for each move's frame. */
export async function sweep(page: Page, touch: Touch, from: number, step: number): Promise<void> {
  let x = from;
  let n = 0;
  for (const direction of [1, -1]) {
    for (let i = 0; i < STEPS; i += 1) {
      x += direction * step;
      await touch.move(x);
      n += 1;
      await settled(page, n);
      // A finger moves about once a frame; a step also waits for the last frame's raster to be done, so
      // each figure is one move's own work.
      await new Promise((r) => setTimeout(r, 40));
    }
  }
}

/** What a sweep's trace records: the main thread's work by stage. */
export const TRACE_CATEGORIES = ['devtools.timeline', 'blink', 'disabled-by-default-devtools.timeline'];

type TraceEvent = { name: string; ph: string; dur?: number; tid: number; pid: number };

// A browser with several pages open has a renderer for each: the one that worked most is the page's.
function traceEvents(buffer: Buffer): { events: TraceEvent[]; main: TraceEvent | undefined } {
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = events.filter(
    (e) =>
      e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain',
  );
  const busy = new Map<TraceEvent, number>(mains.map((m) => [m, 0]));
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    const m = mains.find((t) => t.tid === e.tid && t.pid === e.pid);
    if (m) busy.set(m, busy.get(m)! + e.dur);
  }
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  return { events, main };
}

/** Microseconds of the renderer's main thread by trace event name (complete events only). */
export function traceSums(buffer: Buffer): Map<string, number> {
  const { events, main } = traceEvents(buffer);
  const sums = new Map<string, number>();
  for (const e of events) {
    if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || !e.dur) continue;
    sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur);
  }
  return sums;
}

/** Main-thread time of the renderer by trace event, per move. */
function printTrace(buffer: Buffer): void {
  const { events, main } = traceEvents(buffer);
  const sums = traceSums(buffer);
  for (const [name, us] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`${(us / 1000 / (2 * STEPS)).toFixed(3).padStart(8)} ms/move  ${name}`);
  }
  const layouts = events.filter((e) => main && e.tid === main.tid && e.name === 'Layout' && e.ph === 'X');
  console.log(`${layouts.length} layouts in ${2 * STEPS} moves`);
  if (INVALIDATIONS) printInvalidations(events);
}

// BENCH_INVALIDATIONS (with BENCH_TRACE): what marked style or layout dirty during the sweep, by reason,
// node and the script that did it.
const INVALIDATIONS = Boolean(process.env.BENCH_INVALIDATIONS);

function printInvalidations(events: { name: string }[]): void {
  const counts = new Map<string, number>();
  for (const e of events) {
    if (!/InvalidationTracking$/.test(e.name)) continue;
    const data = (e as unknown as { args?: { data?: Record<string, unknown> } }).args?.data ?? {};
    const stack = (
      data.stackTrace as { functionName: string; lineNumber: number; columnNumber: number }[]
    )?.[0];
    const key = [
      e.name.replace('InvalidationTracking', ''),
      String(data.reason ?? data.changedAttribute ?? data.changedPseudo ?? data.selectors ?? ''),
      String(data.nodeName ?? ''),
      stack ? `${stack.functionName || '(anon)'}:${stack.lineNumber}:${stack.columnNumber}` : '',
    ].join(' | ');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  console.log('-- invalidations');
  for (const [key, n] of [...counts].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`${String(n).padStart(6)}  ${key}`);
}

// With BENCH_INVALIDATIONS: how many times each path of the chart was drawn during the sweep, by test id.
const DRAWINGS = `(() => {
  const counts = {};
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const id = r.target.getAttribute('data-testid') || r.target.nodeName;
      counts[id] = (counts[id] || 0) + 1;
    }
  });
  observer.observe(document.querySelector('[data-testid="price-chart"]'), { subtree: true, attributes: true, attributeFilter: ['d'] });
  window.__drawings = () => { observer.disconnect(); return counts; };
})()`;

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

const placeOf = ({ callFrame: f }: ProfileNode) =>
  `${f.functionName || '(anon)'}|${f.url}|${f.lineNumber}|${f.columnNumber}`;

/**
 * Where the sampled time went, with a snippet of the bundle at each place: each function's time with what
 * it calls (counted once where it recurses), then its own time.
 */
async function printProfile(cdp: CDPSession, webRoot: string): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[] } };
  const total = profile.nodes.reduce((sum, n) => sum + (n.hitCount ?? 0), 0);
  const own = new Map<string, number>();
  for (const n of profile.nodes) own.set(placeOf(n), (own.get(placeOf(n)) ?? 0) + (n.hitCount ?? 0));

  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const under = new Map<string, number>();
  const walk = (id: number, onStack: Set<string>): number => {
    const n = nodes.get(id)!;
    const place = placeOf(n);
    const outermost = !onStack.has(place);
    if (outermost) onStack.add(place);
    let hits = n.hitCount ?? 0;
    for (const child of n.children ?? []) hits += walk(child, onStack);
    if (outermost) {
      onStack.delete(place);
      under.set(place, (under.get(place) ?? 0) + hits);
    }
    return hits;
  };
  walk(profile.nodes[0].id, new Set());
  for (const place of [...under.keys()]) if (/^\((root|idle)\)\|/.test(place)) under.delete(place);

  const { readFileSync } = await import('node:fs');
  const scripts = new Map<string, string[]>();
  const lineOf = (url: string, line: number) => {
    const path = `${webRoot}${decodeURIComponent(new URL(url).pathname)}`;
    if (!scripts.has(path)) {
      try {
        scripts.set(path, readFileSync(path, 'utf8').split('\n'));
      } catch {
        scripts.set(path, []); // a reference page's script, not the build's
      }
    }
    return scripts.get(path)![line] ?? '';
  };
  const print = (heading: string, byPlace: Map<string, number>, count: number) => {
    console.log(heading);
    for (const [place, hits] of [...byPlace].sort((a, b) => b[1] - a[1]).slice(0, count)) {
      const [name, url, line, col] = place.split('|');
      const snippet = url.endsWith('.js')
        ? lineOf(url, Number(line)).slice(Number(col), Number(col) + 90)
        : '';
      console.log(`${((100 * hits) / total).toFixed(1).padStart(5)}% ${name} ${snippet}`);
    }
  };
  print('-- with what it calls', under, 45);
  print('-- own time', own, 30);
}

export function stats(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

/** Chromium flags for frames as soon as they are ready, not at the next 60 Hz tick (BENCH_VSYNC keeps it). */
export const FRAME_FLAGS = process.env.BENCH_VSYNC
  ? []
  : ['--disable-gpu-vsync', '--disable-frame-rate-limit'];
/** Chromium's own frame pacing, a frame at each 60 Hz beat, for the continuous finger. */
export const PACED_FLAGS: string[] = [];

export interface ChartArea {
  /** Page coordinates of the chart's touch area and the width of one candle's slot. */
  left: number;
  top: number;
  slot: number;
}

/** The touch area of a chart from its box: a finger 120 px down, one slot per shown candle left of the gutter. */
export function chartArea(
  box: { x: number; y: number; width: number },
  gutter: number,
  shown: number,
): ChartArea {
  return { left: box.x, top: box.y + 120, slot: (box.width - gutter) / shown };
}

export interface Spread {
  median: number;
  p95: number;
}

/** At CPU ×4, in milliseconds, from a touch move to its painted frame. */
export interface Figures {
  pan: Spread;
  crosshair: Spread;
}

/** Shares of frames over 16.7 ms under a continuous finger at CPU ×1. */
export interface FingerShares {
  pan: number;
  crosshair: number;
}

/**
 * Pans and moves the crosshair over the chart at CPU ×1 and ×4 and prints one line per measure.
 * BENCH_PROFILE / BENCH_TRACE = pan1, pan4, cross1 or cross4 print where that sweep's time went;
 * BENCH_IDLE adds a sweep over the chart doing nothing (see `idleSweep`).
 */
export async function measureChart(
  page: Page,
  cdp: CDPSession,
  area: ChartArea,
  title: string,
  webRoot: string,
): Promise<Figures> {
  await installTimer(page);
  const touch = touches(cdp, area.top);
  const from = area.left + 20;
  // Chrome holds back moves within its touch slop, so the first one goes well past it.
  const first = area.left + 48;
  // A drag begins nearer, past Chrome's slop (15 px) still: from there the setup move and the 90 steps
  // stay within the history.
  const panFrom = first - 20;
  const results: string[] = [];
  const figures: Figures = { pan: { median: NaN, p95: NaN }, crosshair: { median: NaN, p95: NaN } };
  // From the newest candles, the setup move and the steps into history must stay within it on every page.
  const reach = (first - panFrom) / area.slot + STEPS * 1.01;
  if (!(reach < HISTORY))
    throw new Error(`a pan sweep reaches ${reach.toFixed(1)} candles into history, past its ${HISTORY}`);

  const timedSweep = async (name: string) => {
    const profile = process.env.BENCH_PROFILE === name;
    const trace = process.env.BENCH_TRACE === name;
    if (profile) await startProfile(cdp);
    if (trace)
      await page
        .context()
        .browser()!
        .startTracing(page, {
          categories: [
            ...TRACE_CATEGORIES,
            ...(INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
          ],
        });
    if (trace && INVALIDATIONS) await page.evaluate(DRAWINGS);
    if (process.env.BENCH_SLOWEST === name)
      await page.evaluate(`(() => {
        const moves = (window.__moves = []);
        new MutationObserver((records) => {
          const i = window.__bench.samples.length;
          const set = (moves[i] = moves[i] || []);
          for (const r of records) {
            const t = r.target.nodeType === 1 ? r.target : r.target.parentElement;
            const k = (t.getAttribute('data-testid') || t.getAttribute('class') || t.nodeName) + ':' + (r.attributeName || r.type);
            if (!set.includes(k)) set.push(k);
          }
        }).observe(document.querySelector('[data-testid="price-chart"]'), { subtree: true, attributes: true, childList: true, characterData: true });
      })()`);
    await sweep(page, touch, first, area.slot * 1.01);
    if (trace && INVALIDATIONS)
      console.log('-- paths drawn in the sweep', JSON.stringify(await page.evaluate('window.__drawings()')));
    if (process.env.BENCH_SLOWEST === name) {
      const slow = await page.evaluate(`(() => {
        const s = window.__bench.samples.map((x, i) => [i, x.total, (window.__moves[i] || []).join(' ')]);
        return s.sort((a, b) => b[1] - a[1]).slice(0, 14);
      })()`);
      console.log(JSON.stringify(slow, null, 1));
    }
    if (profile) await printProfile(cdp, webRoot);
    if (trace) printTrace(await page.context().browser()!.stopTracing());
    const samples = await takeSamples(page);
    // The sweep ends where the setup move began it, not where the drag started: back there, untimed, so
    // the next drag starts from the newest candles too, and none of its moves is held at the oldest end
    // (where a move changes nothing, and a live tick's write would be taken for its result).
    if (name.startsWith('pan')) {
      await touch.move(panFrom);
      await settled(page, 1);
      await takeSamples(page);
    }
    await touch.end();
    return samples;
  };

  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // Pan: a drag, one candle per move, into history and back.
    await touch.start(panFrom);
    await touch.move(first);
    await settled(page, 1);
    await takeSamples(page);
    const pan = await timedSweep(`pan${rate}`);

    // Crosshair: a hold, then the finger moves from candle to candle.
    await page.waitForTimeout(400);
    await touch.start(from);
    await page.waitForTimeout(700 * rate);
    await page.getByTestId('candle-readout').waitFor();
    await touch.move(first);
    await settled(page, 1);
    await takeSamples(page);
    const cross = await timedSweep(`cross${rate}`);
    // A tap hides the crosshair for the next round.
    await touch.start(from + 20);
    await touch.end();
    await page.waitForTimeout(400);

    for (const [name, samples] of [
      ['pan step', pan],
      ['crosshair move', cross],
    ] as const) {
      const total = stats(samples.map((s) => s.total));
      const commit = stats(samples.map((s) => s.commit));
      const frame = stats(samples.map((s) => s.frame));
      results.push(
        `${name.padEnd(15)} CPU ×${rate}: median ${ms(total.median)}, p95 ${ms(total.p95)} to the painted frame ` +
          `(input to DOM change: median ${ms(commit.median)}, to the frame's start: ${ms(frame.median)}); ${samples.length} moves`,
      );
      if (rate === 4) figures[name === 'pan step' ? 'pan' : 'crosshair'] = total;
    }
  }
  // The canvas library's page draws no chart of elements to keep idle.
  if (process.env.BENCH_IDLE && !(await page.evaluate('!!document.querySelector("canvas")')))
    results.push(await idleSweep(page, cdp, touch, first, area.slot * 1.01));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(title);
  for (const line of results) console.log('  ' + line);
  return figures;
}

// The chart kept from every touch (a listener on the window, after the timer's, stops each one) and one
// text written per move into a box laid over it: what a move costs on this page with the chart doing nothing.
export const IDLE = `(() => {
  const chart = document.querySelector('[data-testid="price-chart"]');
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:8px;top:8px;color:white;font-size:11px;pointer-events:none';
  box.textContent = '0';
  chart.appendChild(box);
  let n = 0;
  const stop = (event) => {
    event.stopImmediatePropagation();
    if (event.type === 'pointermove') box.firstChild.nodeValue = String((n += 1));
  };
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'touchstart', 'touchmove', 'touchend'])
    window.addEventListener(type, stop, { capture: true, passive: true });
  window.__idle = () => {
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'touchstart', 'touchmove', 'touchend'])
      window.removeEventListener(type, stop, { capture: true });
    box.remove();
  };
})()`;

/**
 * The sweep at CPU ×4 with `script` put in the page first: the idle one above, or another that keeps every
 * touch from the page's own handlers, does its own writes, and undoes itself in `window.__idle`.
 */
export async function quietSweep(
  page: Page,
  cdp: CDPSession,
  touch: Touch,
  first: number,
  step: number,
  script = IDLE,
): Promise<Spread & { moves: number }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(script);
  await touch.start(first - 28);
  await touch.move(first);
  await settled(page, 1);
  await takeSamples(page);
  await sweep(page, touch, first, step);
  await touch.end();
  await page.evaluate('window.__idle()');
  const samples = await takeSamples(page);
  return { ...stats(samples.map((s) => s.total)), moves: samples.length };
}

/** BENCH_IDLE: the same sweep at CPU ×4 over the chart doing nothing, one text written per move. */
export async function idleSweep(page: Page, cdp: CDPSession, touch: Touch, first: number, step: number) {
  const total = await quietSweep(page, cdp, touch, first, step);
  return (
    `chart doing nothing, one text per move, CPU ×4: median ${ms(total.median)}, p95 ${ms(total.p95)} ` +
    `to the painted frame; ${total.moves} moves`
  );
}

const FRAMES = `(() => {
  const state = { frames: [], on: false, last: 0 };
  window.__frames = state;
  const tick = (now) => {
    if (!state.on) return;
    if (state.last > 0) state.frames.push(now - state.last);
    state.last = now;
    requestAnimationFrame(tick);
  };
  state.start = () => { state.frames = []; state.last = 0; state.on = true; requestAnimationFrame(tick); };
  state.stop = () => { state.on = false; return state.frames; };
})()`;

/**
 * A finger that keeps moving, at CPU ×1: a move every 8 ms for 2 s, one candle at a time, turning back
 * every 40 moves, as a drag and then after a hold; the share of frames that took over 16.7 ms each time.
 * The page must be in a browser that paces frames at 60 Hz (`PACED_FLAGS`): without that pacing a frame is
 * made whenever one is asked for, and the intervals say nothing about how long a frame took.
 */
export async function measureFinger(page: Page, cdp: CDPSession, area: ChartArea): Promise<FingerShares> {
  await page.evaluate(FRAMES);
  const touch = touches(cdp, area.top);
  const from = area.left + 20;
  const shares: FingerShares = { pan: NaN, crosshair: NaN };
  for (const kind of ['pan', 'crosshair'] as const) {
    await touch.start(from);
    if (kind === 'crosshair') {
      await page.waitForTimeout(700);
      await page.getByTestId('candle-readout').waitFor();
    }
    await page.evaluate('window.__frames.start()');
    const moves = Math.round(FINGER.forMs / FINGER.everyMs);
    const started = Date.now();
    const sent: Promise<void>[] = [];
    for (let i = 0; i < moves; i += 1) {
      const leg = Math.floor(i / 40);
      const along = i % 40;
      const x = area.left + 48 + area.slot * 1.01 * (leg % 2 === 0 ? along : 40 - along);
      // Sent on the clock, not after the last one's frame: the finger does not wait for the chart.
      sent.push(touch.move(x));
      const next = started + (i + 1) * FINGER.everyMs;
      await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
    }
    await Promise.all(sent);
    const frames = (await page.evaluate('window.__frames.stop()')) as number[];
    await touch.end();
    if (kind === 'crosshair') {
      await touch.start(from + 20);
      await touch.end();
    }
    await page.waitForTimeout(400);
    const late = frames.filter((f) => f > LATE_INTERVAL).length;
    shares[kind] = late / Math.max(1, frames.length);
    console.log(
      `  continuous finger, ${kind === 'pan' ? 'drag' : 'crosshair'}, CPU ×1: ${frames.length} frames at 60 Hz, ` +
        `${late} took over ${FINGER.frameMs} ms (missed their beat), ${(100 * shares[kind]).toFixed(1)}% ` +
        `(limit ${100 * FINGER.share}%)`,
    );
  }
  return shares;
}

const ratio = (own: number, reference: number) => `×${(own / reference).toFixed(2)}`;

/**
 * Each figure beside its reference from the same run and the ratio, then the verdict: medians within
 * 1.5 times the bare page's, p95 within the canvas library's, few slow frames under a continuous finger,
 * and (given the coin chart's figures) the robot chart within 10% of the coin chart.
 */
export function printVerdict(
  own: Figures,
  library: Figures,
  bare: Figures,
  finger: FingerShares,
  coin?: Figures,
): void {
  const faults: string[] = [];
  for (const k of ['pan', 'crosshair'] as const) {
    const name = k === 'pan' ? 'pan step' : 'crosshair move';
    const medianOk = own[k].median <= LIMITS.bare * bare[k].median;
    const p95Ok = own[k].p95 <= library[k].p95;
    console.log(
      `  ${name.padEnd(15)} CPU ×4: median ${ms(own[k].median)} against the bare page's ${ms(bare[k].median)}, ` +
        `${ratio(own[k].median, bare[k].median)} (limit ×${LIMITS.bare}); p95 ${ms(own[k].p95)} against the ` +
        `canvas library's ${ms(library[k].p95)}, ${ratio(own[k].p95, library[k].p95)} (limit ×1)` +
        (coin
          ? `; median ${ratio(own[k].median, coin[k].median)} the coin chart's ${ms(coin[k].median)} ` +
            `(limit ×${1 + LIMITS.robot})`
          : ''),
    );
    if (!medianOk) faults.push(`${name} median ${ratio(own[k].median, bare[k].median)} the bare page`);
    if (!p95Ok) faults.push(`${name} p95 ${ratio(own[k].p95, library[k].p95)} the library`);
    if (coin && own[k].median > (1 + LIMITS.robot) * coin[k].median)
      faults.push(`${name} ${ratio(own[k].median, coin[k].median)} the coin chart`);
    if (!(finger[k] <= FINGER.share))
      faults.push(
        `${(100 * finger[k]).toFixed(1)}% slow frames under a ${k === 'pan' ? 'dragging' : 'holding'} finger`,
      );
  }
  console.log(faults.length === 0 ? '  verdict: MET' : `  verdict: OVER LIMIT: ${faults.join('; ')}`);
}

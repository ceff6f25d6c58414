// From the floor to the coin screen: the chart bench's idle sweep (every touch kept from the page, one text
// written per move, CPU ×4, 180 moves) on the bare page, on the floor app (a plain Expo Router page with one
// view of the chart's size) and on the floor with one more of the app's layers at each step (the app's
// root, the coin screen's sheet, the chart's drawing), then the coin screen itself; and the bare page's
// crosshair beside the floor's (a 1-point view's left and three texts written per move). Every page is
// opened once in one browser and timed in turns, each round starting one page further on, so a load that
// comes and goes on a shared machine falls on all alike. Then one traced sweep of each page: the main
// thread's time per move by stage, with the page's elements and compositor layers. For looking into a
// figure only: not part of `npm run bench`.
// `BENCH_PORT=… npx tsx bench/floor.ts` (the app's sandbox; default 8094); FLOOR_ROUNDS (default 3),
// FLOOR_TRACE=0 leaves the traced sweeps out.
import type { Browser, Page } from '@playwright/test';

import { launchChromium, runBench, startStand } from './browser';
import { FRAME_FLAGS, TRACE_CATEGORIES, traceSums, type Spread } from './chart-timing';
import {
  buildFloor,
  FLOOR_CROSS,
  heldCrosshair,
  idleFigures,
  openBare,
  openCoin,
  openFloor,
  type Opened,
} from './floor-page';

const STAGES = [
  'EventDispatch',
  'HitTest',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
];
const MOVES = 180;

interface Subject {
  name: string;
  /** Which of the two sweeps: the idle one, or the crosshair's. */
  kind: 'idle' | 'crosshair';
  open: (browser: Browser) => Promise<Opened>;
  time: (opened: Opened) => Promise<Spread>;
}

/** The page's elements and its compositor layers as the browser last drew them. */
async function counts(opened: Opened): Promise<string> {
  const nodes = await opened.page.evaluate('document.querySelectorAll("*").length');
  const layers = new Promise<number>((done) => {
    opened.cdp.once('LayerTree.layerTreeDidChange', (e: { layers?: unknown[] }) =>
      done(e.layers?.length ?? 0),
    );
    setTimeout(() => done(NaN), 3000);
  });
  await opened.cdp.send('LayerTree.enable');
  // A frame for the layer tree to be sent with.
  await opened.page.evaluate('document.body.style.outline = "0 solid transparent"');
  const n = await layers;
  await opened.cdp.send('LayerTree.disable');
  return `${String(nodes)} elements, ${n} layers`;
}

async function traced(page: Page, run: () => Promise<unknown>): Promise<string> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await run();
  const sums = traceSums(await browser.stopTracing());
  const per = (name: string) => (sums.get(name) ?? 0) / 1000 / MOVES;
  const all = STAGES.reduce((sum, name) => sum + per(name), 0);
  return `${STAGES.map((name) => `${name} ${per(name).toFixed(3)}`).join(', ')}; these ${all.toFixed(3)} ms/move`;
}

async function main(): Promise<void> {
  const stand = await startStand(process.env.BENCH_PORT ?? '8094');
  const floor = buildFloor(true);
  try {
    const browser = await launchChromium(FRAME_FLAGS);
    const email = `bench.floor.${Date.now().toString(36)}@example.com`;
    const idle = (opened: Opened) => idleFigures(opened, 64);
    const subjects: Subject[] = [
      { name: 'bare page', kind: 'idle', open: openBare, time: (o) => idleFigures(o, 60) },
      { name: 'floor', kind: 'idle', open: (b) => openFloor(b, floor), time: idle },
      { name: 'floor + app root', kind: 'idle', open: (b) => openFloor(b, floor, 'step=root'), time: idle },
      { name: '+ coin sheet', kind: 'idle', open: (b) => openFloor(b, floor, 'step=sheet'), time: idle },
      { name: '+ chart drawing', kind: 'idle', open: (b) => openFloor(b, floor, 'step=drawing'), time: idle },
      { name: 'coin screen', kind: 'idle', open: (b) => openCoin(b, stand.origin, email), time: idle },
      { name: 'bare page', kind: 'crosshair', open: openBare, time: (o) => heldCrosshair(o, 60) },
      {
        name: 'floor',
        kind: 'crosshair',
        open: (b) => openFloor(b, floor, 'cross'),
        time: (o) => idleFigures(o, 64, FLOOR_CROSS),
      },
    ];
    const opened = new Map<Subject, Opened>();
    for (const s of subjects) opened.set(s, await s.open(browser));
    const figures = new Map<Subject, Spread[]>(subjects.map((s) => [s, []]));
    const rounds = Number(process.env.FLOOR_ROUNDS ?? 3);
    for (let round = 0; round < rounds; round += 1) {
      for (let i = 0; i < subjects.length; i += 1) {
        const s = subjects[(round + i) % subjects.length];
        figures.get(s)!.push(
          await s.time(opened.get(s)!).catch((error: Error) => {
            throw new Error(`${s.name} (${s.kind}): ${error.message}`);
          }),
        );
      }
    }
    const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    for (const kind of ['idle', 'crosshair'] as const) {
      console.log(
        kind === 'idle'
          ? `chart doing nothing, one text per move, CPU ×4, ${rounds} rounds in turns (median / p95 each round):`
          : `crosshair written in the DOM per move, CPU ×4, ${rounds} rounds in turns:`,
      );
      const own = subjects.filter((s) => s.kind === kind);
      const bare = middle(figures.get(own[0])!.map((f) => f.median));
      for (const s of own) {
        const runs = figures.get(s)!;
        const median = middle(runs.map((f) => f.median));
        const each = runs.map((f) => `${f.median.toFixed(2)} / ${f.p95.toFixed(2)}`).join(' | ');
        console.log(
          `  ${s.name.padEnd(18)} ${each} ms; median of rounds ${median.toFixed(2)} ms, ×${(median / bare).toFixed(2)} the bare page's ${bare.toFixed(2)} ms`,
        );
      }
    }
    if (process.env.FLOOR_TRACE !== '0') {
      console.log('one traced sweep each, main-thread ms per move by stage:');
      for (const s of subjects) {
        const o = opened.get(s)!;
        const line = await traced(o.page, () => s.time(o));
        console.log(`  ${`${s.name} (${s.kind})`.padEnd(30)} ${await counts(o)}; ${line}`);
      }
    }
    await browser.close();
  } finally {
    stand.stop();
  }
}

runBench(main);

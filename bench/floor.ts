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
// FLOOR_TRACE=0 leaves the traced sweeps out, FLOOR_PAGES picks pages by name (comma-separated; the changed
// pages of CHANGES are timed only when named).
import type { Browser, Page } from '@playwright/test';

import { launchChromium, runBench, startStand } from './browser';
import { FRAME_FLAGS, IDLE, TRACE_CATEGORIES, traceSums } from './chart-timing';
import {
  buildFloor,
  floorSubjects,
  openBare,
  idleFigures,
  openCoin,
  openFloor,
  timeInTurns,
  type Opened,
  type Subject,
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

// Changes to a page, in-page code, for looking into a step's cost. The screen's scrolling body is the one
// element whose own overflow scrolls.
const SCROLLER = `[...document.querySelectorAll('[data-testid="screen-coin"] div')].find((n) => getComputedStyle(n).overflowY === 'auto')`;
const CHANGES = {
  // The body without the compositor layer its scroll view asks for (translateZ(0)).
  unlayered: `(${SCROLLER}).style.transform = 'none'`,
  // The body as a plain box: nothing scrolls.
  unscrolled: `(${SCROLLER}).style.overflowY = 'visible'`,
  // Everything on the screen but the chart's card left out of layout.
  alone: `(() => {
    let n = document.querySelector('[data-testid="price-chart"]');
    while (n && n.getAttribute('data-testid') !== 'screen-coin') {
      for (const s of n.parentElement.children) if (s !== n) s.style.display = 'none';
      n = n.parentElement;
    }
    document.querySelector('[data-testid="screen-coin"]').firstElementChild.style.display = '';
  })()`,
  // The chart's own compositor layers dropped.
  flat: `(() => {
    const style = document.createElement('style');
    style.textContent = '[data-testid="price-chart"] * { will-change: auto !important; }';
    document.head.appendChild(style);
  })()`,
  // The sheet's header left out.
  headless: `document.querySelector('[data-testid="screen-coin"]').firstElementChild.style.display = 'none'`,
};

// The idle sweep with its text written into a box of fixed size with layout, style and paint kept inside it:
// how much of a page's cost per move comes from a text write's layout reaching out into the page.
const CONTAINED = IDLE.replace(
  "pointer-events:none'",
  "pointer-events:none;contain:strict;width:64px;height:16px'",
);
if (CONTAINED === IDLE) throw new Error("the idle sweep's box is no longer where this looks for it");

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
    const [bareIdle, floorIdle, bareCross, floorCross] = floorSubjects(floor);
    const all: Subject[] = [
      bareIdle,
      floorIdle,
      { name: 'floor + app root', kind: 'idle', open: (b) => openFloor(b, floor, 'step=root'), time: idle },
      { name: '+ coin sheet', kind: 'idle', open: (b) => openFloor(b, floor, 'step=sheet'), time: idle },
      { name: '+ chart drawing', kind: 'idle', open: (b) => openFloor(b, floor, 'step=drawing'), time: idle },
      { name: 'coin screen', kind: 'idle', open: (b) => openCoin(b, stand.origin, email), time: idle },
      ...(Object.keys(CHANGES) as (keyof typeof CHANGES)[]).flatMap((change): Subject[] => [
        {
          name: `drawing ${change}`,
          extra: true,
          kind: 'idle',
          open: (b) => openFloor(b, floor, 'step=drawing', CHANGES[change]),
          time: idle,
        },
        {
          name: `sheet ${change}`,
          extra: true,
          kind: 'idle',
          open: (b) => openFloor(b, floor, 'step=sheet', CHANGES[change]),
          time: idle,
        },
        {
          name: `coin ${change}`,
          extra: true,
          kind: 'idle',
          open: (b) => openCoin(b, stand.origin, email, CHANGES[change]),
          time: idle,
        },
      ]),
      {
        name: 'coin quiet',
        extra: true,
        kind: 'idle',
        open: (b) => openCoin(b, stand.origin, email, '', { quiet: true }),
        time: idle,
      },
      {
        name: 'coin quiet flat',
        extra: true,
        kind: 'idle',
        open: (b) => openCoin(b, stand.origin, email, CHANGES.flat, { quiet: true }),
        time: idle,
      },
      {
        name: 'coin quiet alone',
        extra: true,
        kind: 'idle',
        open: (b) => openCoin(b, stand.origin, email, CHANGES.alone, { quiet: true }),
        time: idle,
      },
      ...[
        { name: 'bare contained', open: openBare, gutter: 60 },
        { name: 'drawing contained', open: (b: Browser) => openFloor(b, floor, 'step=drawing'), gutter: 64 },
        {
          name: 'coin quiet contained',
          open: (b: Browser) => openCoin(b, stand.origin, email, '', { quiet: true }),
          gutter: 64,
        },
      ].map(({ name, open, gutter }): Subject => ({
        name,
        extra: true,
        kind: 'idle',
        open,
        time: (o) => idleFigures(o, gutter, CONTAINED),
      })),
      bareCross,
      floorCross,
    ];
    // FLOOR_PAGES: only the pages named (and the bare page, which every figure is read against).
    const picked = process.env.FLOOR_PAGES?.split(',');
    const named = (s: Subject) => (picked ? picked.includes(s.name) : !s.extra);
    const subjects = all.filter(
      (s) => named(s) || (s.name === 'bare page' && all.some((o) => o.kind === s.kind && named(o))),
    );
    const opened = await timeInTurns(browser, subjects, Number(process.env.FLOOR_ROUNDS ?? 3));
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

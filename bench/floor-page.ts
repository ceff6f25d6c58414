// The floor under the coin chart: a plain Expo Router app (bench/blank-chart/, the start-up bench's blank
// app with one view of the coin chart's size and one text in it) built by the same script with the same
// packages and web settings, and what a touch move costs on it, timed with the chart bench's timer and
// touches beside the bare page. The difference between the two is what any such page costs per move
// before the app does anything. Served from memory, as the reference pages are: no port.
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { phonePage, root, signIn } from './browser';
import {
  installTimer,
  quietSweep,
  settled,
  stats,
  sweep,
  takeSamples,
  touches,
  type Spread,
} from './chart-timing';

const ORIGIN = 'http://floor.bench';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/**
 * Builds the floor app when its sources changed (`again`: in any case, as its steps towards the coin screen
 * take the app's own modules, which the build's freshness check does not look at); returns its folder.
 */
export function buildFloor(again = false): string {
  if (again) rmSync(resolve(root, 'dist-bench-floor/.build-env.json'), { force: true });
  return ensureWebBuild('dist-bench-floor', {}, resolve(root, 'bench/blank-chart'));
}

export interface Opened {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * The floor app's page for `query` (`step=…`, `cross`) with the timer in it; `change`, in-page code, is run
 * on it before the timer goes in.
 */
export async function openFloor(browser: Browser, webRoot: string, query = '', change = ''): Promise<Opened> {
  const { context, page } = await phonePage(browser, 390);
  await page.route(`${ORIGIN}/**`, (route) => {
    const file = join(webRoot, decodeURIComponent(new URL(route.request().url()).pathname));
    // The export is one page: every other address is the app's.
    const found = existsSync(file) && statSync(file).isFile() ? file : join(webRoot, 'index.html');
    return route.fulfill({
      body: readFileSync(found),
      contentType: TYPES[extname(found)] ?? 'application/octet-stream',
    });
  });
  await page.goto(`${ORIGIN}/${query ? `?${query}` : ''}`);
  await page.getByTestId('price-chart').waitFor();
  if (query.includes('step=drawing')) await page.getByTestId('chart-line').waitFor({ state: 'attached' });
  await page.waitForTimeout(400);
  if (change) await page.evaluate(change);
  await installTimer(page);
  return { page, cdp: await context.newCDPSession(page), close: () => context.close() };
}

// The bare page's crosshair on the floor: every touch kept from the page's own handlers (as the idle sweep
// keeps them), and on each touch move the 1-point view's left and the three texts written in the DOM.
export const FLOOR_CROSS = `(() => {
  const cross = document.querySelector('[data-testid="floor-cross"]');
  const texts = ['a', 'b', 'c'].map((k) => document.querySelector('[data-testid="floor-' + k + '"]'));
  const types = ['pointerdown', 'pointermove', 'pointerup', 'touchstart', 'touchmove', 'touchend'];
  let n = 0;
  const stop = (event) => {
    event.stopImmediatePropagation();
    if (event.type !== 'touchmove') return;
    const x = event.touches[0].clientX;
    n += 1;
    cross.style.left = x + 'px';
    texts[0].textContent = 'Candle ' + n;
    texts[1].textContent = 'Open ' + (100 + n / 7).toFixed(2);
    texts[2].textContent = 'High ' + (101 + n / 7).toFixed(2);
  };
  for (const type of types) window.addEventListener(type, stop, { capture: true, passive: true });
  window.__idle = () => {
    for (const type of types) window.removeEventListener(type, stop, { capture: true });
  };
})()`;

/** A page's chart box, the finger's first point and the step of one candle (of `shown` left of `gutter`). */
export async function chartPlace(page: Page, gutter: number, shown = 100) {
  const box = (await page.getByTestId('price-chart').boundingBox())!;
  return { box, first: box.x + 48, step: ((box.width - gutter) / shown) * 1.01 };
}

/** The bench's idle sweep (one text per move, CPU ×4) on an opened page. */
export async function idleFigures(opened: Opened, gutter: number, script?: string): Promise<Spread> {
  const { box, first, step } = await chartPlace(opened.page, gutter);
  const figures = await quietSweep(
    opened.page,
    opened.cdp,
    touches(opened.cdp, box.y + 120),
    first,
    step,
    script,
  );
  await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return figures;
}

/** The bare page's own crosshair at CPU ×4, as the chart bench times it: a hold, then candle to candle. */
export async function heldCrosshair(opened: Opened, gutter: number): Promise<Spread> {
  const { page, cdp } = opened;
  const { box, first, step } = await chartPlace(page, gutter);
  const touch = touches(cdp, box.y + 120);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await touch.start(first - 28);
  await page.waitForTimeout(2800);
  await page.getByTestId('candle-readout').waitFor();
  await touch.move(first);
  await settled(page, 1);
  await takeSamples(page);
  await sweep(page, touch, first, step);
  const samples = await takeSamples(page);
  await touch.end();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return stats(samples.map((s) => s.total));
}

/** The chart bench's bare page, from memory. */
export async function openBare(browser: Browser): Promise<Opened> {
  const { context, page } = await phonePage(browser, 390);
  await page.route('http://reference.bench/**', (route) =>
    route.fulfill({
      body: readFileSync(resolve(root, 'bench/reference/bare.html')),
      contentType: 'text/html',
    }),
  );
  await page.goto('http://reference.bench/bare.html');
  await installTimer(page);
  return { page, cdp: await context.newCDPSession(page), close: () => context.close() };
}

/**
 * The coin screen as the chart bench opens it: signed in through the screen, the cursor moved off it;
 * `change`, in-page code, is run on it before the timer goes in.
 */
export async function openCoin(
  browser: Browser,
  origin: string,
  email: string,
  change = '',
  { quiet = false } = {},
): Promise<Opened> {
  const { context, page } = await phonePage(browser, 390);
  // `quiet`: the ticker's socket answered by nothing, so no live tick draws anything while the page is timed.
  if (quiet) await context.routeWebSocket(/\/ws$/, () => undefined);
  await signIn(page, origin, email);
  await page.goto(`${origin}/coin/BTC`);
  await page.getByTestId('chart-line').waitFor({ state: 'attached', timeout: 90_000 });
  await page.mouse.move(-10, -10);
  await page.waitForTimeout(800);
  if (change) await page.evaluate(change);
  await installTimer(page);
  return { page, cdp: await context.newCDPSession(page), close: () => context.close() };
}

/** A page to time: which sweep it takes, how it opens and how it is timed. */
export interface Subject {
  name: string;
  kind: 'idle' | 'crosshair';
  /** Left out unless asked for by name. */
  extra?: boolean;
  open: (browser: Browser) => Promise<Opened>;
  time: (opened: Opened) => Promise<Spread>;
}

/** The bare page and the floor, each with the idle sweep and with its crosshair. */
export function floorSubjects(floor: string): Subject[] {
  return [
    { name: 'bare page', kind: 'idle', open: openBare, time: (o) => idleFigures(o, 60) },
    { name: 'floor', kind: 'idle', open: (b) => openFloor(b, floor), time: (o) => idleFigures(o, 64) },
    { name: 'bare page', kind: 'crosshair', open: openBare, time: (o) => heldCrosshair(o, 60) },
    {
      name: 'floor',
      kind: 'crosshair',
      open: (b) => openFloor(b, floor, 'cross'),
      time: (o) => idleFigures(o, 64, FLOOR_CROSS),
    },
  ];
}

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * Opens every page once in `browser` and times them in turns, round after round, each round starting one
 * page further on, so a load that comes and goes on a shared machine falls on all alike. Prints each
 * page's figures beside the bare page's of the same sweep (the first of its kind); returns the pages.
 */
export async function timeInTurns(
  browser: Browser,
  subjects: Subject[],
  rounds: number,
  indent = '',
): Promise<Map<Subject, Opened>> {
  const opened = new Map<Subject, Opened>();
  for (const s of subjects) opened.set(s, await s.open(browser));
  const figures = new Map<Subject, Spread[]>(subjects.map((s) => [s, []]));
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
  for (const kind of ['idle', 'crosshair'] as const) {
    const own = subjects.filter((s) => s.kind === kind);
    if (own.length === 0) continue;
    console.log(
      indent +
        (kind === 'idle'
          ? `chart doing nothing, one text per move, CPU ×4, ${rounds} rounds in turns (median / p95 each round):`
          : `crosshair written in the DOM per move (the bare page's: held, its own), CPU ×4, ${rounds} rounds in turns:`),
    );
    const bare = middle(figures.get(own[0])!.map((f) => f.median));
    for (const s of own) {
      const runs = figures.get(s)!;
      const median = middle(runs.map((f) => f.median));
      const each = runs.map((f) => `${f.median.toFixed(2)} / ${f.p95.toFixed(2)}`).join(' | ');
      console.log(
        `${indent}  ${s.name.padEnd(18)} ${each} ms; median ${median.toFixed(2)} ms against the bare page's ` +
          `${bare.toFixed(2)} ms, ×${(median / bare).toFixed(2)}`,
      );
    }
  }
  return opened;
}

/**
 * BENCH_FLOOR in a chart bench: the floor timed in turns with the bare page, in the chart's browser, once
 * the bench's own figures and verdict are printed, so none of them moves.
 */
export async function printFloor(browser: Browser): Promise<void> {
  const subjects = floorSubjects(buildFloor());
  console.log('  the floor, a plain Expo Router page (bench/blank-chart/), beside the bare page:');
  const opened = await timeInTurns(browser, subjects, 3, '  ');
  for (const o of opened.values()) await o.close();
}

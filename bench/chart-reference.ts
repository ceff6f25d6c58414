// Two pages to read a chart's figures against, timed with the same measure in the same browser: a bare page
// (what the browser takes per move before any chart work) and a widely used canvas chart library drawing
// the same candles. A slower machine slows all three; their ratios travel, the milliseconds do not.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { launchChromium, phonePage, root } from './browser';
import { printFloor } from './floor-page';
import {
  chartArea,
  measureChart,
  measureFinger,
  PACED_FLAGS,
  printVerdict,
  type FingerShares,
  type Figures,
} from './chart-timing';

const ORIGIN = 'http://reference.bench';
const LIBRARY = 'node_modules/lightweight-charts/dist/lightweight-charts.standalone.production.js';
const GUTTER = 60;
const SHOWN = 100;

async function openPage(browser: Browser, width: number, file: string) {
  const { context, page } = await phonePage(browser, width);
  // Served from memory: no port to find, nothing on the network.
  await page.route(`${ORIGIN}/**`, (route) => {
    const library = route.request().url().endsWith('/library.js');
    return route.fulfill({
      body: readFileSync(resolve(root, library ? LIBRARY : `bench/reference/${file}`)),
      contentType: library ? 'text/javascript' : 'text/html',
    });
  });
  await page.goto(`${ORIGIN}/${file}`);
  const box = (await page.getByTestId('price-chart').boundingBox())!;
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, area: chartArea(box, GUTTER, SHOWN) };
}

const PAGES = [
  { file: 'bare.html', title: 'bare page: one line redrawn, three texts:' },
  { file: 'canvas-library.html', title: 'canvas chart library, 200 candles, 100 shown, readout:' },
] as const;

async function measureReferences(
  browser: Browser,
  paced: Browser,
  width: number,
): Promise<{ bare: Figures; library: Figures }> {
  const figures: Figures[] = [];
  for (const { file, title } of PAGES) {
    const moves = await openPage(browser, width, file);
    figures.push(await measureChart(moves.page, moves.cdp, moves.area, title, ''));
    await moves.context.close();
    // What a continuous finger costs the page itself on this machine, for the chart's share to be read by.
    const finger = await openPage(paced, width, file);
    await measureFinger(finger.page, finger.cdp, finger.area);
    await finger.context.close();
  }
  return { bare: figures[0], library: figures[1] };
}

/** A chart opened on its screen in a browser: its page and its touch area. */
export interface OpenChart {
  page: Page;
  context: BrowserContext;
  box: { x: number; y: number; width: number };
}

export interface ChartUnderTest extends OpenChart {
  /** Opens the same chart in another browser, for the continuous finger at 60 Hz. */
  reopen: (browser: Browser) => Promise<OpenChart>;
  gutter: number;
  shown: number;
  title: string;
  webRoot: string;
  /** 'keep' notes the figures for the robot chart's bench; 'compare' reads them, from the same run. */
  coin: 'keep' | 'compare';
}

// The coin chart's figures of this `npm run bench` (BENCH_RUN), for the robot chart to be judged by.
const COIN_FIGURES = resolve(root, '.tmp/bench-coin-chart.json');

function keepCoinFigures(figures: Figures): void {
  if (!process.env.BENCH_RUN) return;
  mkdirSync(resolve(root, '.tmp'), { recursive: true });
  writeFileSync(COIN_FIGURES, JSON.stringify({ run: process.env.BENCH_RUN, figures }));
}

function coinFigures(): Figures | undefined {
  if (!process.env.BENCH_RUN || !existsSync(COIN_FIGURES)) return undefined;
  const kept = JSON.parse(readFileSync(COIN_FIGURES, 'utf8')) as { run: string; figures: Figures };
  return kept.run === process.env.BENCH_RUN ? kept.figures : undefined;
}

/**
 * Times a chart's moves, then the continuous finger on the same chart in a browser that paces frames at
 * 60 Hz, then both references the same two ways, and says how the chart meets its limits.
 */
export async function measureAndJudge(chart: ChartUnderTest): Promise<void> {
  const { page, context } = chart;
  const cdp = await context.newCDPSession(page);
  const area = chartArea(chart.box, chart.gutter, chart.shown);
  const own = await measureChart(page, cdp, area, chart.title, chart.webRoot);
  // BENCH_OWN_ONLY: the chart's own sweeps alone, for tracing or profiling one change; no verdict.
  if (process.env.BENCH_OWN_ONLY) return;
  const paced = await launchChromium(PACED_FLAGS);
  let finger: FingerShares;
  try {
    const again = await chart.reopen(paced);
    const fingerCdp = await again.context.newCDPSession(again.page);
    finger = await measureFinger(again.page, fingerCdp, chartArea(again.box, chart.gutter, chart.shown));
    await again.context.close();
    const { bare, library } = await measureReferences(context.browser()!, paced, page.viewportSize()!.width);
    const coin = chart.coin === 'compare' ? coinFigures() : undefined;
    if (chart.coin === 'keep') keepCoinFigures(own);
    else if (!coin) console.log('  (the coin chart was not timed in this run: `npm run bench` times both)');
    printVerdict(own, library, bare, finger, coin);
    if (process.env.BENCH_FLOOR) await printFloor(context.browser()!);
  } finally {
    await paced.close();
  }
}

// Two pages to read a chart's figures against, timed with the same measure in the same browser: a bare page
// (what the browser takes per move before any chart work) and a widely used canvas chart library drawing
// the same candles. A slower machine slows all three; their ratios travel, the milliseconds do not.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { phonePage, root } from './browser';
import { chartArea, measureChart, measureFinger, printVerdict, type Figures } from './chart-timing';

const ORIGIN = 'http://reference.bench';
const LIBRARY = 'node_modules/lightweight-charts/dist/lightweight-charts.standalone.production.js';
const GUTTER = 60;
const SHOWN = 100;

async function measurePage(browser: Browser, width: number, file: string, title: string): Promise<Figures> {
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
  const area = chartArea(box, GUTTER, SHOWN);
  const figures = await measureChart(page, cdp, area, title, '');
  // What a continuous finger costs the page itself on this machine, for the chart's share to be read by.
  await measureFinger(page, cdp, area);
  await context.close();
  return figures;
}

async function measureReferences(
  browser: Browser,
  width: number,
): Promise<{ bare: Figures; library: Figures }> {
  const bare = await measurePage(browser, width, 'bare.html', 'bare page: one line redrawn, three texts:');
  const library = await measurePage(
    browser,
    width,
    'canvas-library.html',
    'canvas chart library, 200 candles, 100 shown, readout:',
  );
  return { bare, library };
}

export interface ChartUnderTest {
  page: Page;
  context: BrowserContext;
  /** The chart's touch area on the page. */
  box: { x: number; y: number; width: number };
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

/** Times a chart, then both references in the same browser, and says how the chart meets its limits. */
export async function measureAndJudge(chart: ChartUnderTest): Promise<void> {
  const { page, context } = chart;
  const cdp = await context.newCDPSession(page);
  const area = chartArea(chart.box, chart.gutter, chart.shown);
  const own = await measureChart(page, cdp, area, chart.title, chart.webRoot);
  const finger = await measureFinger(page, cdp, area);
  const { bare, library } = await measureReferences(context.browser()!, page.viewportSize()!.width);
  const coin = chart.coin === 'compare' ? coinFigures() : undefined;
  if (chart.coin === 'keep') keepCoinFigures(own);
  else if (!coin) console.log('  (the coin chart was not timed in this run: `npm run bench` times both)');
  printVerdict(own, library, bare, finger, coin);
}

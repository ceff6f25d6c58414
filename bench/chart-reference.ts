// Two pages to read a chart's figures against, timed with the same measure in the same browser: a bare page
// (what the browser takes per move before any chart work) and a widely used canvas chart library drawing
// the same candles. A slower machine slows all three; their ratios travel, the milliseconds do not.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { phonePage, root } from './browser';
import { chartArea, measureChart, printVerdict, type Medians } from './chart-timing';

const ORIGIN = 'http://reference.bench';
const LIBRARY = 'node_modules/lightweight-charts/dist/lightweight-charts.standalone.production.js';
const GUTTER = 60;
const SHOWN = 100;

async function measurePage(browser: Browser, width: number, file: string, title: string): Promise<Medians> {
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
  const medians = await measureChart(
    page,
    await context.newCDPSession(page),
    chartArea(box, GUTTER, SHOWN),
    title,
    '',
  );
  await context.close();
  return medians;
}

async function measureReferences(
  browser: Browser,
  width: number,
): Promise<{ bare: Medians; library: Medians }> {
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
}

/** Times a chart, then both references in the same browser, and says how the chart meets its targets. */
export async function measureAndJudge(chart: ChartUnderTest): Promise<void> {
  const { page, context } = chart;
  const own = await measureChart(
    page,
    await context.newCDPSession(page),
    chartArea(chart.box, chart.gutter, chart.shown),
    chart.title,
    chart.webRoot,
  );
  const { bare, library } = await measureReferences(context.browser()!, page.viewportSize()!.width);
  printVerdict(own, library, bare);
}

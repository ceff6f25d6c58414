// Two pages to read a chart's figures against, timed with the same measure in the same browser: a bare page
// (what the browser takes per move before any chart work) and a widely used canvas chart library drawing
// the same candles. A slower machine slows all three; their ratios travel, the milliseconds do not.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';

import { phonePage, root } from './browser';
import { measureChart, type Medians } from './chart-timing';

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
    { left: box.x, top: box.y + 120, slot: (box.width - GUTTER) / SHOWN },
    title,
    '',
  );
  await context.close();
  return medians;
}

export async function measureReferences(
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

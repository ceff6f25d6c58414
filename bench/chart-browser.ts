// The price chart in headless Chromium, as a phone draws it: the coin screen of the web build against a
// sandbox, 390 px wide, 200 candles with 100 shown. `npx tsx bench/chart-browser.ts` (BENCH_PORT, default 8095).
import type { Browser } from '@playwright/test';

import { launchChromium, phonePage, runBench, signIn, startStand } from './browser';
import { measureAndJudge, type OpenChart } from './chart-reference';
import { FRAME_FLAGS } from './chart-timing';

const SHOWN = 100;
const GUTTER = 64;
const WIDTH = 390;

/** Signs in, opens the coin screen and widens its chart to 100 candles; checks it shows that many. */
async function openChart(browser: Browser, origin: string, email: string): Promise<OpenChart> {
  const { context, page } = await phonePage(browser, WIDTH);
  await signIn(page, origin, email);
  await page.goto(`${origin}/coin/BTC`);
  await page.getByTestId('chart-line').waitFor({ state: 'attached' });
  const box = (await page.getByTestId('chart-touch').boundingBox())!;

  // From the default 96 candles to 100: a short wheel turn at the newest candle.
  await page.mouse.move(box.x + box.width - GUTTER - 1, box.y + 150);
  await page.mouse.wheel(0, 27.5);
  // A phone has no cursor: one left over the page has the browser hit-test it after every layout.
  await page.mouse.move(-10, -10);
  await page.waitForTimeout(400);
  // The line is drawn for a span wider than the window: the plot shows its share of the span's width.
  // Its last segment, from the close before the newest, is a path of its own.
  const d = (await page.getByTestId('chart-line').getAttribute('d')) ?? '';
  const newest = await page.getByTestId('chart-newest-line').count();
  const drawn = (await page.getByTestId('chart-strip').boundingBox())!.width;
  const shown = Math.round(((d.split('L').length + newest) * (box.width - GUTTER)) / drawn);
  if (shown !== SHOWN) throw new Error(`the chart shows ${shown} candles, not ${SHOWN}`);
  return { context, page, box };
}

async function main(): Promise<void> {
  const stand = await startStand(process.env.BENCH_PORT ?? '8095');
  try {
    const browser = await launchChromium(FRAME_FLAGS);
    const email = `bench.${Date.now().toString(36)}@example.com`;
    const chart = await openChart(browser, stand.origin, email);
    await measureAndJudge({
      ...chart,
      reopen: (other) => openChart(other, stand.origin, email),
      gutter: GUTTER,
      shown: SHOWN,
      title: `price chart in Chromium, ${WIDTH} px wide, 200 candles, ${SHOWN} shown:`,
      webRoot: stand.webRoot,
      coin: 'keep',
    });
    await browser.close();
  } finally {
    stand.stop();
  }
}

runBench(main);

// The price chart in headless Chromium, as a phone draws it: the coin screen of the web build against a
// sandbox, 390 px wide, 200 candles with 100 shown. `npx tsx bench/chart-browser.ts` (BENCH_PORT, default 8095).
import { launchChromium, phonePage, runBench, signIn, startStand } from './browser';
import { measureAndJudge } from './chart-reference';
import { FRAME_FLAGS } from './chart-timing';

const SHOWN = 100;
const GUTTER = 64;
const WIDTH = 390;

async function main(): Promise<void> {
  const stand = await startStand(process.env.BENCH_PORT ?? '8095');
  try {
    const browser = await launchChromium(FRAME_FLAGS);
    const { context, page } = await phonePage(browser, WIDTH);
    await signIn(page, stand.origin, `bench.${Date.now().toString(36)}@example.com`);
    await page.goto(`${stand.origin}/coin/BTC`);
    await page.getByTestId('chart-line').waitFor({ state: 'attached' });
    const box = (await page.getByTestId('chart-touch').boundingBox())!;

    // From the default 96 candles to 100: a short wheel turn at the newest candle.
    await page.mouse.move(box.x + box.width - GUTTER - 1, box.y + 150);
    await page.mouse.wheel(0, 27.5);
    // A phone has no cursor: one left over the page has the browser hit-test it after every layout.
    await page.mouse.move(-10, -10);
    await page.waitForTimeout(400);
    const d = (await page.getByTestId('chart-line').getAttribute('d')) ?? '';
    const shown = d.split('L').length;
    if (shown !== SHOWN) throw new Error(`the chart shows ${shown} candles, not ${SHOWN}`);

    await measureAndJudge({
      page,
      context,
      box,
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

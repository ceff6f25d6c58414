// The robot chart in headless Chromium, as a phone draws it: the robot screen of the web build against a
// sandbox, 390 px wide, with 40 trade marks and 20 level lines (18 waiting orders, the average and the
// stop) on top of the candles; the same measure as the coin screen's chart bench. The marks are laid on
// the candles in the page's network layer, since a fresh robot has too few minutes behind it to have
// traded in 40 of them. `npx tsx bench/bot-chart-browser.ts` (BENCH_PORT, default 8096).
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { apiAs, gridLaunch, type ApiCall } from '../e2e/helpers';
import { launchChromium, phonePage, runBench, signIn, startStand } from './browser';
import { measureAndJudge, type OpenChart } from './chart-reference';
import { FRAME_FLAGS } from './chart-timing';

const GUTTER = 64;
const WIDTH = 390;
const SHOWN = 96;
const MARKS = 40;
const GRIDS = 18;
const MINUTE = 60000;

/** Signs in through the screen, then launches a futures grid robot with 18 grids for the same account. */
async function robotFor(page: Page, origin: string, email: string): Promise<{ id: string; call: ApiCall }> {
  await signIn(page, origin, email);
  const call = await apiAs(email, origin);
  await call('PUT', '/exchange-keys/bybit', { apiKey: 'bench-robot-key', secret: 'bench-robot-secret' });
  const request = gridLaunch({
    market: 'futures',
    investment: '5000',
    leverage: 5,
    stopLoss: 'auto',
    grid: undefined,
  });
  const auto = await call<{ settings: { grid: object } }>('POST', '/bots/preview', request);
  const preview = await call<{ settings: object | null; error: string | null }>('POST', '/bots/preview', {
    ...request,
    grid: { ...auto.settings.grid, count: GRIDS },
  });
  if (preview.settings === null) throw new Error(`no robot with ${GRIDS} grids: ${preview.error}`);
  const bot = await call<{ id: string }>('POST', '/bots', {
    exchange: 'bybit',
    coin: 'BTC',
    ...preview.settings,
  });
  return { id: bot.id, call };
}

/** 40 marks on every other of the newest minutes, alternating buys and sells around the price. */
function marksAround(price: number, now: number) {
  const last = Math.floor(now / MINUTE) * MINUTE;
  return Array.from({ length: MARKS }, (_, i) => ({
    time: last - 2 * i * MINUTE,
    side: i % 2 === 0 ? 'buy' : 'sell',
    price: (price * (1 + (i % 2 === 0 ? -0.001 : 0.001))).toFixed(2),
    count: 1 + (i % 3),
    pnl: i % 2 === 0 ? null : '0.75',
    close: null,
  }));
}

// Marks and level lines are drawn as one path per kind, each mark or line a subpath of its own. In-page
// code goes in as text (see chart-timing.ts).
const DRAWN = `(() => {
  const screen = document.querySelector('[data-testid="screen-bot"]');
  const subpaths = (id) => [...screen.querySelectorAll('[data-testid="' + id + '"]')]
    .reduce((n, path) => n + ((path.getAttribute('d') || '').match(/M/g) || []).length, 0);
  return {
    marks: subpaths('chart-buys') + subpaths('chart-sells'),
    lines: subpaths('chart-level-main') + subpaths('chart-level-order'),
  };
})()`;

/** Waits until the chart draws every mark and all `lines` level lines: the figures mean nothing without. */
async function allDrawn(page: Page, lines: number): Promise<void> {
  let drawn = { marks: 0, lines: 0 };
  for (let tries = 0; tries < 150; tries += 1) {
    drawn = (await page.evaluate(DRAWN)) as typeof drawn;
    if (drawn.marks === MARKS && drawn.lines === lines) return;
    await page.waitForTimeout(200);
  }
  throw new Error(
    `the chart draws ${drawn.marks} of ${MARKS} marks and ${drawn.lines} of ${lines} level lines`,
  );
}

/** The robot's waiting orders once the sandbox has placed them: a robot read sooner has none yet. */
async function placedOrders({ id, call }: { id: string; call: ApiCall }): Promise<number> {
  for (let tries = 0; tries < 150; tries += 1) {
    const record = await call<{ orders?: unknown[] }>('GET', `/bots/${id}`);
    if (record.orders?.length) return record.orders.length;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the robot placed no orders');
}

/** Opens the robot's screen signed in as `email`, its marks laid on the candles; the chart's touch area. */
async function openChart(
  browser: Browser,
  origin: string,
  email: string,
  robot: { id: string; call: ApiCall; lines?: number },
  signedIn?: { context: BrowserContext; page: Page },
): Promise<OpenChart> {
  const { context, page } = signedIn ?? (await phonePage(browser, WIDTH));
  if (!signedIn) await signIn(page, origin, email);
  const { id, call, lines } = robot;
  await page.route(`**/api/bots/${id}/marks*`, async (route) => {
    const bot = await call<{ price: string }>('GET', `/bots/${id}`);
    await route.fulfill({ json: { marks: marksAround(Number(bot.price), Date.now()) } });
  });
  await page.goto(`${origin}/bot/${id}`);
  const screen = page.getByTestId('screen-bot');
  await screen.getByTestId('chart-buys').waitFor({ state: 'attached', timeout: 30_000 });
  if (lines !== undefined) await allDrawn(page, lines);
  // The page scrolls with a drag; the chart is the target only where its touch area is.
  const box = (await screen.getByTestId('chart-touch').boundingBox())!;
  return { context, page, box };
}

async function main(): Promise<void> {
  const stand = await startStand(process.env.BENCH_PORT ?? '8096', { SANDBOX_FAST: '1' });
  try {
    const browser = await launchChromium(FRAME_FLAGS);
    const first = await phonePage(browser, WIDTH);
    const email = `bench.bot.${Date.now().toString(36)}@example.com`;
    const launched = await robotFor(first.page, stand.origin, email);
    const chart = await openChart(browser, stand.origin, email, launched, first);
    const lines = (await placedOrders(launched)) + 2; // the waiting orders, the average and the stop
    await allDrawn(chart.page, lines);
    const robot = { ...launched, lines };

    await measureAndJudge({
      ...chart,
      reopen: (other) => openChart(other, stand.origin, email, robot),
      gutter: GUTTER,
      shown: SHOWN,
      title: `robot chart in Chromium, ${WIDTH} px wide, ${SHOWN} candles shown, ${MARKS} marks, ${lines} level lines:`,
      webRoot: stand.webRoot,
      coin: 'compare',
    });
    await browser.close();
  } finally {
    stand.stop();
  }
}

runBench(main);

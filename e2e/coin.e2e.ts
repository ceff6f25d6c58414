import { expect, test, type Page } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { signIn, tab } from './helpers';

const en = STRINGS.en;

async function openCoin(page: Page, coin = 'BTC') {
  await signIn(page);
  await tab(page, en.tabMarket).click();
  await page.getByTestId('screen-market').getByTestId(`coin-row-${coin}`).click();
  await expect(page).toHaveURL(new RegExp(`/coin/${coin}$`));
  const screen = page.getByTestId('screen-coin');
  await expect(screen.getByTestId('chart-line')).toBeAttached();
  return screen;
}

/** A mouse drag across the chart, in small steps as a hand makes it. */
async function drag(page: Page, from: { x: number; y: number }, by: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(from.x + (by * i) / 10, from.y);
  await page.mouse.up();
}

test.describe('the coin screen', () => {
  test('switches timeframe, pans back in history, returns, and opens the full chart', async ({ page }) => {
    const screen = await openCoin(page);
    const chart = screen.getByTestId('chart-touch');
    await expect(chart).toHaveAttribute('aria-label', /BTC\/USDT/);

    const asked = page.waitForRequest(
      (r) => r.url().includes('/market/candles') && r.url().includes('timeframe=15m'),
    );
    await screen.getByTestId('tf-15m').click();
    await asked;
    await expect(screen.getByTestId('tf-15m')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByTestId('chart-line')).toBeAttached();

    const box = (await chart.boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await drag(page, middle, 120);
    await expect(screen.getByTestId('chart-latest')).toBeVisible();

    await page.mouse.dblclick(middle.x, middle.y);
    await expect(screen.getByTestId('chart-latest')).toHaveCount(0);

    await screen.getByTestId('chart-expand').click();
    const full = page.getByTestId('full-chart');
    await expect(full).toBeVisible();
    await expect(full.getByTestId('price-chart')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(full).toHaveCount(0);
    // Escape closed the full view alone.
    await expect(page).toHaveURL(/\/coin\/BTC$/);
    await expect(screen).toBeVisible();
  });

  test('hovering the mouse shows the readout, leaving the chart hides it', async ({ page }) => {
    const screen = await openCoin(page);
    const box = (await screen.getByTestId('chart-touch').boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 120);
    await expect(screen.getByTestId('candle-readout')).toBeVisible();
    await page.mouse.move(box.x + 100, box.y + box.height + 200);
    await expect(screen.getByTestId('candle-readout')).toHaveCount(0);
  });

  test('a held finger shows the readout and keeps it; a tap hides it; two fingers zoom', async ({ page }) => {
    const screen = await openCoin(page);
    const box = (await screen.getByTestId('chart-touch').boundingBox())!;
    const y = box.y + 120;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: number[]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((x, id) => ({ x: box.x + x, y, id })),
      });

    await touch('touchStart', [120]);
    await page.waitForTimeout(450);
    await touch('touchEnd', []);
    await expect(screen.getByTestId('candle-readout')).toBeVisible();
    await expect(screen.getByTestId('chart-expand')).toHaveCount(0);
    await touch('touchStart', [120]);
    await touch('touchEnd', []);
    await expect(screen.getByTestId('candle-readout')).toHaveCount(0);

    await touch('touchStart', [150]);
    await touch('touchStart', [150, 200]);
    for (let i = 1; i <= 8; i += 1) await touch('touchMove', [150 - i * 10, 200 + i * 10]);
    await touch('touchEnd', []);
    await expect(screen.getByTestId('chart-latest')).toBeVisible();
    await expect(screen.getByTestId('candle-readout')).toHaveCount(0);
  });

  test('the chart type and average choices survive a reload, the timeframe does not', async ({ page }) => {
    const screen = await openCoin(page);
    await screen.getByTestId('chart-type-candles').click();
    await screen.getByTestId('chart-ma-switch').click();
    await screen.getByTestId('tf-4h').click();
    await expect(screen.getByTestId('chart-ma')).toBeAttached();
    await page.reload();
    const again = page.getByTestId('screen-coin');
    await expect(again.getByTestId('chart-bodies-up')).toBeAttached();
    await expect(again.getByTestId('chart-ma')).toBeAttached();
    await expect(again.getByTestId('tf-1h')).toHaveAttribute('aria-pressed', 'true');
  });

  test('an unknown coin leads to the market tab', async ({ page }) => {
    await signIn(page);
    await page.goto('/coin/DOGE');
    await expect(page.getByTestId('screen-market')).toBeVisible();
  });
});

import { expect, test, type Locator, type Page } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { answerQuestion, launchBots, newEmail, sandbox, signIn, tab } from './helpers';

const en = STRINGS.en;
// The confirm button's label on the primary fill, and in the danger colour.
const ON_ACCENT = 'rgb(7, 18, 10)';
const DOWN = 'rgb(255, 91, 122)';

/** A running futures grid robot on Bybit for the signed-in user, launched with the server's own settings. */
async function launchGrid(email: string): Promise<string> {
  const [id] = await launchBots(email, [
    { coin: 'BTC', market: 'futures', strategy: 'grid', investment: '1000', leverage: 5, stopLoss: 'auto' },
  ]);
  return id;
}

/** Hovers the newest candle, where the trades just made sit, and gives the readout. */
async function readNewest(page: Page, robot: Locator): Promise<Locator> {
  const area = robot.getByTestId('chart-touch').first();
  const box = await area.boundingBox();
  if (box === null) throw new Error('chart not laid out');
  // The plot leaves 64 px at the right for the price labels; the newest candle ends where the plot ends.
  await page.mouse.move(box.x + box.width - 64 - 1, box.y + box.height / 3);
  return robot.getByTestId('candle-readout');
}

test('a running grid robot: figures, chart with orders and trades, the exchange view, stop buying, stop and delete', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const email = newEmail('robot');
  await signIn(page, email);
  const id = await launchGrid(email);

  await tab(page, en.tabBots).click();
  await page.getByTestId(`bot-card-${id}`).click();
  const robot = page.getByTestId('screen-bot');
  await expect(robot).toBeVisible();

  // Result, its split, tags and the stop-loss distance of a futures robot.
  await expect(robot.getByTestId('bot-result')).toHaveText(
    /^(\+|\u2212)?\d+\.\d{2} USDT · (\+|\u2212)?\d+\.\d{2}%$/,
  );
  await expect(robot.getByTestId('bot-split')).toContainText(en.closedTrades);
  await expect(robot.getByTestId('bot-tags')).toContainText(`${en.soft} x5`);
  await expect(robot.getByTestId('bot-tags')).toContainText(en.status_running);
  await expect(robot.getByTestId('bot-stop')).toContainText(en.stopDistance.split('{price}')[0]);

  // The chart with the waiting orders.
  await expect(robot.getByTestId('price-chart')).toBeVisible();
  await expect(robot.locator('[data-testid="chart-level-order"]').first()).toBeAttached();
  await expect(robot.getByTestId('bot-legend')).toContainText(en.ordersWaiting);
  // A phone browser: the hint speaks of fingers.
  await expect(robot.getByTestId('bot-legend')).toContainText(en.chartHintBot);

  // A fall fills buy orders, a rise back fills sells: both show as markers, rows and in the readout.
  const deals = robot.getByTestId('figure-deals');
  await expect(deals).toHaveText(/^\d+$/);
  const entered = Number(await deals.textContent());
  const { price } = (await sandbox('price', { coin: 'BTC', percent: '-3' })) as { price: number };
  await expect
    .poll(async () => Number(await deals.textContent()), { timeout: 20_000 })
    .toBeGreaterThan(entered);
  const bought = Number(await deals.textContent());
  await sandbox('price', { coin: 'BTC', price: String(Math.round(price * 1.05)) });
  await expect
    .poll(async () => Number(await deals.textContent()), { timeout: 20_000 })
    .toBeGreaterThan(bought);
  await expect(
    robot
      .getByTestId('trade-row')
      .filter({ hasText: new RegExp(`^${en.sell} `) })
      .first(),
  ).toBeVisible();
  await expect(robot.getByTestId('chart-buys')).toBeAttached({ timeout: 15_000 });
  await expect(robot.getByTestId('chart-sells')).toBeAttached({ timeout: 15_000 });
  const readout = await readNewest(page, robot);
  await expect(readout.getByTestId('mark-rows').first()).toBeVisible();
  await page.mouse.move(0, 0);

  // The exchange's view: the position, then a mismatch warned of from the second reading on.
  await robot.getByTestId('exchange-toggle').click();
  await expect(robot.getByTestId('ex-exPosition')).toContainText('BTC');
  await sandbox(`bots/${id}/mismatch`, { size: '0.5' });
  await expect(robot.getByTestId('ex-mismatch')).toBeVisible({ timeout: 35_000 });
  await sandbox(`bots/${id}/mismatch`, { size: '0' });

  // Stop buying asks the sell-only question, in the plain form; the note then shows.
  await robot.getByTestId('bot-buying').click();
  await expect(page.getByTestId('confirm-ok').getByText(en.stopBuyingBtn)).toHaveCSS('color', ON_ACCENT);
  expect(await answerQuestion(page)).toContain(en.stopBuyingConfirm);
  await expect(robot.getByTestId('bot-tags')).toContainText(en.status_sell_only);
  await expect(robot.getByTestId('bot-buying')).toHaveAccessibleName(en.resumeBuyingBtn);

  // Stop asks with the expected result, in the danger colour; Stopping, then Stopped with Delete.
  await robot.getByTestId('bot-stop-button').click();
  await expect(page.getByTestId('confirm-ok').getByText(en.stopBtn)).toHaveCSS('color', DOWN);
  expect(await answerQuestion(page)).toContain(en.stopConfirmResult.split('{result}')[0]);
  await expect(robot.getByTestId('bot-tags')).toContainText(en.status_stopping);
  await expect(robot.getByTestId('bot-tags')).toContainText(en.status_stopped, { timeout: 20_000 });
  await expect(robot.getByTestId('exchange-toggle')).toHaveCount(0);

  // Delete asks, removes the robot and goes back to the list without it.
  await robot.getByTestId('bot-delete').click();
  expect(await answerQuestion(page)).toBe(en.deleteConfirm);
  await expect(page.getByTestId('screen-bots')).toBeVisible();
  await expect(page.getByTestId(`bot-card-${id}`)).toHaveCount(0);
});

test.describe('on a desktop browser at 390 points', () => {
  test.use({ hasTouch: false, isMobile: false });

  test('the three figures stand 0.8 : 1.4 : 0.8, the scale keeps clear of the expand button, the hint speaks of the mouse', async ({
    page,
  }) => {
    const email = newEmail('robot-desk');
    await signIn(page, email);
    const id = await launchGrid(email);
    await page.goto(`/bot/${id}`);
    const robot = page.getByTestId('screen-bot');
    await expect(robot.getByTestId('price-chart')).toBeVisible();

    // The boxes as drawn, borders and padding included.
    const widths = await Promise.all(
      ['figure-deals', 'figure-in-work', 'figure-leverage'].map(async (testID) => {
        const box = await robot.getByTestId(`${testID}-box`).boundingBox();
        return box!.width;
      }),
    );
    expect(Math.abs(widths[0] - widths[2])).toBeLessThan(1);
    expect(Math.abs(widths[1] / widths[0] - 1.4 / 0.8)).toBeLessThan(0.02);

    const expand = (await robot.getByTestId('chart-expand').boundingBox())!;
    const ticks = robot.getByTestId('price-chart').getByTestId('chart-tick');
    expect(await ticks.count()).toBeGreaterThan(0);
    for (const tick of await ticks.all()) {
      const box = (await tick.boundingBox())!;
      const apart =
        box.y >= expand.y + expand.height ||
        box.y + box.height <= expand.y ||
        box.x >= expand.x + expand.width ||
        box.x + box.width <= expand.x;
      expect(apart).toBe(true);
    }

    await expect(robot.getByTestId('bot-legend')).toContainText(en.chartHintBotMouse);
  });
});

/*
 * Checks the market tab against prices the tests set in the sandbox: the rows and their formats, a
 * moved price, a lost and restored connection, and sparklines that keep their place. Most tests
 * begin with `openMarket`, which signs a new account in and returns the screen to search in.
 * Prices and faults belong to the sandbox service and not to the page, so what one test sets can
 * be met by the next.
 */
import { expect, test, type Page } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { sandbox, signIn, tab } from './helpers';

/**
 * The order counts: the rows on screen are compared with this list by position.
 */
const COINS = ['BTC', 'ETH', 'SOL', 'XRP'];
const en = STRINGS.en;

/** A shown price ("96,123.45") as a number. */
const priceOf = (text: string | null) => Number((text ?? '').replace(/,/g, ''));

async function openMarket(page: Page) {
  await signIn(page);
  await tab(page, en.tabMarket).click();
  const market = page.getByTestId('screen-market');
  await expect(market).toBeVisible();
  return market;
}

// Runs after a test that failed halfway too, when the faults it had set would still be in force.
test.afterEach(async () => {
  await sandbox('faults', { faults: '' });
});

test.describe('the market tab', () => {
  test('lists the four coins with live prices, changes and sparklines under the live note', async ({
    page,
  }) => {
    const market = await openMarket(page);
    await expect(market.getByTestId('live-note')).toContainText(en.pricesSource);
    await expect(market.getByTestId('live-dot-on')).toBeVisible();
    // Finds the rows by the start of their accessible name, the coin and a comma, so a fifth row
    // for one of these coins would break the count.
    const rows = market.getByRole('button', { name: new RegExp(`^(${COINS.join('|')}),`) });
    await expect(rows).toHaveCount(4);
    for (const [i, coin] of COINS.entries()) {
      const row = market.getByTestId(`coin-row-${coin}`);
      await expect(rows.nth(i)).toHaveAttribute('data-testid', `coin-row-${coin}`);
      await expect(row.getByTestId(`coin-price-${coin}`)).toHaveText(/^\d{1,3}(,\d{3})*\.\d{2,4}$/);
      // A fall is written with the typographic minus, not a hyphen, and the sign may be missing,
      // as in "0.00%".
      await expect(row.getByTestId(`coin-change-${coin}`)).toHaveText(/^(\+|\u2212)?\d+\.\d{2}%$/);
      await expect(row.locator(`[data-testid="spark-slot-${coin}"] path`)).toHaveCount(1);
    }
  });

  test('a moved price shows on its row within seconds', async ({ page }) => {
    const market = await openMarket(page);
    const price = market.getByTestId('coin-price-SOL');
    await expect(price).toHaveText(/\d/);
    await sandbox('price', { coin: 'SOL', price: '123.45' });
    // The simulation walks on from the new price, so only its neighbourhood is certain.
    await expect.poll(async () => Math.abs(priceOf(await price.textContent()) - 123.45)).toBeLessThan(1.5);
  });

  test('a dropped connection says so, and prices come back after it', async ({ page }) => {
    // The waits for the connection to drop and return may take 75 s together.
    test.setTimeout(120_000);
    const market = await openMarket(page);
    const note = market.getByTestId('live-note');
    await expect(note).toContainText(en.pricesSource);
    // Cut every socket and refuse the next sign-ins, so the wait to reconnect grows long enough to see.
    await sandbox('faults', { faults: 'drop=3,refuse=1' });
    await expect(note).toContainText(en.pricesOffline, { timeout: 15_000 });
    await expect(market.getByTestId('live-dot-off')).toBeVisible();
    // The last prices stay on screen meanwhile.
    await expect(market.getByTestId('coin-price-BTC')).toHaveText(/\d/);

    await sandbox('faults', { faults: '' });
    await expect(note).toContainText(en.pricesSource, { timeout: 30_000 });
    await expect(market.getByTestId('live-dot-on')).toBeVisible({ timeout: 30_000 });
    // A fresh price proves that data flows again, which the note and the dot alone would not.
    await sandbox('price', { coin: 'ETH', price: '1234.5' });
    const eth = market.getByTestId('coin-price-ETH');
    // The margin is about 1.2 % of the price, the same share as 1.5 on 123.45 in the test above.
    await expect.poll(async () => Math.abs(priceOf(await eth.textContent()) - 1234.5)).toBeLessThan(15);
  });

  test('the sparkline slots stay in place while the first prices arrive and move', async ({ page }) => {
    await signIn(page);
    await page.goto('/market');
    const market = page.getByTestId('screen-market');
    await expect(market.getByTestId('spark-slot-BTC')).toBeVisible();
    // Only the horizontal position is taken, since a price of another width would push its
    // sparkline sideways.
    const places = () =>
      Promise.all(
        COINS.map(async (coin) => (await market.getByTestId(`spark-slot-${coin}`).boundingBox())?.x),
      );
    const first = await places();
    for (const coin of COINS) await expect(market.getByTestId(`coin-price-${coin}`)).toHaveText(/\d/);
    // A six-digit price makes the widest figure of the test. The poll below waits until it is
    // drawn; otherwise the places could be compared before anything had a chance to move.
    await sandbox('price', { coin: 'BTC', price: '104321.5' });
    await expect
      .poll(async () => priceOf(await market.getByTestId('coin-price-BTC').textContent()))
      .toBeGreaterThan(100_000);
    expect(await places()).toEqual(first);
  });

  test('a coin row opens its coin screen', async ({ page }) => {
    const market = await openMarket(page);
    await market.getByTestId('coin-row-BTC').click();
    await expect(page).toHaveURL(/\/coin\/BTC$/);
    await expect(page.getByTestId('screen-coin')).toBeVisible();
  });
});

test('an unknown coin in the address lands on the market tab', async ({ page }) => {
  await signIn(page);
  // DOGE is not among the four listed coins, so the address itself must change to the market's.
  await page.goto('/coin/DOGE');
  await expect(page).toHaveURL(/\/market$/);
  await expect(page.getByTestId('screen-market')).toBeVisible();
});

/*
 * Checks the home tab for a new account and for one with a connected key and a robot: which blocks
 * it shows, in what order, and where its rows and links lead. Accounts, keys and robots are
 * prepared through the service's API, while sign-in goes through the screen. Another test records
 * layout shifts while data loads and prices jump. The last one measures texts and touch targets on
 * a 320-point screen in Russian.
 */
import { expect, test, type Locator } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { apiAs, connectKey, gridLaunch, newEmail, sandbox, signIn, signInWithKey } from './helpers';

const COINS = ['BTC', 'ETH', 'SOL', 'XRP'];
const en = STRINGS.en;

test.describe('the home tab', () => {
  test('a new account: the invitation to connect and the four coins with live prices, no sparklines', async ({
    page,
  }) => {
    await signIn(page);
    const home = page.getByTestId('screen-home');
    await expect(home.getByText(en.connectLead)).toBeVisible();
    await expect(home.getByTestId('home-bots')).toHaveCount(0);
    const market = home.getByTestId('home-market');
    for (const coin of COINS) {
      // Thousands must be grouped and two to four decimals shown: "96,123.45" and "2.5134" pass,
      // "96123.45" does not.
      await expect(market.getByTestId(`coin-price-${coin}`)).toHaveText(/^\d{1,3}(,\d{3})*\.\d{2,4}$/);
    }
    await expect(market.locator('[data-testid^="spark-slot-"]')).toHaveCount(0);

    await home.getByRole('button', { name: en.connect }).click();
    await expect(page).toHaveURL(/\/connect$/);
  });

  test('a robot launched on the account shows with the result, then the exchanges, then the market', async ({
    page,
  }) => {
    const call = await signInWithKey(page, 'home');
    const bot = await call('POST', '/bots', gridLaunch({ coin: 'ETH' }));

    const home = page.getByTestId('screen-home');
    // The robot list polls every 5 s; the keys load on the next visit.
    const card = home.getByTestId(`bot-card-${String(bot.id)}`);
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card).toContainText('ETH/USDT');
    await expect(home.getByTestId('home-result')).toHaveText(/USDT$/);
    await page.getByRole('tab', { name: new RegExp(en.tabMarket) }).click();
    await page.getByRole('tab', { name: new RegExp(en.tabHome) }).click();
    await expect(home.getByTestId('home-exchanges')).toContainText('Bybit');

    // The nodes come in document order, so comparing the filtered list checks the order of the
    // blocks as well as their presence. The filter is needed because other ids, such as
    // `home-result`, share the prefix.
    const blocks = await home
      .locator('[data-testid^="home-"]')
      .evaluateAll((nodes) =>
        nodes
          .map((node) => node.getAttribute('data-testid'))
          .filter((id) => id === 'home-bots' || id === 'home-exchanges' || id === 'home-market'),
      );
    expect(blocks).toEqual(['home-bots', 'home-exchanges', 'home-market']);

    await card.getByRole('button').first().click();
    await expect(page).toHaveURL(new RegExp(`/bot/${String(bot.id)}$`));
  });

  test('a start with a stored session: nothing on home moves while its answers and the prices arrive', async ({
    page,
  }) => {
    const email = newEmail('steady');
    // The key and the robot exist before the sign-in, so the reload below has a full home screen
    // to fill from its first answers.
    const call = await apiAs(email);
    await connectKey(call);
    await call('POST', '/bots', gridLaunch({ coin: 'SOL' }));
    await signIn(page, email);
    // An init script runs only in documents loaded after it is added, hence the reload. `buffered`
    // also hands over shifts that happened before the observer started, and each entry keeps its
    // time and size so that a failure shows when things moved.
    await page.addInitScript(() => {
      const moved: string[] = [];
      (globalThis as { moved?: string[] }).moved = moved;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
          moved.push(`${entry.startTime.toFixed(0)} ms: ${entry.value}`);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.reload();
    const home = page.getByTestId('screen-home');
    await expect(home.getByTestId('home-exchanges')).toBeVisible();
    for (const coin of COINS) await expect(home.getByTestId(`coin-price-${coin}`)).toHaveText(/\d/);
    // Gives late shifts half a second to happen and be reported before the list is read.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (globalThis as { moved?: string[] }).moved)).toEqual([]);

    // Prices and day's changes that turn over, gain or lose digits: the figures are right-aligned, so a
    // figure of another width must not count as a moved text.
    const moves = { BTC: 12, ETH: -9, SOL: 25, XRP: -3 };
    for (const [coin, percent] of Object.entries(moves)) {
      const change = home.getByTestId(`coin-change-${coin}`);
      const before = await change.textContent();
      await sandbox('price', { coin, percent: String(percent) });
      // Waiting for each change to be drawn makes sure the list read afterwards covers all four
      // moves.
      await expect(change).not.toHaveText(before ?? '');
    }
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (globalThis as { moved?: string[] }).moved)).toEqual([]);
    // Undoes each move, as sandbox prices outlive this page and other tests read them. The way
    // back from +25 % is 100 / 1.25 - 100 = -20 %, and from -9 % it is about +9.8901 %.
    for (const [coin, percent] of Object.entries(moves))
      await sandbox('price', { coin, percent: String((100 / (1 + percent / 100) - 100).toFixed(4)) });
  });

  test('a coin row opens its coin screen, the market link the market tab', async ({ page }) => {
    await signIn(page);
    const home = page.getByTestId('screen-home');
    await home.getByTestId('coin-row-XRP').click();
    await expect(page).toHaveURL(/\/coin\/XRP$/);
    await expect(page.getByTestId('screen-coin')).toBeVisible();

    await page.goBack();
    await home.getByTestId('home-all-market').click();
    await expect(page).toHaveURL(/\/market$/);
    await expect(page.getByTestId('screen-market')).toBeVisible();
  });
});

/** Whether any text inside the element is cut off (ellipsis or clipped). */
function clipped(element: Locator) {
  // A text counts as cut when its content is wider than its box; the one extra pixel allows for
  // rounding. Elements with no text are skipped, and only the width is compared, so text cut at
  // the bottom goes unnoticed here.
  return element.evaluate((root) =>
    [root, ...Array.from(root.querySelectorAll('*'))].some(
      (node) =>
        node instanceof HTMLElement && node.innerText !== '' && node.scrollWidth > node.clientWidth + 1,
    ),
  );
}

/**
 * `boundingBox` gives null for a control that is not visible, so that is ruled out before the
 * sizes are read.
 */
async function expectTarget(target: Locator) {
  const box = await target.boundingBox();
  expect(box, 'the control is on screen').not.toBeNull();
  expect(box!.width).toBeGreaterThanOrEqual(44);
  expect(box!.height).toBeGreaterThanOrEqual(44);
}

test.describe('on a narrow phone in Russian', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('home and market show every text whole, their controls are big enough, and Enter opens a row', async ({
    page,
  }) => {
    // The language is picked on the first load, and `signInWithKey` then opens the start page
    // again, so the rest relies on the choice outlasting a load.
    await page.goto('/');
    await page.getByTestId('locale-ru').click();
    const call = await signInWithKey(page, 'narrow', 'okx');
    await call('POST', '/bots', {
      exchange: 'okx',
      coin: 'XRP',
      market: 'spot',
      investment: '100',
      leverage: 1,
      stopLoss: null,
      strategy: 'dca',
      dca: {},
    });

    const home = page.getByTestId('screen-home');
    // The robot and a price must be on screen before measuring, because an element still without
    // text would pass as whole.
    await expect(home.getByTestId('home-bots')).toBeVisible({ timeout: 15_000 });
    await expect(home.getByTestId('coin-price-BTC')).toHaveText(/\d/);
    for (const block of ['home-bots', 'home-market']) {
      expect(await clipped(home.getByTestId(block)), block).toBe(false);
    }
    for (const target of ['home-all-bots', 'home-all-market', 'coin-row-BTC']) {
      await expectTarget(home.getByTestId(target));
    }

    await home.getByTestId('home-all-market').click();
    const market = page.getByTestId('screen-market');
    await expect(market.getByTestId('coin-price-SOL')).toHaveText(/\d/);
    expect(await clipped(market)).toBe(false);
    // Focus is set directly and no click is made, so only the Enter key can open the row.
    await market.getByTestId('coin-row-SOL').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/coin\/SOL$/);
  });
});

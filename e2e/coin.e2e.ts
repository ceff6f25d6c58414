/*
 * Drives the coin screen and its price chart: timeframes, panning, zoom, the candle readout, the
 * full view and the choices kept over a reload. Most tests start from openCoin, which signs in,
 * goes through the market tab and waits for the chart's line, so that gestures land on a drawn
 * chart. Mouse gestures go through Playwright's mouse, finger gestures as raw touch events over a
 * CDP session. The tests take chart-latest on the screen as the sign that the chart has left the
 * newest candle. The drawing itself is checked through the coordinates of its paths and the pixels
 * of a screenshot.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { STRINGS } from '../src/core/strings';
import { signIn, tab } from './helpers';

const en = STRINGS.en;

/**
 * The coin goes into the row's test id and, unescaped, into the URL pattern, so it has to be a
 * plain ticker without regex characters. It must also have a row in the market list, since the
 * screen is opened from there and not by address.
 */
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
  // A positive distance drags to the right. With 120 the moves land 12 px apart, at 12, 24 and so
  // on up to 120, while y stays where it was.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(from.x + (by * i) / 10, from.y);
  await page.mouse.up();
}

test.describe('the coin screen', () => {
  test('switches timeframe, pans back in history, returns, and opens the full chart', async ({ page }) => {
    const screen = await openCoin(page);
    const chart = screen.getByTestId('chart-touch');
    await expect(chart).toHaveAttribute('aria-label', /BTC\/USDT/);
    // The label follows the live price: after ticks it ends with the price the screen shows.
    const labelled = () =>
      chart.evaluate((el) => {
        // Label and price are read in one call inside the page. Two separate reads could have a
        // tick between them and compare an old label with a new price.
        const price = el.closest('[data-testid="screen-coin"]')?.querySelector('[data-testid="coin-price"]');
        return { label: el.getAttribute('aria-label') ?? '', price: price?.textContent ?? '' };
      });
    const before = await labelled();
    // The label must differ from the first one as well as match the price; without that half the
    // check could pass before any tick came.
    await expect
      .poll(async () => {
        const { label, price } = await labelled();
        return label !== before.label && label.endsWith(' ' + price);
      })
      .toBe(true);

    // The wait is set up before the press, because a request sent during the click would be missed
    // by a wait that starts after it.
    const asked = page.waitForRequest(
      (r) => r.url().includes('/market/candles') && r.url().includes('timeframe=15m'),
    );
    await screen.getByTestId('tf-15m').click();
    await asked;
    await expect(screen.getByTestId('tf-15m')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByTestId('chart-line')).toBeAttached();

    const box = (await chart.boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Dragging right pulls older candles into view, so the newest one leaves and chart-latest
    // appears.
    await drag(page, middle, 120);
    await expect(screen.getByTestId('chart-latest')).toBeVisible();

    await page.mouse.dblclick(middle.x, middle.y);
    await expect(screen.getByTestId('chart-latest')).toHaveCount(0);

    await screen.getByTestId('chart-expand').click();
    const full = page.getByTestId('full-chart');
    await expect(full).toBeVisible();
    await expect(full.getByTestId('price-chart')).toBeVisible();
    // The chart fills the card inside its border, never under it.
    const inner = await full.getByTestId('full-chart-card').evaluate((card) => ({
      top: card.getBoundingClientRect().top + card.clientTop,
      height: card.clientHeight,
    }));
    const drawn = (await full.getByTestId('price-chart').boundingBox())!;
    // clientTop is the width of the top border and clientHeight leaves the borders out: a card at
    // 100 with a 1 px border has its inside start at 101. The top may differ from that by less
    // than 0.05 px.
    expect(drawn.height).toBe(Math.floor(inner.height));
    expect(drawn.y).toBeCloseTo(inner.top, 1);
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

  test('the readout says the candle under the mouse, also after a tick and a trip away', async ({ page }) => {
    const screen = await openCoin(page);
    const box = (await screen.getByTestId('chart-touch').boundingBox())!;
    const readout = screen.getByTestId('candle-readout');
    const y = box.y + 120;
    // The newest candle's slot ends at the price gutter (64 points).
    const newest = box.x + box.width - 65;
    await page.mouse.move(box.x + 60, y);
    // Reading the text waits for the readout to appear, so the hover needs no wait of its own.
    // This older candle is the fixed reference for the check after the tick.
    const older = await readout.innerText();
    // 65 is one pixel more than the gutter: on a chart 390 wide the pointer stands at 325, just
    // inside the plot, which ends at 326.
    await page.mouse.move(newest, y);
    const before = await readout.innerText();
    expect(before).not.toBe(older);
    // A live tick changes the newest candle's prices under the crosshair.
    await expect.poll(() => readout.innerText(), { timeout: 15_000 }).not.toBe(before);
    await page.mouse.move(box.x + 60, y);
    // A tick belongs to the newest candle alone, so the older one must read exactly as it did at
    // first.
    await expect.poll(() => readout.innerText()).toBe(older);
    await page.mouse.move(newest, y);
    // Back on the newest candle the readout has to show the ticked prices, not the text of the
    // first visit.
    await expect.poll(() => readout.innerText()).not.toBe(before);
  });

  test('a held finger shows the readout and keeps it; a tap hides it; two fingers zoom', async ({ page }) => {
    const screen = await openCoin(page);
    const box = (await screen.getByTestId('chart-touch').boundingBox())!;
    const y = box.y + 120;
    const cdp = await page.context().newCDPSession(page);
    // Each number is one finger's distance from the chart's left edge, and its place in the array
    // is the touch id. A finger therefore stays the same finger only while it keeps its place. An
    // empty array goes with touchEnd and lifts them all.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: number[]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((x, id) => ({ x: box.x + x, y, id })),
      });

    await touch('touchStart', [120]);
    // 450 ms is well past the 300 ms hold, so lifting the finger afterwards ends a hold and not a
    // tap.
    await page.waitForTimeout(450);
    await touch('touchEnd', []);
    await expect(screen.getByTestId('candle-readout')).toBeVisible();
    await expect(screen.getByTestId('chart-expand')).toHaveCount(0);
    // Down and up at the same spot with no wait between them is too short for a hold, so it counts
    // as a tap.
    await touch('touchStart', [120]);
    await touch('touchEnd', []);
    await expect(screen.getByTestId('candle-readout')).toHaveCount(0);

    await touch('touchStart', [150]);
    // The second finger joins while the first stays down at 150, as the first entry of the array.
    await touch('touchStart', [150, 200]);
    // The fingers part by 20 px a step, from 150 and 200 to 70 and 280, so the gap grows from 50
    // to 210 px.
    for (let i = 1; i <= 8; i += 1) await touch('touchMove', [150 - i * 10, 200 + i * 10]);
    await touch('touchEnd', []);
    await expect(screen.getByTestId('chart-latest')).toBeVisible();
    await expect(screen.getByTestId('candle-readout')).toHaveCount(0);
  });

  test('a short sideways finger drag pans at once; a vertical one scrolls the page, not the chart', async ({
    page,
  }) => {
    const screen = await openCoin(page);
    // A short phone, so the page has something to scroll.
    await page.setViewportSize({ width: 390, height: 560 });
    // Measured after the resize, because the touch points below are offsets from this box.
    const box = (await screen.getByTestId('chart-touch').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // CDP wants no points in a touchEnd, so the coordinates passed with one are ignored and the
    // calls below give zeros.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y: box.y + y, id: 0 }],
      });

    // 9 px within well under the 300 ms hold, inside the browser's own touch slop.
    await touch('touchStart', 150, 120);
    for (const dx of [3, 6, 9]) await touch('touchMove', 150 + dx, 120);
    await touch('touchEnd', 0, 0);
    await expect(screen.getByTestId('chart-latest')).toBeVisible();
    await expect(screen.getByTestId('candle-readout')).toHaveCount(0);
    // Puts the chart back at the newest candle. The vertical drag below proves nothing unless
    // chart-latest is absent when it starts.
    await page.mouse.dblclick(box.x + 150, box.y + 120);
    await expect(screen.getByTestId('chart-latest')).toHaveCount(0);

    const scrolled = () =>
      page.evaluate(() => {
        // Takes the largest scroll offset of the window and of every element, so the test need not
        // know which box does the scrolling.
        let most = window.scrollY;
        for (const el of Array.from(document.querySelectorAll('*'))) most = Math.max(most, el.scrollTop);
        return most;
      });
    expect(await scrolled()).toBe(0);
    await touch('touchStart', 150, 200);
    // The finger climbs from 200 to 50 in steps of 15 px. More than 50 of those 150 px must arrive
    // as scrolling, which leaves room for the part the browser takes as touch slop.
    for (let i = 1; i <= 10; i += 1) await touch('touchMove', 150, 200 - i * 15);
    await touch('touchEnd', 0, 0);
    await expect.poll(scrolled).toBeGreaterThan(50);
    await expect(screen.getByTestId('chart-latest')).toHaveCount(0);
    await expect(screen.getByTestId('candle-readout')).toHaveCount(0);
  });

  test('the chart type and average choices survive a reload, the timeframe does not', async ({ page }) => {
    const screen = await openCoin(page);
    await screen.getByTestId('chart-type-candles').click();
    await screen.getByTestId('chart-ma-switch').click();
    await screen.getByTestId('tf-4h').click();
    // The average must be drawn before the reload, so that the page is not left before the choice
    // has taken effect.
    await expect(screen.getByTestId('chart-ma')).toBeAttached();
    await page.reload();
    const again = page.getByTestId('screen-coin');
    await expect(again.getByTestId('chart-bodies-up')).toBeAttached();
    await expect(again.getByTestId('chart-ma')).toBeAttached();
    // 1h is what the screen opens with. The 4h chosen before the reload must not come back,
    // although the two choices made beside it do.
    await expect(again.getByTestId('tf-1h')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a phone browser hints at fingers', async ({ page }) => {
    const screen = await openCoin(page);
    await expect(screen.getByText(en.chartHint)).toBeVisible();
  });

  test('an unknown coin leads to the market tab', async ({ page }) => {
    await signIn(page);
    await page.goto('/coin/DOGE');
    await expect(page.getByTestId('screen-market')).toBeVisible();
  });
});

/**
 * Where the plot shows the line's points, in pixels from the chart's left edge, and the box the drawing is
 * seen through: the line is drawn wider than the window and slid under it.
 */
function plotted(chart: Locator) {
  // Path coordinates count from the strip's own edge, so each x is shifted by the strip's offset
  // from the chart. With the strip at -100, "M5 10L9 12" splits into "5 10" and "9 12" and gives
  // -95 and -91. The newest segment starts at a close that the main line already holds; that first
  // point is dropped, or the candle would count twice.
  return chart.evaluate((root) => {
    const frame = root.getBoundingClientRect();
    const strip = root.querySelector('[data-testid="chart-strip"]') as Element;
    const clip = (strip.parentElement as Element).getBoundingClientRect();
    const at = strip.getBoundingClientRect().left - frame.left;
    const points = (id: string) =>
      (root.querySelector(`[data-testid="${id}"]`)?.getAttribute('d') ?? '')
        .split(/[ML]/)
        .filter((part) => part.trim() !== '')
        .map((part) => at + Number(part.trim().split(' ')[0]));
    // The newest candle's segment is drawn apart, from the close before it.
    const xs = [...points('chart-line'), ...points('chart-newest-line').slice(1)];
    const right = clip.right - frame.left;
    // Points slid out of view on either side are left out, so the length of xs is the number of
    // candles in the window.
    return {
      clip: [clip.left - frame.left, right],
      xs: xs.filter((x) => x >= 0 && x <= right),
      width: frame.width,
    };
  });
}

test.describe('the coin chart drawing', () => {
  test('panning through all history by keyboard shows a whole window of candles under the plot at each step', async ({
    page,
  }) => {
    const screen = await openCoin(page);
    const chart = screen.getByTestId('price-chart');
    // The arrow keys go to the focused element, so without this the presses below would not reach
    // the chart.
    await screen.getByTestId('chart-touch').focus();
    // At the newest candle the drawing is seen a half marker (9 px wide) past the plot, so that candle's
    // marker stands whole; nothing else is drawn there. Elsewhere it is cut at the plot's edge.
    const check = async (step: string, newest = false) => {
      const { clip, xs, width } = await plotted(chart);
      // 64 is the price gutter and 96 the number of candles in the window. On a chart 390 wide the
      // plot is 326 and a slot about 3.4 px, which puts the first centre near 1.7 and the last
      // near 324.3.
      const plot = width - 64;
      const slot = plot / 96;
      expect(clip[0], step).toBe(0);
      if (newest) expect(clip[1], step).toBeGreaterThanOrEqual(plot + 4.5);
      else expect(clip[1], step).toBe(plot);
      // Fewer than 96 points would mean that the window has moved past the end of the drawn strip
      // and shows a gap.
      expect(xs, step).toHaveLength(96);
      xs.forEach((x, i) => expect(Math.abs(x - (i + 0.5) * slot), `${step}, candle ${i}`).toBeLessThan(0.1));
    };
    await check('newest', true);
    // Ten candles a press: eleven reach the oldest of the 200, across the drawing's edges both ways.
    for (const [key, presses] of [
      ['ArrowLeft', 12],
      ['ArrowRight', 12],
    ] as const) {
      // 200 candles less the 96 in view leave 104 to pan. Ten presses move 100, the eleventh the
      // last 4 and the twelfth nothing. The way back is the same: after ten presses right 4 are
      // left, so the window stands at the newest candle from the eleventh on.
      for (let i = 1; i <= presses; i += 1) {
        await page.keyboard.press(key);
        await check(`${key} ${i}`, key === 'ArrowRight' && i >= 11);
      }
    }
    await expect(screen.getByTestId('chart-latest')).toHaveCount(0);
  });

  test('the keyboard focus ring is drawn inside the chart, not cut off by its card', async ({ page }) => {
    const screen = await openCoin(page);
    // openCoin ends with a mouse click, after which a focus set by script may show no ring. A key
    // press first makes the browser treat the focus as a keyboard one.
    await page.keyboard.press('Shift');
    await screen.getByTestId('chart-touch').focus();
    const png = PNG.sync.read(await screen.getByTestId('price-chart').screenshot());
    // The ring's colour (the accent, #9eff5b) on the chart's own outermost pixels, at each side's middle.
    const at = (x: number, y: number) => {
      // Pixels lie row after row with four bytes each, red, green, blue and alpha. In an image 390
      // wide, pixel 0, 1 starts at byte 1560.
      const i = 4 * (y * png.width + x);
      return [png.data[i], png.data[i + 1], png.data[i + 2]];
    };
    // Rounded down because an odd side would give half a pixel, and no byte stands at such an
    // index.
    const middle = Math.floor(png.height / 2);
    const centre = Math.floor(png.width / 2);
    for (const [x, y] of [
      [0, middle],
      [png.width - 1, middle],
      [centre, 0],
      [centre, png.height - 1],
    ])
      expect(at(x, y), `pixel ${x}, ${y}`).toEqual([158, 255, 91]);
  });
});

test.describe('on a desktop browser', () => {
  // Overrides the touch and mobile settings for this group alone, so its page behaves like one
  // with only a mouse.
  test.use({ hasTouch: false, isMobile: false });

  test('the hint speaks of the mouse', async ({ page }) => {
    const screen = await openCoin(page);
    await expect(screen.getByText(en.chartHintMouse)).toBeVisible();
    await expect(screen.getByText(en.chartHint)).toHaveCount(0);
  });
});

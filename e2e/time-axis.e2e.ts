/*
 * Checks the time labels under the coin price chart in a real browser, once in English and once in
 * Russian. The test signs in, opens the ETH coin and walks the timeframes from 1h to 4h to 1d,
 * then opens the full-screen chart. At each stop the labels are read as text plus box, and their
 * layout is measured against the chart's frame and price ticks while a pattern checks their
 * wording. The steps build on each other: the drag is judged against the 1h labels read before it,
 * and full screen is entered with 1d still chosen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { phoneIn, signIn, tab } from './helpers';

/** The axis labels of a chart: their texts and boxes, left to right. */
async function axis(chart: Locator) {
  const labels = chart.getByTestId('chart-time');
  const out: { text: string; box: { x: number; y: number; width: number; height: number } }[] = [];
  for (const label of await labels.all())
    out.push({ text: (await label.textContent()) ?? '', box: (await label.boundingBox())! });
  // Page order need not be screen order, and the overlap check compares each label with its left
  // neighbour, so sort by x.
  return out.sort((a, b) => a.box.x - b.box.x);
}

/** Three to five labels, apart, under the plot, left of the price labels, inside the chart. */
async function expectAxis(chart: Locator, shape: RegExp) {
  // Reading the labels does not wait for them, so poll until the chart has drawn enough.
  await expect.poll(async () => (await axis(chart)).length).toBeGreaterThanOrEqual(3);
  const labels = await axis(chart);
  const frame = (await chart.boundingBox())!;
  const ticks = await chart.getByTestId('chart-tick').all();
  // A tick's bottom is taken as its top plus 14 px; the lowest one is the line every time label
  // must stay below.
  const lowestTick = Math.max(
    ...(await Promise.all(ticks.map(async (t) => (await t.boundingBox())!.y + 14))),
  );
  expect(labels.length).toBeLessThanOrEqual(5);
  for (const [i, label] of labels.entries()) {
    expect(label.text).toMatch(shape);
    expect(label.box.x).toBeGreaterThanOrEqual(frame.x);
    // The right 64 px belong to the price labels, with half a pixel allowed for rounding: in a
    // frame at x 0 and 390 wide, a label must end by 326.5.
    expect(label.box.x + label.box.width).toBeLessThanOrEqual(frame.x + frame.width - 64 + 0.5);
    expect(label.box.y + label.box.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
    expect(label.box.y).toBeGreaterThanOrEqual(lowestTick);
    if (i > 0) expect(label.box.x).toBeGreaterThan(labels[i - 1].box.x + labels[i - 1].box.width);
  }
  return labels;
}

async function drag(page: Page, chart: Locator, by: number) {
  const box = (await chart.getByTestId('chart-touch').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Ten even moves, so 150 goes right in steps of 15 px and the chart sees a drag, not one jump.
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + box.width / 2 + (by * i) / 10, y);
  await page.mouse.up();
}

for (const locale of ['en', 'ru'] as const) {
  const s = STRINGS[locale];
  const day = locale === 'ru' ? '\\d{2}\\.\\d{2}' : '\\d{2}/\\d{2}';
  test.describe(`time axis in ${locale}`, () => {
    test.use(phoneIn(locale));

    test('the coin chart shows times under the plot that follow the pan and the timeframe, in full screen too', async ({
      page,
    }, info) => {
      await signIn(page);
      await tab(page, s.tabMarket).click();
      await page.getByTestId('screen-market').getByTestId('coin-row-ETH').click();
      const screen = page.getByTestId('screen-coin');
      const chart = screen.getByTestId('price-chart');
      await expect(screen.getByTestId('chart-line')).toBeAttached();

      // 1h: hours and minutes, the date where a day starts.
      await screen.getByTestId('tf-1h').click();
      // The period label naming 96 hours shows that 1h has taken effect before the axis is read.
      await expect(screen.getByTestId('period-high-label')).toHaveText(
        `${s.high} · ${s.periodLast.replace('{period}', s.periodHours.replace('{count}', '96'))}`,
      );
      const before = await expectAxis(chart, new RegExp(`^(\\d{2}:\\d{2}|${day})$`));
      await page.screenshot({ path: info.outputPath(`axis-1h-${locale}.png`) });
      await drag(page, chart, 150);
      await expect
        .poll(async () => (await axis(chart)).map((l) => l.text).join())
        .not.toBe(before.map((l) => l.text).join());
      await expectAxis(chart, new RegExp(`^(\\d{2}:\\d{2}|${day})$`));

      // 4h: day and month with the time (the date alone on a day's first candle); 1d: day and month, with
      // a year only where it changes.
      await screen.getByTestId('tf-4h').click();
      // Takes "05/03 08:00" or "05/03" in English; a bare "08:00", fine on 1h, fails here.
      await expectAxis(chart, new RegExp(`^${day}( \\d{2}:\\d{2})?$`));
      await screen.getByTestId('tf-1d').click();
      await expectAxis(chart, new RegExp(`^${day}(${locale === 'ru' ? '\\.' : '/'}\\d{4})?$`));

      await screen.getByTestId('chart-expand').click();
      const full = page.getByTestId('full-chart');
      await expectAxis(
        full.getByTestId('price-chart'),
        new RegExp(`^${day}(${locale === 'ru' ? '\\.' : '/'}\\d{4})?$`),
      );
      await page.screenshot({ path: info.outputPath(`axis-full-${locale}.png`) });
    });
  });
}

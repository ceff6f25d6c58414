/*
 * Launches one SOL grid robot for a new account, in English and again in Russian, and checks how
 * its screen compares the result with simply holding the coin. A price rise made in the sandbox
 * must reach that comparison, and the robot's trades and the billing history must then download as
 * CSV files. The balance is changed before the billing export, which has to contain that change.
 */
import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { launchBots, newEmail, phoneIn, sandbox, signIn, tab } from './helpers';

/**
 * Reading the file as utf8 keeps this mark as its first character, so the test can look for it and
 * then drop it with `slice(1)`.
 */
const BOM = '\ufeff';

/** Presses an export button and reads the file the browser downloads. */
async function download(page: Page, testID: string): Promise<{ name: string; text: string }> {
  // The wait is set up together with the click, or a quick download could start unheard.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId(testID).click()]);
  const path = await file.path();
  return { name: file.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/**
 * Reads a figure as shown in either language: the typographic minus becomes a hyphen, a decimal
 * comma a point, and spaces and units fall away, so "1 234,5 USDT" gives 1234.5. An empty text
 * gives 0.
 */
const signed = (text: string) =>
  Number(
    text
      .replace('\u2212', '-')
      .replace(',', '.')
      .replace(/[^\d.+-]/g, ''),
  );

for (const locale of ['en', 'ru'] as const) {
  const s = STRINGS[locale];
  test.describe(`in ${locale}`, () => {
    test.use(phoneIn(locale));

    test('the robot screen compares with holding the coin and exports its trades; billing exports its history', async ({
      page,
    }, info) => {
      test.setTimeout(120_000);
      const email = newEmail(`holding-${locale}`);
      await signIn(page, email);
      const [id] = await launchBots(email, [
        { coin: 'SOL', market: 'spot', strategy: 'grid', investment: '1000', leverage: 1, stopLoss: null },
      ]);
      await tab(page, s.tabBots).click();
      await page.getByTestId(`bot-card-${id}`).click();
      const robot = page.getByTestId('screen-bot');

      // The grid buys on its start, so there are trades to export.
      await expect(robot.getByTestId('trade-row').first()).toBeVisible({ timeout: 20_000 });

      // A 20 % rise after the launch: holding the coin would have made about 200 USDT.
      await sandbox('price', { coin: 'SOL', percent: '20' });
      const holding = robot.getByTestId('bot-holding');
      const prefix = s.holdingLine.split('{coin}')[0];
      await expect(holding).toContainText(`${prefix}SOL`);
      // The sum stands between the line's first colon and `USDT`, and is polled because the new
      // price reaches the screen some time after the sandbox call. 20 % of 1000 USDT is 200; the
      // floor of 150 leaves room for a wandering price.
      await expect
        .poll(async () => signed(((await holding.textContent()) ?? '').split(':')[1].split('USDT')[0]), {
          timeout: 20_000,
        })
        .toBeGreaterThan(150);
      const percent = signed(((await holding.textContent()) ?? '').split('(')[1]);
      expect(percent).toBeGreaterThan(15);
      expect(percent).toBeLessThan(25);
      await expect(robot.getByTestId('bot-holding-note')).toContainText('1');
      await page.screenshot({ path: info.outputPath(`holding-${locale}.png`) });

      await expect(robot.getByText(s.exportTradesNote)).toBeVisible();
      await robot.getByTestId('bot-export').scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath(`robot-${locale}.png`) });
      const trades = await download(page, 'bot-export');
      expect(trades.name).toMatch(/^sol-trades-\d{4}-\d{2}-\d{2}\.csv$/);
      expect(trades.text.startsWith(BOM)).toBe(true);
      // Trimming the last line break keeps `split` from adding an empty row, which would spoil the
      // count below.
      const [header, ...rows] = trades.text.slice(1).trimEnd().split('\r\n');
      expect(header).toBe(
        [s.csvTime, s.csvSide, s.csvPrice, s.csvAmount, s.csvFee, s.csvResult, s.csvPurpose].join(','),
      );
      expect(rows.length).toBe(await robot.getByTestId('trade-row').count());
      // The two commas in a row are the empty fee column. Numbers must have a decimal point in
      // Russian too, since a comma separates the columns.
      expect(rows[0]).toMatch(/^\d{4}-\d{2}-\d{2}T[\d:.]+Z,(buy|sell),\d+(\.\d+)?,\d+(\.\d+)?,,[^,]*,\w+$/);

      // The billing history holds the balance change the sandbox makes.
      await sandbox('balance', { email, balance: '25' });
      await page.goBack();
      await tab(page, s.tabBilling).click();
      const billing = page.getByTestId('screen-billing');
      await expect(billing.getByTestId('history-export')).toBeVisible({ timeout: 20_000 });
      const history = await download(page, 'history-export');
      expect(history.name).toMatch(/^billing-\d{4}-\d{2}-\d{2}\.csv$/);
      const lines = history.text.slice(1).trimEnd().split('\r\n');
      expect(lines[0]).toBe([s.csvTime, s.csvKind, s.csvSum].join(','));
      expect(lines).toContainEqual(expect.stringMatching(/,adjustment,25(\.0+)?$/));
    });
  });
}

/*
 * Presses pause all and resume all on the robots screen, once in English and once in Russian. Each
 * run signs in with a fresh address, launches three robots for that account and waits until their
 * cards say running. One robot's commands are then answered with a refusal while pause all runs,
 * and the refusal is lifted before resume all, so the second half starts from two paused robots
 * and one that never stopped.
 */
import { expect, test } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { answerQuestion, launchBots, newEmail, phoneIn, signIn, tab } from './helpers';

for (const locale of ['en', 'ru'] as const) {
  const s = STRINGS[locale];
  test.describe(`pause all in ${locale}`, () => {
    test.use(phoneIn(locale));

    test('one press pauses every running robot after one question; a refusal is named; resume all starts them again', async ({
      page,
    }, info) => {
      test.setTimeout(120_000);
      const email = newEmail(`bulk-${locale}`);
      await signIn(page, email);
      const ids = await launchBots(
        email,
        ['BTC', 'ETH', 'SOL'].map((coin) => ({
          coin,
          market: 'spot' as const,
          strategy: 'dca' as const,
          investment: '200',
          leverage: 1,
          stopLoss: null,
        })),
      );
      await tab(page, s.tabBots).click();
      const bots = page.getByTestId('screen-bots');
      const card = (id: string) => bots.getByTestId(`bot-card-${id}`);
      for (const id of ids) await expect(card(id)).toContainText(s.status_running, { timeout: 20_000 });

      // The server refuses the SOL robot's pause.
      await page.route(`**/api/bots/${ids[2]}/commands`, (route) =>
        route.fulfill({ status: 409, json: { error: 'command_not_allowed' } }),
      );
      await bots.getByTestId('bots-pause-all').click();
      expect(await answerQuestion(page)).toContain('3');
      await expect(bots.getByTestId('bots-bulk-failed')).toContainText(
        `SOL/USDT · Bybit · ${s.dcaName}: ${s.err_command_not_allowed}`,
      );
      await expect(bots.getByTestId('bots-bulk-failed')).not.toContainText('BTC/USDT');
      for (const id of ids.slice(0, 2))
        await expect(card(id)).toContainText(s.status_paused, { timeout: 20_000 });
      // The 409 is given inside the browser and the command never reaches the server, so this
      // robot runs on. That is why the next question counts 2 robots and not 3.
      await expect(card(ids[2])).toContainText(s.status_running);
      await page.screenshot({ path: info.outputPath(`pause-all-${locale}.png`) });

      // Two paused by the user now: Resume all, with its question naming them.
      await page.unroute(`**/api/bots/${ids[2]}/commands`);
      await bots.getByTestId('bots-resume-all').click();
      expect(await answerQuestion(page)).toContain('2');
      for (const id of ids) await expect(card(id)).toContainText(s.status_running, { timeout: 20_000 });
      // The failure note from pause all must not outlive a bulk action that went through.
      await expect(bots.getByTestId('bots-bulk-failed')).toHaveCount(0);
    });
  });
}

import { expect, test, type Page } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { newEmail, ORIGIN, sandbox, signIn, tab } from './helpers';

async function call(token: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${ORIGIN}/api${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.status === 204 ? undefined : res.json();
}

/** Three running spot grid robots (BTC, ETH, SOL) for the user. */
async function launchThree(email: string): Promise<string[]> {
  const { token } = (await sandbox('login', { email })) as { token: string };
  await call(token, 'PUT', '/exchange-keys/bybit', { apiKey: 'e2e-bulk-key', secret: 'e2e-bulk-secret' });
  const ids: string[] = [];
  for (const coin of ['BTC', 'ETH', 'SOL']) {
    const request = {
      exchange: 'bybit',
      coin,
      market: 'spot',
      strategy: 'dca',
      investment: '200',
      leverage: 1,
      stopLoss: null,
    };
    const preview = (await call(token, 'POST', '/bots/preview', request)) as { settings: object };
    const bot = (await call(token, 'POST', '/bots', { exchange: 'bybit', coin, ...preview.settings })) as {
      id: string;
    };
    ids.push(bot.id);
  }
  return ids;
}

async function answer(page: Page): Promise<string> {
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toBeVisible();
  const question = (await dialog.getAttribute('aria-label')) ?? '';
  await page.getByTestId('confirm-ok').click();
  return question;
}

for (const locale of ['en', 'ru'] as const) {
  const s = STRINGS[locale];
  test.describe(`pause all in ${locale}`, () => {
    test.use({ locale: locale === 'ru' ? 'ru-RU' : 'en-US', viewport: { width: 360, height: 780 } });

    test('one press pauses every running robot after one question; a refusal is named; resume all starts them again', async ({
      page,
    }, info) => {
      test.setTimeout(120_000);
      const email = newEmail(`bulk-${locale}`);
      await signIn(page, email);
      const ids = await launchThree(email);
      await tab(page, s.tabBots).click();
      const bots = page.getByTestId('screen-bots');
      const card = (id: string) => bots.getByTestId(`bot-card-${id}`);
      for (const id of ids) await expect(card(id)).toContainText(s.status_running, { timeout: 20_000 });

      // The server refuses the SOL robot's pause.
      await page.route(`**/api/bots/${ids[2]}/commands`, (route) =>
        route.fulfill({ status: 409, json: { error: 'command_not_allowed' } }),
      );
      await bots.getByTestId('bots-pause-all').click();
      expect(await answer(page)).toContain('3');
      await expect(bots.getByTestId('bots-bulk-failed')).toContainText(
        `SOL/USDT · Bybit · ${s.dcaName}: ${s.err_command_not_allowed}`,
      );
      await expect(bots.getByTestId('bots-bulk-failed')).not.toContainText('BTC/USDT');
      for (const id of ids.slice(0, 2))
        await expect(card(id)).toContainText(s.status_paused, { timeout: 20_000 });
      await expect(card(ids[2])).toContainText(s.status_running);
      await page.screenshot({ path: info.outputPath(`pause-all-${locale}.png`) });

      // Two paused by the user now: Resume all, with its question naming them.
      await page.unroute(`**/api/bots/${ids[2]}/commands`);
      await bots.getByTestId('bots-resume-all').click();
      expect(await answer(page)).toContain('2');
      for (const id of ids) await expect(card(id)).toContainText(s.status_running, { timeout: 20_000 });
      await expect(bots.getByTestId('bots-bulk-failed')).toHaveCount(0);
    });
  });
}

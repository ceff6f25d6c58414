/*
 * Connects exchange keys from new accounts: a refused key, an accepted one, OKX with its extra
 * passphrase, and a refusal in Russian. Each test signs in and calls openConnect, which goes
 * through the robots tab and hands back the connect sheet for the test to fill. The answer a test
 * waits for belongs to the particular key it types. After the accepted key, traces gathers the
 * page's text and storages into one string, and the secret is looked for there.
 */
import { expect, test, type Page } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { signIn, tab } from './helpers';

/** Everything the page keeps where a secret must never be: the URL, the storages and the page's text and fields. */
async function traces(page: Page): Promise<string> {
  return page.evaluate(() => {
    const stored = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, i) => {
        const key = storage.key(i) ?? '';
        return key + '=' + (storage.getItem(key) ?? '');
      }).join('\n');
    // What a user types lives in the field's value property and does not show up in outerHTML, so
    // the fields have to be read separately.
    const values = Array.from(document.querySelectorAll('input, textarea')).map(
      (input) => (input as HTMLInputElement).value,
    );
    return [
      location.href,
      stored(localStorage),
      stored(sessionStorage),
      document.documentElement.outerHTML,
      ...values,
    ].join('\n');
  });
}

/**
 * The tab is found by its label, so the texts must be in the language the page is shown in. The
 * account must have no key yet: with one, the connect button is gone and the first check fails.
 */
async function openConnect(page: Page, texts: typeof STRINGS.en) {
  await tab(page, texts.tabBots).click();
  const bots = page.getByTestId('screen-bots');
  // A brand-new account is only offered the connection.
  await expect(bots.getByTestId('bots-connect')).toBeVisible();
  await expect(bots.getByTestId('bots-new')).toHaveCount(0);
  await bots.getByTestId('bots-connect').click();
  await expect(page).toHaveURL(/\/connect$/);
  return page.getByTestId('screen-connect');
}

test.describe('connecting an exchange', () => {
  const en = STRINGS.en;

  test('a refused key keeps the fields; a good one shows what it can do and leaves no secret behind', async ({
    page,
  }) => {
    await signIn(page);
    const sheet = await openConnect(page, en);
    const key = sheet.getByTestId('connect-key');
    const secret = sheet.getByTestId('connect-secret');
    await expect(secret).toHaveAttribute('autocomplete', 'off');
    await expect(key).toHaveAttribute('autocomplete', 'off');

    await key.fill('e2e-withdraw-key');
    await secret.fill('refused-secret-771');
    await sheet.getByTestId('connect-submit').click();
    await expect(sheet.getByText(en.err_withdraw_enabled)).toBeVisible();
    // A refusal must not empty the form. The second attempt below needs no clearing either, since
    // fill replaces the whole value.
    await expect(key).toHaveValue('e2e-withdraw-key');
    await expect(secret).toHaveValue('refused-secret-771');

    // Differs from the refused secret, so a match in the traces can only come from the accepted
    // attempt.
    const SECRET = 'kept-nowhere-5521';
    await key.fill('e2e-noip-key-2024');
    await secret.fill(SECRET);
    await sheet.getByTestId('connect-submit').click();
    await expect(sheet.getByTestId('connect-done')).toHaveText(
      '✓ ' + en.connected.replace('{exchange}', 'Bybit'),
    );
    // The sheet shows just the end of the key: 2024 for e2e-noip-key-2024.
    await expect(sheet.getByText(en.keyEnding.replace('{hint}', '2024'))).toBeVisible();
    await expect(sheet.getByText(en.ipNotBound)).toBeVisible();
    // Anchored at the start only, so the hint may go on after the catalogue text. The escaping
    // makes dots and brackets in that text match literally.
    await expect(
      sheet.getByText(new RegExp('^' + en.hintNoIp.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))),
    ).toBeVisible();
    await expect(sheet.getByText(en.hintNoSpot)).toHaveCount(0);
    // Looked for here while the sheet still shows its success, and again after it closes, as
    // closing changes what the page holds.
    expect(await traces(page)).not.toContain(SECRET);

    await sheet.getByTestId('connect-close').click();
    const bots = page.getByTestId('screen-bots');
    await expect(bots.getByTestId('bots-new')).toBeVisible();
    await expect(bots.getByTestId('bots-connect')).toHaveCount(0);
    expect(await traces(page)).not.toContain(SECRET);
  });

  test('OKX asks for the passphrase before anything is sent, and takes it hidden', async ({ page }) => {
    await signIn(page);
    const sheet = await openConnect(page, en);
    await sheet.getByTestId('connect-exchange-okx').click();
    await expect(sheet.getByText(en.okxStepMode)).toBeVisible();
    await sheet.getByTestId('connect-key').fill('e2e-okx-key-0001');
    await sheet.getByTestId('connect-secret').fill('okx-secret-0001');
    // Key and secret are both filled, so the missing passphrase is the one thing that keeps the
    // button off.
    await expect(sheet.getByTestId('connect-submit')).toBeDisabled();
    const passphrase = sheet.getByTestId('connect-passphrase');
    // The space in the middle must count as part of the passphrase and not keep the button off.
    await passphrase.fill('pass phrase');
    await expect(sheet.getByTestId('connect-submit')).toBeEnabled();
    // Typed text is masked, whichever way the browser does it.
    const masked = await passphrase.evaluate(
      (input) =>
        (input as HTMLInputElement).type === 'password' ||
        getComputedStyle(input).getPropertyValue('-webkit-text-security') === 'disc',
    );
    expect(masked).toBe(true);
    await sheet.getByTestId('connect-submit').click();
    await expect(sheet.getByTestId('connect-done')).toHaveText(
      '✓ ' + en.connected.replace('{exchange}', 'OKX'),
    );
  });
});

test.describe('in Russian', () => {
  // Sets the browser's locale for this group; openConnect gets the Russian texts to match it.
  test.use({ locale: 'ru-RU' });
  const ru = STRINGS.ru;

  test('a refusal speaks the app’s language', async ({ page }) => {
    await signIn(page);
    const sheet = await openConnect(page, ru);
    await sheet.getByTestId('connect-key').fill('e2e-classic-key');
    await sheet.getByTestId('connect-secret').fill('classic-secret');
    await sheet.getByTestId('connect-submit').click();
    await expect(sheet.getByText(ru.err_not_unified_account)).toBeVisible();
  });
});

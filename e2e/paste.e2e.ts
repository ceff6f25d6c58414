/*
 * Checks the Paste buttons of the connect screen, once per language. The clipboard is filled from
 * inside the page, a Paste button is pressed, and the field's value is compared with the trimmed
 * text. One test submits the pasted key to the end; the other runs without clipboard permission
 * and expects the typed text to stay.
 */
import { expect, test, type Page } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { phoneIn, signIn, tab } from './helpers';

async function openConnect(page: Page, texts: typeof STRINGS.en) {
  await tab(page, texts.tabBots).click();
  await page.getByTestId('screen-bots').getByTestId('bots-connect').click();
  return page.getByTestId('screen-connect');
}

/**
 * Runs in the page, so it relies on the clipboard permission granted at the start of the test.
 */
const copy = (page: Page, text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);

for (const locale of ['en', 'ru'] as const) {
  const s = STRINGS[locale];
  test.describe(`paste in ${locale}`, () => {
    test.use(phoneIn(locale));

    test('Paste fills the key fields trimmed, and the pasted key connects', async ({
      page,
      context,
    }, info) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await signIn(page);
      const connect = await openConnect(page, s);
      await connect.getByTestId('connect-exchange-okx').click();

      // Blanks and the line break around the key must go: two leading spaces and a trailing
      // newline leave "pastedkey1234".
      await copy(page, '  pastedkey1234\n');
      await connect.getByRole('button', { name: `${s.paste}: ${s.apiKey}` }).click();
      await expect(connect.getByTestId('connect-key')).toHaveValue('pastedkey1234');
      await copy(page, '\tpastedsecret1234 ');
      await connect.getByTestId('connect-secret-paste').click();
      await expect(connect.getByTestId('connect-secret')).toHaveValue('pastedsecret1234');
      // A space inside the value is kept, since trimming touches the ends alone.
      await copy(page, 'my pass');
      await connect.getByTestId('connect-passphrase-paste').click();
      await expect(connect.getByTestId('connect-passphrase')).toHaveValue('my pass');
      await page.screenshot({ path: info.outputPath(`paste-${locale}.png`) });

      await connect.getByTestId('connect-submit').click();
      await expect(connect.getByText(s.connected.replace('{exchange}', 'OKX'))).toBeVisible();
    });

    test('where the clipboard cannot be read, Paste leaves the field as it was', async ({
      page,
      context,
    }) => {
      // Clears the context's permission overrides before the page loads, so the press on Paste
      // meets a refused read.
      await context.clearPermissions();
      await signIn(page);
      const connect = await openConnect(page, s);
      await connect.getByTestId('connect-key').fill('typed-key');
      await connect.getByTestId('connect-key-paste').click();
      // The refusal comes back within a moment; the field must still hold what was typed after it.
      await page.waitForTimeout(500);
      await expect(connect.getByTestId('connect-key')).toHaveValue('typed-key');
    });
  });
}

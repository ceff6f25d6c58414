/*
 * Runs the partner screen for a new account. The code fetched over the API is the reference value:
 * the shown code, the link built from it and both clipboard reads are compared with it.
 */
import { expect, test } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { apiAs, newEmail, ORIGIN, signIn, tab } from './helpers';

const { en } = STRINGS;

test.describe('partner programme', () => {
  test('the code and the link, each copied with a confirmation that lasts two seconds', async ({
    page,
    context,
  }) => {
    // Reading the clipboard from inside the page needs this permission, so it is granted before
    // the page first loads.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    const email = newEmail('partner');
    const { code } = await (await apiAs(email))<{ code: string }>('GET', '/referral');

    await signIn(page, email);
    await tab(page, en.tabBilling).click();
    await page.getByTestId('open-partner').click();
    const partner = page.getByTestId('screen-partner');
    await expect(partner.getByTestId('partner-code')).toHaveText(code);
    await expect(partner.getByTestId('partner-link')).toHaveText(`${ORIGIN}/sign-in?ref=${code}`);
    await expect(partner.getByText(en.partnerEmpty)).toBeVisible();

    const copyCode = partner.getByTestId('copy-code');
    const copyLink = partner.getByTestId('copy-link');
    await copyCode.click();
    // The clock starts once the click has returned, slightly after the label may have changed,
    // hence 1900 rather than 2000 below; the upper bound leaves room for assertion polling.
    const pressed = Date.now();
    await expect(copyCode).toHaveText(en.copied);
    // The other button must keep its label: the confirmation belongs to the pressed button alone.
    await expect(copyLink).toHaveText(en.copy);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await expect(copyCode).toHaveText(en.copy, { timeout: 4000 });
    const shown = Date.now() - pressed;
    expect(shown).toBeGreaterThanOrEqual(1900);
    expect(shown).toBeLessThan(3500);

    await copyLink.click();
    await expect(copyLink).toHaveText(en.copied);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${ORIGIN}/sign-in?ref=${code}`);
  });
});

/*
 * Drives the billing and top-up screens in a browser and checks the amounts and texts a user reads
 * there. The sandbox sets up an account's balance or trial before sign-in, so the first load
 * already shows that state. PAYMENTS decides which tests run and which controls are expected, so
 * the variable behind it must have the value the tested build was made with. The purchase test
 * also reads the account's invoices through the API, to pay the very one on the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { paymentsInApp } from '../src/core/config';
import { STRINGS } from '../src/core/strings';
import { apiAs, newEmail, sandbox, signIn, tab } from './helpers';

const { en } = STRINGS;
// Payments inside the app are a build setting, on in a web build unless told otherwise:
// `EXPO_PUBLIC_PAYMENTS_IN_APP=0 node e2e/run.mjs billing` runs these against a build without them.
const PAYMENTS = paymentsInApp('web', process.env.EXPO_PUBLIC_PAYMENTS_IN_APP);

/**
 * Waits for the screen before handing it back; the tests then search inside it, so a match
 * elsewhere on the page doesn't count.
 */
async function openBilling(page: Page) {
  await tab(page, en.tabBilling).click();
  const billing = page.getByTestId('screen-billing');
  await expect(billing).toBeVisible();
  return billing;
}

test.describe('billing', () => {
  test('a trial, the balance cut to cents, the fee card and the history', async ({ page }) => {
    const email = newEmail('billing');
    await sandbox('login', { email });
    const until = new Date(Date.now() + 5 * 86_400_000).toISOString();
    await sandbox('subscription', { email, until, kind: 'trial' });
    await sandbox('balance', { email, balance: '12.349' });
    await signIn(page, email);
    const billing = await openBilling(page);

    // Only the start is matched, as the date that follows depends on the day of the run.
    await expect(billing.getByTestId('subscription-tag')).toHaveText(/^Trial until /);
    await expect(billing.getByTestId('balance')).toHaveText('12.34 USDT');
    await expect(billing.getByText(en.feeTitle, { exact: true })).toBeVisible();
    await expect(billing.getByText(en.feeRule.replace('{fee}', '20.00'), { exact: true })).toBeVisible();
    await expect(billing.getByTestId('fee-status')).toHaveText(en.feeNone);
    await expect(billing.getByTestId('history-title')).toHaveText(en.kind_adjustment);
    // 12.349 tells the two roundings apart: the balance is cut to 12.34, while the history rounds
    // the same amount to the nearest cent, +12.35.
    await expect(billing.getByTestId('history-amount')).toHaveText('+12.35');
    if (PAYMENTS) {
      await expect(billing.getByTestId('plans')).toBeVisible();
      await expect(billing.getByTestId('top-up')).toBeEnabled();
      await expect(billing.getByTestId('pay-on-web')).toHaveCount(0);
    } else {
      await expect(billing.getByTestId('pay-on-web')).toHaveText(en.payOnWeb);
      await expect(billing.getByTestId('top-up')).toHaveCount(0);
    }
  });

  test('a new account waits for its first robot; a debt reads rounded up, with the owed note', async ({
    page,
  }) => {
    const email = newEmail('debt');
    await sandbox('login', { email });
    await sandbox('balance', { email, balance: '-0.001' });
    await signIn(page, email);
    const billing = await openBilling(page);
    await expect(billing.getByTestId('subscription-tag')).toHaveText(en.subNotStarted.replace('{days}', '7'));
    // A debt is rounded away from zero: -0.001 would read as nothing owed if cut, so it shows as
    // 0.01. The sign expected is the typographic minus, not the hyphen sent to the sandbox.
    await expect(billing.getByTestId('balance')).toHaveText('−0.01 USDT');
    await expect(billing.getByText(en.balanceOwed.replace('{amount}', '0.01'))).toBeVisible();
  });

  test('a purchase short of balance proposes the top-up; its invoice reads back from the QR code and, paid, tops up', async ({
    page,
  }) => {
    test.skip(!PAYMENTS, 'needs a build with payments in the app');
    const email = newEmail('topup');
    const get = await apiAs(email);
    await sandbox('balance', { email, balance: '10' });
    await signIn(page, email);
    const billing = await openBilling(page);

    // The first plan costs 15.00 against a balance of 10.00, so the dialog names 5.00 as missing
    // and the top-up form opens with that amount filled in.
    await billing.getByTestId('plan-0').click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toHaveAttribute(
      'aria-label',
      en.buyShort.replace('{balance}', '10.00').replace('{price}', '15.00').replace('{missing}', '5.00'),
    );
    await page.getByTestId('confirm-ok').click();

    const topup = page.getByTestId('screen-topup');
    await expect(topup.getByTestId('amount-input')).toHaveValue('5.00');
    await expect(topup.getByTestId('currency-USDT')).toHaveAttribute('aria-pressed', 'true');
    await topup.getByTestId('get-details').click();
    await expect(topup.getByTestId('invoice-waiting')).toBeVisible();

    const address = (await topup.getByTestId('invoice-address').textContent()) ?? '';
    // Without this check an empty address could be compared with the code as if it were a real
    // one.
    expect(address.length).toBeGreaterThan(20);
    const qr = topup.getByTestId('invoice-qr');
    await qr.scrollIntoViewIfNeeded();
    // The white plate around the code is its quiet zone; take the shot with it.
    const png = PNG.sync.read(await qr.locator('..').screenshot());
    // pngjs gives RGBA bytes, four to a pixel, the layout jsQR reads. It returns null when it
    // finds no code, and the comparison below then fails on undefined.
    const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(read?.data).toBe(address);

    const { invoices } = await get<{ invoices: { id: string }[] }>('GET', '/billing');
    // Exactly one invoice means the first in the list is the one on the screen.
    expect(invoices).toHaveLength(1);
    await sandbox(`invoices/${encodeURIComponent(invoices[0].id)}/pay`, {});
    // The test neither reloads nor clicks after paying: the open screen has to notice the payment
    // by itself, hence the longer wait.
    await expect(topup.getByTestId('invoice-paid')).toHaveText(en.invoicePaid.replace('{usdt}', '5.00'), {
      timeout: 15_000,
    });
    await topup.getByTestId('back-to-billing').click();
    // 10 + 5 = 15.00: the payment only tops up the balance, and the plan chosen earlier is not
    // bought with it.
    await expect(billing.getByTestId('balance')).toHaveText(/^15\.00 USDT$/, { timeout: 20_000 });
  });

  test('without payments in the app the top-up screen only names the web version', async ({ page }) => {
    test.skip(PAYMENTS, 'the build offers payments in the app');
    await signIn(page);
    // The amount in the address would fill the form where there is one; here it must not bring the
    // form up.
    await page.goto('/topup?amount=12.35');
    const topup = page.getByTestId('screen-topup');
    // Checked first because a count of zero also holds on a page that has not drawn yet.
    await expect(topup.getByText(en.payOnWeb)).toBeVisible();
    await expect(topup.getByTestId('amount-input')).toHaveCount(0);
  });
});

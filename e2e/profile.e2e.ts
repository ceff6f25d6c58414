/*
 * Exercises the profile sheet: language, exchange keys, account deletion, sign-out and a malformed
 * user record. Tests that need an exchange key prepare the account over the API first and then
 * sign in to the page with the same e-mail. From there they open the profile and work inside the
 * returned locator, while confirmation dialogs are looked up on the page itself.
 */
import { expect, test, type Page } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { apiAs, connectKey, gridLaunch, newEmail, signIn, tab } from './helpers';

const { en, ru } = STRINGS;
const TAB_KEYS = ['tabHome', 'tabBots', 'tabMarket', 'tabBilling', 'tabSupport'] as const;

/**
 * Returns the API caller along with the e-mail, so a test can add more state to the same account
 * before signing in to it.
 */
async function withKey(tag: string) {
  const email = newEmail(tag);
  const call = await apiAs(email);
  await connectKey(call);
  return { email, call };
}

/**
 * Needs a signed-in page that shows the profile button; waits for the sheet before handing out its
 * locator.
 */
async function openProfile(page: Page) {
  await page.getByTestId('open-profile').click();
  await expect(page.getByTestId('screen-profile')).toBeVisible();
  return page.getByTestId('screen-profile');
}

test.describe('profile', () => {
  test('switching the language changes the tabs at once', async ({ page }) => {
    await signIn(page);
    const profile = await openProfile(page);
    await expect(profile.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    await profile.getByRole('button', { name: 'Русский' }).click();
    await expect(profile.getByText(ru.exchanges)).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Русский' })).toHaveAttribute('aria-pressed', 'true');
    // The sheet is closed first, then the tab bar behind it is checked without any reload.
    await page.getByTestId('sheet-close').click();
    for (const key of TAB_KEYS) await expect(tab(page, ru[key])).toBeVisible();
    await expect(tab(page, en.tabHome)).toHaveCount(0);
  });

  test('disconnecting a key asks first; confirmed, the card goes and Connect shows again', async ({
    page,
  }) => {
    const { email, call } = await withKey('disconnect');
    // With a second exchange connected there are two Disconnect buttons and no Connect button
    // left, which makes the return of Connect at the end meaningful.
    await connectKey(call, 'okx');
    await signIn(page, email);
    const profile = await openProfile(page);
    await expect(profile.getByRole('button', { name: en.disconnect })).toHaveCount(2);
    await expect(profile.getByRole('button', { name: `+ ${en.connect}` })).toHaveCount(0);
    const disconnect = profile.getByTestId('disconnect-bybit');

    await disconnect.click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog.getByText(en.disconnectConfirm.replace('{exchange}', 'Bybit'))).toBeVisible();
    // Cancelling must leave the card in place; the same button is then pressed again for the
    // confirmed path.
    await page.getByTestId('confirm-cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(disconnect).toHaveCount(1);

    await disconnect.click();
    await page.getByTestId('confirm-ok').click();
    await expect(disconnect).toHaveCount(0);
    await expect(profile.getByRole('button', { name: `+ ${en.connect}` })).toBeVisible();
  });

  test('deleting the account while a robot runs shows the refusal and keeps the user in', async ({
    page,
  }) => {
    const { email, call } = await withKey('delete');
    // The robot is launched before the page signs in, so the deletion below meets an account that
    // still has one running.
    await call('POST', '/bots', gridLaunch());
    await signIn(page, email);
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: en.deleteAccount }).click();
    await expect(page.getByTestId('confirm-dialog').getByText(en.deleteAccountConfirm)).toBeVisible();
    await page.getByTestId('confirm-ok').click();
    await expect(profile.getByText(en.err_bots_not_stopped)).toBeVisible();
    await expect(profile.getByText(email)).toBeVisible();
    // After the refusal the button must be usable again, not stuck in its busy state.
    await expect(profile.getByRole('button', { name: en.deleteAccount })).toBeEnabled();
  });

  test('sign-out returns to sign-in without a question', async ({ page }) => {
    await signIn(page);
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: en.signOut }).click();
    await expect(page.getByTestId('email-input')).toBeVisible();
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  });

  test('a user record with an e-mail of the wrong type does not blank the profile', async ({ page }) => {
    await signIn(page);
    let served = 0;
    // Registered after sign-in, so signing in works with the real record; the page load that
    // follows gets the altered one.
    await page.route('**/api/me', (route) => {
      // Other methods on the same address pass through to the service; the replaced answer is for
      // reads.
      if (route.request().method() !== 'GET') return route.continue();
      served += 1;
      return route.fulfill({ json: { id: 'u1', email: { nested: 1 }, locale: 'en' } });
    });
    await page.goto('/profile');
    const profile = page.getByTestId('screen-profile');
    await expect(profile.getByText(en.language)).toBeVisible();
    await expect(profile.getByRole('button', { name: en.signOut })).toBeVisible();
    // An object turned into text by JavaScript reads "[object Object]", so this catches the bad
    // e-mail being printed as it came.
    await expect(profile.getByText('[object Object]')).toHaveCount(0);
    await expect(page.getByTestId('screen-failed')).toHaveCount(0);
    // Proves the altered record was really requested; without it the test would also pass if the
    // route pattern matched nothing.
    expect(served).toBeGreaterThan(0);
  });
});

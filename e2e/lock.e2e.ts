/*
 * Checks that the profile on the web shows sign-out but no lock setting, and that neither browser
 * store has a `lock` entry, for which `getItem` gives null.
 */
import { expect, test } from '@playwright/test';

import { signIn } from './helpers';

test('the web offers no app lock and keeps no "lock" value', async ({ page }) => {
  await signIn(page);
  await page.goto('/profile');
  await expect(page.getByTestId('screen-profile')).toBeVisible();
  await expect(page.getByTestId('sign-out')).toBeVisible();
  await expect(page.getByTestId('profile-lock')).toHaveCount(0);
  expect(await page.evaluate(() => [localStorage.getItem('lock'), sessionStorage.getItem('lock')])).toEqual([
    null,
    null,
  ]);
});

/*
 * Covers the way into the app: requesting and entering a mailed code, choosing the language, and
 * keeping or losing the session. Codes are read through a helper instead of a mailbox, and
 * server-side events such as staff replies or an ended token are produced from the test process,
 * after which a reload makes the page notice them. Some checks use literal texts and others the
 * app's string table, so a changed wording can break the literal ones alone.
 */
import { expect, test } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { ORIGIN, mailedCode, newEmail, requestCode, sandbox, signIn, tab } from './helpers';

const TABS = ['Home', 'Bots', 'Market', 'Billing', 'Support'];

test.describe('signing in', () => {
  test('a first start shows the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Sign in', { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('email-input')).toBeVisible();
    // With no address entered yet, the button must not be pressable.
    await expect(page.getByTestId('get-code')).toBeDisabled();
  });

  test('the mailed code signs in and lands on the home tab with five tabs', async ({ page }) => {
    await signIn(page);
    for (const name of TABS) await expect(tab(page, name)).toBeVisible();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  });

  test('a wrong code says so and keeps the digits', async ({ page }) => {
    const email = newEmail('wrong');
    await page.goto('/');
    await requestCode(page, email);
    const right = await mailedCode(email);
    // The real code could happen to be 000000, in which case 111111 is typed, so the entered code
    // is wrong every time.
    const wrong = right === '000000' ? '111111' : '000000';
    await page.getByTestId('code-input').fill(wrong);
    await expect(page.getByText('Wrong code.')).toBeVisible();
    await expect(page.getByTestId('code-input')).toHaveValue(wrong);
    // The button stays enabled, so the user can correct a digit and try again.
    await expect(page.getByTestId('sign-in-button')).toBeEnabled();
  });

  test('a second code request inside the cool-down shows the server retry time', async ({ page }) => {
    const email = newEmail('cool');
    await page.goto('/');
    await requestCode(page, email);
    // Going back keeps the address, so the code can be requested again at once without filling the
    // field.
    await page.getByText('Use another email').click();
    await page.getByTestId('get-code').click();
    await expect(page.getByText(/Too many attempts\. Try again in \d+ s\./)).toBeVisible();
    // The first check accepts any number of seconds; this one wants 50 to 60, which shows a wait
    // of about a minute that has barely begun. A run that takes over ten seconds between the two
    // requests would fail here.
    await expect(page.getByText(/Try again in (5\d|60) s\./)).toBeVisible();
  });

  test('an invitation link opens with the invitation field filled', async ({ page }) => {
    await page.goto('/sign-in?ref=FRIEND42');
    await expect(page.getByTestId('referral-input')).toHaveValue('FRIEND42');
  });
});

test.describe('language', () => {
  test('RU/EN chips switch every text at once and the choice survives a reload', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Get code')).toBeVisible();
    await page.getByRole('button', { name: 'RU', exact: true }).click();
    await expect(page.getByText('Get code')).toHaveCount(0);
    await expect(page.getByText('Получить код')).toBeVisible();
    // The language was picked by hand, so seeing Russian after the reload means the choice was
    // stored and not just held in memory.
    await page.reload();
    await expect(page.getByText('Получить код')).toBeVisible();
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await expect(page.getByText('Get code')).toBeVisible();
  });

  test('a switch made while the other language is still on its way waits for it, then changes every text', async ({
    page,
  }) => {
    const { en, ru } = STRINGS;
    // The promise callback runs at once, so release is set before anyone calls it; the ! tells the
    // compiler what it cannot work out itself.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the page loads. The Russian strings come as a separate script, and
    // its request is held here until release is called.
    await page.route(/\/strings-ru-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByText(en.getCode)).toBeVisible();
    await page.getByRole('button', { name: 'RU', exact: true }).click();
    // Gives a premature switch time to show; without the pause the checks below could pass before
    // the press had any effect.
    await page.waitForTimeout(300);
    await expect(page.getByText(en.signInLead)).toBeVisible();
    await expect(page.getByText(ru.getCode)).toHaveCount(0);
    // Once the script arrives, two different texts are checked in Russian and the English one must
    // be gone, so a half-switched screen fails.
    release();
    await expect(page.getByText(ru.getCode)).toBeVisible();
    await expect(page.getByText(ru.signInLead)).toBeVisible();
    await expect(page.getByText(en.getCode)).toHaveCount(0);
  });
});

test.describe('session', () => {
  test('a reload while signed in returns to the tabs', async ({ page }) => {
    await signIn(page);
    await page.reload();
    await expect(page.getByTestId('screen-home')).toBeVisible();
    // The home screen alone would not rule out a sign-in form still mounted beside it.
    await expect(page.getByTestId('email-input')).toHaveCount(0);
  });

  test('a token the service no longer knows lands back on sign-in', async ({ page }) => {
    await signIn(page);
    // Read from the page's storage so that the test process can end this very session; the page
    // itself is not told.
    const token = await page.evaluate(() => localStorage.getItem('session'));
    expect(token).toBeTruthy();
    // Ending the token on the server side, as an expired session would.
    await fetch(`${ORIGIN}/api/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    // The stored token is still present at this point; the reload makes the app use it and meet
    // the refusal.
    await page.reload();
    await expect(page.getByTestId('email-input')).toBeVisible();
  });

  test('the support badge shows the count of unread staff replies', async ({ page }) => {
    const email = await signIn(page);
    await sandbox('support', { email, body: 'Hello from support' });
    await sandbox('support', { email, body: 'Second reply' });
    // Both replies are sent before the reload, so the badge has to read 2 from the server's count,
    // not add up events seen live.
    await page.reload();
    await expect(tab(page, 'Support')).toContainText('2');
  });
});

// Secrets never leak: canary values for the exchange secret and passphrase, the session token and the
// sign-in code are followed through sign-in, connecting a key and every screen.
import { expect, test, type Page } from '@playwright/test';

import { mailedCode, newEmail, requestCode } from './helpers';
import { STOPS, accountWithRobot, visit } from './walk';

/**
 * Distinctive values that ordinary page text will not contain by chance, so a plain substring
 * search is enough to find them.
 */
const SECRET = 'CanarySecret7f3a9d';
const PASSPHRASE = 'CanaryPass9b2c41';
/**
 * The complete list of storage keys the app may use; a newly stored key fails the test until it is
 * added here.
 */
const DEVICE_KEYS = ['session', 'locale', 'chartType', 'chartMa'];

/** Everything the page has stored, as [storage, key, value]. */
function stored(page: Page) {
  // The callback runs in the browser, where both storages exist, and hands back plain arrays that
  // survive the trip to the test process.
  return page.evaluate(() => {
    const all: [string, string, string][] = [];
    for (const [name, storage] of [
      ['local', localStorage],
      ['session', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i)!;
        all.push([name, key, storage.getItem(key) ?? '']);
      }
    }
    return all;
  });
}

/** A sign-in code is six digits: it counts as leaked only standing alone, not inside a longer number. */
const holds = (text: string, canary: string) =>
  /^\d+$/.test(canary) ? new RegExp(`(^|\\D)${canary}(\\D|$)`).test(text) : text.includes(canary);

test('no secret reaches the console, an address, the page or storage', async ({ page }) => {
  test.setTimeout(120_000);
  const consoleLines: string[] = [];
  const urls: string[] = [];
  // Gathers key names across the whole walk, so a key written on one screen and removed on a later
  // one is still caught if it was present at a sampling point.
  const storedKeys = new Set<string>();
  // The listeners are attached before the first page load; anything logged or requested earlier
  // would go unseen.
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(String(error)));
  page.on('request', (request) => urls.push(request.url()));
  // Route changes inside the page also raise this event, so addresses that cause no request are
  // recorded too.
  page.on('framenavigated', (frame) => urls.push(frame.url()));
  const noteStorage = async () => {
    for (const [, key] of await stored(page)) storedKeys.add(key);
  };

  const email = newEmail('canary');
  await page.goto('/');
  await requestCode(page, email);
  const code = await mailedCode(email);
  await page.getByTestId('code-input').fill(code);
  await expect(page.getByTestId('screen-home')).toBeVisible();
  const token = (await stored(page)).find(([, key]) => key === 'session')?.[2] ?? '';
  // An empty token would spoil the search, because every text includes the empty string and all
  // lines would then count as leaks.
  expect(token).not.toBe('');

  await page.goto('/connect');
  await page.getByTestId('connect-exchange-okx').click();
  await page.getByTestId('connect-key').fill('canaryokxkey123');
  await page.getByTestId('connect-secret').fill(SECRET);
  await page.getByTestId('connect-passphrase').fill(PASSPHRASE);
  await page.getByTestId('connect-submit').click();
  await expect(page.getByTestId('connect-done')).toBeVisible();
  // The first sample is taken straight after the key was accepted, when the secret has just been
  // in the form. innerText leaves out what is typed into input fields, so it covers rendered text
  // alone.
  const texts = [await page.locator('body').innerText()];
  await noteStorage();

  const bot = await accountWithRobot(email);
  for (const stop of STOPS) {
    await visit(page, stop, bot);
    // A screen that keeps polling may never go idle; the timeout is swallowed and the text is
    // taken as it stands.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    texts.push(await page.locator('body').innerText());
    await noteStorage();
  }

  const canaries = { secret: SECRET, passphrase: PASSPHRASE, token, code };
  // The sign-in code is matched as a whole number: for 123456, "code=123456&" is a hit and
  // "91234567" is not. The name goes into the failure message to tell which canary was found and
  // where.
  for (const [name, canary] of Object.entries(canaries)) {
    expect(
      consoleLines.filter((line) => holds(line, canary)),
      `${name} in the console`,
    ).toEqual([]);
    expect(
      urls.filter((url) => holds(url, canary)),
      `${name} in an address`,
    ).toEqual([]);
    // The token's own place is localStorage's "session"; nowhere else holds a canary.
    const others = (await stored(page)).filter(
      ([storage, key]) => !(storage === 'local' && key === 'session'),
    );
    expect(
      others.filter(([, , value]) => holds(value, canary)),
      `${name} stored`,
    ).toEqual([]);
  }
  // Page text is searched for the exchange secret and passphrase; the token and the sign-in code
  // are not part of this check.
  for (const [name, canary] of Object.entries({ secret: SECRET, passphrase: PASSPHRASE })) {
    expect(
      texts.filter((text) => holds(text, canary)),
      `${name} on the page`,
    ).toEqual([]);
  }
  // Compares names rather than values, so an unexpected key fails even if what it holds looks
  // harmless.
  expect([...storedKeys].filter((key) => !DEVICE_KEYS.includes(key))).toEqual([]);

  await page.goto('/profile');
  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('email-input')).toBeVisible();
  const left = await stored(page);
  // After sign-out the session entry must be gone, and the next check makes sure the token was not
  // left under some other key.
  expect(left.filter(([, key]) => key === 'session')).toEqual([]);
  expect(left.filter(([, , value]) => holds(value, token))).toEqual([]);
});

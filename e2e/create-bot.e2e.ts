/*
 * Takes the robot form through three ways in: from the robots tab with a key, by address with a
 * coin chosen, and by address from an account without a key. The first test changes market, mode
 * and leverage in turn, each step building on the state the last one left, and ends by launching a
 * grid robot. The second follows a typed amount into the preview request and on to the Launch
 * button. The third leaves for the connect sheet and returns, and expects the form to count the
 * new key.
 */
import { expect, test, type Page } from '@playwright/test';
import { STRINGS } from '../src/core/strings';
import { mailedCode, newEmail, requestCode, signInWithKey, tab } from './helpers';

const en = STRINGS.en;
const ru = STRINGS.ru;
/** The fixed part of a catalogue text before its first placeholder, as a pattern to look for. */
const lead = (text: string) => new RegExp(text.split('{')[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

const launch = (page: Page) => page.getByTestId('launch');

test.describe('creating a robot', () => {
  test('from the robots tab: the preview fills the settings, futures show their risks, a grid robot launches', async ({
    page,
  }) => {
    await signInWithKey(page, 'create');

    await tab(page, 'Bots').click();
    await page.getByTestId('bots-new').click();
    await expect(page.getByTestId('screen-create-bot')).toBeVisible();
    await expect(page).toHaveURL(/\/create-bot/);

    await page.getByTestId('coin-ETH').click();
    await page.getByTestId('strategy-grid').click();
    await page.getByTestId('market-spot').click();
    // The server's automatic settings: a range and a number of grids.
    await expect(page.getByTestId('strategy-summary')).toContainText(/\d/);
    await expect(launch(page)).toBeEnabled();

    await page.getByTestId('market-futures').click();
    await page.getByTestId('mode-aggressive').click();
    await expect(page.getByTestId('leverage-value')).toHaveText('x25');
    await expect(page.getByText(en.stopLossRequired, { exact: true })).toBeVisible();
    // The leverage is filled in before lead cuts the text at its next placeholder, so the 25 is
    // part of what is looked for as long as no other placeholder stands before it.
    await expect(page.getByText(lead(en.aggressiveWarning.replace('{leverage}', '25')))).toBeVisible();
    await expect(page.getByText(lead(en.liquidationAt), { exact: false })).toBeVisible();

    // The slider by keyboard: one step of the aggressive range.
    const slider = page.getByRole('slider', { name: en.leverage });
    // 25 is both the starting value and the bottom of the aggressive range, so the first press
    // goes up to 30 and the drag to the left end below stops at 25.
    await expect(slider).toHaveAttribute('aria-valuemin', '25');
    // The browser leaves a drag on the slider to it instead of scrolling the page.
    expect(await slider.evaluate((el) => getComputedStyle(el).touchAction)).toBe('none');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('leverage-value')).toHaveText('x30');
    await expect(slider).toHaveAttribute('aria-valuenow', '30');
    // By mouse: the far right end is the ceiling the exchange allows for ETH and 100 USDT.
    const box = (await slider.boundingBox())!;
    // Two pixels inside the right edge, so the click still hits the slider while the value comes
    // out at the top of its range.
    await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    await expect(page.getByTestId('leverage-value')).toHaveText('x100');
    // A mouse drag back to the left end.
    await page.mouse.down();
    // The button went down where the click had left the pointer, so the drag starts from x100. The
    // value must have changed by halfway, with the button still held, which shows that it follows
    // the pointer and does not wait for the release.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await expect(page.getByTestId('leverage-value')).not.toHaveText('x100');
    // Ends 40 px outside the slider: the drag must keep its hold there, and the value must stop at
    // the bottom of the range.
    await page.mouse.move(box.x - 40, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect(page.getByTestId('leverage-value')).toHaveText('x25');

    await page.getByTestId('mode-soft').click();
    await expect(page.getByTestId('leverage-value')).toHaveText('x1');
    await expect(page.getByTestId('stop-on')).toBeVisible();
    await page.getByTestId('market-spot').click();
    await expect(page.getByText(en.spotNote)).toBeVisible();
    await expect(launch(page)).toBeEnabled();

    await launch(page).click();
    await expect(page).toHaveURL(/\/bot\/[^/]+$/);
    // The id is the last part of the path, decoded because a URL escapes some characters:
    // /bot/a%3Ab gives a:b.
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
    expect(id).not.toBe('');
    // The form must be gone from the page, not merely covered by the robot's screen.
    await expect(page.getByTestId('screen-create-bot')).toHaveCount(0);
  });

  test('typed amounts: a comma is the point, anything unreadable keeps Launch off', async ({ page }) => {
    await signInWithKey(page, 'amount');
    await page.goto('/create-bot?coin=SOL');
    await expect(page.getByTestId('coin-SOL')).toHaveAttribute('aria-pressed', 'true');
    // Launch has to be on before anything is typed; otherwise finding it off at the end would say
    // nothing about the amount.
    await expect(launch(page)).toBeEnabled();

    // Set up before typing so the request cannot slip by. Previews with another amount are passed
    // over: only one whose body holds the string 150.5, with a point, ends the wait.
    const preview = page.waitForRequest(
      (r) => r.url().endsWith('/api/bots/preview') && r.postDataJSON()?.investment === '150.5',
    );
    await page.getByTestId('amount-input').fill('150,5');
    await preview;
    await expect(launch(page)).toBeEnabled();

    await page.getByTestId('amount-input').fill('1.2.3');
    await expect(page.getByText(en.checkNumber)).toBeVisible();
    await expect(launch(page)).toBeDisabled();
  });

  test('in Russian, without a key: the refusal and the way to connect the chosen exchange', async ({
    page,
  }) => {
    const email = newEmail('nokey');
    await page.goto('/');
    // The language is chosen before signing in and has to last through the sign-in and the page
    // loads that follow.
    await page.getByText('RU', { exact: true }).click();
    await requestCode(page, email);
    await page.getByTestId('code-input').fill(await mailedCode(email));
    await expect(page.getByTestId('screen-home')).toBeVisible();

    await page.goto('/create-bot');
    await page.getByTestId('exchange-okx').click();
    // Said under the exchange choice, before the rest of the form, and again above Launch.
    const notice = page.getByTestId('exchange-key-missing');
    await expect(notice).toContainText(ru.err_key_missing);
    const noticeBox = (await notice.boundingBox())!;
    const coins = (await page.getByTestId('coin-BTC').boundingBox())!;
    // The notice's bottom edge must lie above the top of the coin choice, so this compares places
    // on the page and not just presence.
    expect(noticeBox.y + noticeBox.height).toBeLessThan(coins.y);
    await expect(page.getByText(ru.err_key_missing)).toHaveCount(2);
    await expect(launch(page)).toBeDisabled();
    const connect = (await page.getByTestId('connect-exchange').boundingBox())!;
    const button = (await launch(page).boundingBox())!;
    // The gap runs from the bottom of the connect button to the top of Launch. With one at 600 and
    // 40 high and the other at 648 it is 8, the least that passes.
    expect(button.y - (connect.y + connect.height)).toBeGreaterThanOrEqual(8);

    await page.getByTestId('exchange-connect').click();
    // The exchange picked on the form travels in the address, which is how the sheet opens with
    // OKX already pressed.
    await expect(page).toHaveURL(/\/connect\?exchange=okx$/);
    await expect(page.getByTestId('connect-exchange-okx')).toHaveAttribute('aria-pressed', 'true');
    // The passphrase is marked required like the key and the secret; Connect waits for it.
    await expect(page.getByText(ru.fieldRequired)).toHaveCount(3);
    await expect(page.locator('#connect-passphrase')).toHaveAttribute('aria-required', 'true');
    await page.getByTestId('connect-key').fill('e2e-nokey-key');
    await page.getByTestId('connect-secret').fill('e2e-nokey-secret');
    await expect(page.getByTestId('connect-submit')).toBeDisabled();
    await page.getByTestId('connect-passphrase').fill('e2e-pass');
    await page.getByTestId('connect-submit').click();
    await page.getByTestId('connect-close').click();

    // Back on the form, the server is asked again: the key now counts.
    await expect(page.getByTestId('screen-create-bot')).toBeVisible();
    // The form must come back with OKX still chosen, or the new key would be counted for another
    // exchange.
    await expect(page.getByTestId('exchange-okx')).toHaveAttribute('aria-pressed', 'true');
    await expect(launch(page)).toBeEnabled();
    await expect(page.getByText(ru.err_key_missing)).toHaveCount(0);
  });
});

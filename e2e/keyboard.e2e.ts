// Keyboard, touch-target and narrow-screen checks of the shell and sign-in, as a newcomer met them.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mailedCode, newEmail, requestCode, signIn, tab } from './helpers';

/**
 * Both sides must reach 44 CSS pixels; a wide but low control fails.
 */
async function expectTarget(target: Locator) {
  const box = await target.boundingBox();
  expect(box, 'the control is on screen').not.toBeNull();
  expect(box!.width).toBeGreaterThanOrEqual(44);
  expect(box!.height).toBeGreaterThanOrEqual(44);
}

/** Whether any text inside the element is cut off (ellipsis or clipped). */
function clipped(page: Page, testId: string) {
  // Compares content width with box width for the element and everything inside it, with one pixel
  // to spare for rounding. Elements without text do not count.
  return page
    .getByTestId(testId)
    .evaluate((element) =>
      [element, ...Array.from(element.querySelectorAll('*'))].some(
        (node) =>
          node instanceof HTMLElement && node.innerText !== '' && node.scrollWidth > node.clientWidth + 1,
      ),
    );
}

test.describe('keyboard', () => {
  test('text links of sign-in answer Enter and Space', async ({ page }) => {
    const email = newEmail('keys');
    await page.goto('/');
    // The link is focused and not clicked, so the field can only open through the key press.
    await page.getByTestId('referral-have').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('referral-input')).toBeVisible();
    await requestCode(page, email);
    await page.getByTestId('change-email').focus();
    await page.keyboard.press(' ');
    await expect(page.getByTestId('email-input')).toBeVisible();
    // Going back must remove the code step, not merely show the email field beside it.
    await expect(page.getByTestId('code-input')).toHaveCount(0);
  });

  test('Space presses a tab; Escape closes the profile and focus goes back', async ({ page }) => {
    await signIn(page);
    await tab(page, 'Market').focus();
    await page.keyboard.press(' ');
    await expect(page.getByTestId('screen-market')).toBeVisible();
    // The profile is opened from the market tab, so that Escape can be seen to return there and
    // not to home.
    await page.getByTestId('open-profile').click();
    await expect(page.getByTestId('screen-profile')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('screen-profile')).toHaveCount(0);
    await expect(page.getByTestId('screen-market')).toBeVisible();
  });
});

/** Every element on the page drawing an outline, as `outline` text; the browser's own ring is `auto`. */
function outlines(page: Page) {
  // Looks at computed styles, so an outline is found whichever rule or element draws it. One
  // focused control with the kit's ring gives a list of exactly one text.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('*'))
      .map((node) => getComputedStyle(node))
      .filter((style) => style.outlineStyle !== 'none')
      .map((style) => `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`),
  );
}

/**
 * Compared as a whole string, so a change of the ring's style, width or colour in the kit has to
 * be made here too.
 */
const KIT_RING = 'solid 2px rgb(158, 255, 91)';

test.describe('modal screens and focus', () => {
  for (const [path, screen, field] of [
    ['/create-bot', 'screen-create-bot', '[data-testid="amount-input"]'],
    ['/connect', 'screen-connect', 'input'],
    ['/topup', 'screen-topup', 'input'],
  ] as const) {
    test(`Escape typed in a text field closes ${path}`, async ({ page }) => {
      await signIn(page);
      // Opens the screen by its address in a fresh load, so the session must be restored from
      // storage first.
      await page.goto(path);
      await page.getByTestId(screen).locator(field).first().focus();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId(screen)).toHaveCount(0);
    });
  }

  test('keyboard focus shows the kit ring alone; a click shows none', async ({ page }) => {
    await signIn(page);
    // The order matters: the first two controls are on the home screen the sign-in ends on, and
    // each of the others needs the page opened for it just below.
    for (const target of ['open-profile', 'tab-market', 'sheet-close', 'chart-touch']) {
      if (target === 'sheet-close') await page.goto('/profile');
      if (target === 'chart-touch') await page.goto('/coin/BTC');
      // Shift moves no focus and types nothing, but it counts as keyboard use, so the browser
      // treats the scripted focus that follows as a keyboard one.
      await page.keyboard.press('Shift');
      await page.getByTestId(target).focus();
      // Exactly one outline may remain: a browser ring beside the kit's, or a ring left on the
      // previous control, would make the list differ.
      await expect.poll(() => outlines(page), target).toEqual([KIT_RING]);
    }
    await page.goto('/create-bot');
    const chip = page.getByTestId('amount-100');
    await chip.click();
    // Proves the click did focus the chip; otherwise the empty list below could just mean that
    // nothing had focus.
    await expect(chip).toBeFocused();
    expect(await outlines(page)).toEqual([]);
  });
});

test.describe('links and language', () => {
  test('an invitation link with an overlong code still signs in', async ({ page }) => {
    const email = newEmail('longref');
    await page.goto(`/sign-in?ref=${'R'.repeat(100)}`);
    // The code from the link must not open the referral field by itself.
    await expect(page.getByTestId('referral-input')).toHaveCount(0);
    await requestCode(page, email);
    await page.getByTestId('code-input').fill(await mailedCode(email));
    await expect(page.getByTestId('screen-home')).toBeVisible();
  });

  test('the page language follows the app', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.getByTestId('locale-ru').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  });
});

test.describe('narrow phones', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('touch targets are at least 44 points and Russian tab labels are whole at 320', async ({ page }) => {
    await page.goto('/');
    // Russian is chosen before `signIn`, which loads the start page again, so the tab labels
    // measured later depend on the stored choice.
    await page.getByTestId('locale-ru').click();
    await expectTarget(page.getByTestId('locale-ru'));
    await expectTarget(page.getByTestId('locale-en'));
    await expectTarget(page.getByTestId('referral-have'));
    await expectTarget(page.getByTestId('privacy-link'));
    await signIn(page);
    await expectTarget(page.getByTestId('open-profile'));
    // These are the ends of the tabs' test ids, not their labels; `index` is the home tab.
    for (const name of ['index', 'bots', 'market', 'billing', 'support']) {
      expect(await clipped(page, `tab-${name}`), `tab ${name}`).toBe(false);
    }
    await page.getByTestId('open-profile').click();
    await expectTarget(page.getByTestId('sheet-close'));
  });
});

// Assistive technology: every screen in both languages passes axe without a serious or critical finding,
// modal screens take focus and give it back, and the chart has a text alternative.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { mailedCode, newEmail, requestCode } from './helpers';
import { STOPS, accountWithRobot, visit } from './walk';

async function signInAs(page: Page, locale: 'ru' | 'en', email: string) {
  await page.goto('/');
  await page.getByTestId(`locale-${locale}`).click();
  await requestCode(page, email);
  await page.getByTestId('code-input').fill(await mailedCode(email));
  await expect(page.getByTestId('screen-home')).toBeVisible();
}

async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(' | ')}`,
    );
}

for (const locale of ['en', 'ru'] as const) {
  test(`every screen in ${locale} passes axe`, async ({ page }) => {
    test.setTimeout(120_000);
    const email = newEmail(`axe-${locale}`);
    await page.goto('/');
    await page.getByTestId(`locale-${locale}`).click();
    expect(await seriousFindings(page), 'sign-in').toEqual([]);
    await signInAs(page, locale, email);
    const bot = await accountWithRobot(email);
    const found: Record<string, string[]> = {};
    for (const stop of STOPS) {
      await visit(page, stop, bot);
      // Let the first answers arrive, so the screen is checked with its content.
      await page.waitForLoadState('networkidle').catch(() => undefined);
      const findings = await seriousFindings(page);
      if (findings.length > 0) found[stop.name] = findings;
    }
    expect(found).toEqual({});
    await expect(page.locator('html')).toHaveAttribute('lang', locale);
  });
}

test('a modal screen takes focus when it opens and gives it back when it closes', async ({ page }) => {
  await signInAs(page, 'en', newEmail('focus'));
  await page.getByTestId('open-profile').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('screen-profile')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="screen-profile"]')))
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-profile')).toHaveCount(0);
  await expect(page.getByTestId('open-profile')).toBeFocused();
});

test('the coin chart has a text alternative', async ({ page }) => {
  await signInAs(page, 'en', newEmail('chart'));
  await visit(
    page,
    STOPS.find((s) => s.name === 'coin')!,
    '',
  );
  // The readout speaks for a touched candle; at rest the chart names its pair, kind and price.
  await expect(page.locator('[role="img"][aria-label*="BTC/USDT"]').first()).toBeAttached();
});

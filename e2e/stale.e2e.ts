import { expect, test } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { phoneIn, signIn, tab } from './helpers';

for (const locale of ['en', 'ru'] as const) {
  const s = STRINGS[locale];
  test.describe(`old data in ${locale}`, () => {
    test.use(phoneIn(locale));

    test('the robots tab says when its list was last updated while polls fail, and stops at the next answer', async ({
      page,
    }, info) => {
      test.setTimeout(90_000);
      await signIn(page);
      await tab(page, s.tabBots).click();
      const bots = page.getByTestId('screen-bots');
      await expect(bots.getByTestId('bots-connect')).toBeVisible();
      const updated = bots.getByTestId('updated-note');

      // The list has come; from now on every poll of it fails.
      const answered = new Date();
      await page.route('**/api/bots', (route) => route.fulfill({ status: 503, json: { error: 'internal' } }));
      // Two 5 s intervals pass before the list counts as old: not yet after the first failures.
      await page.waitForTimeout(6_000);
      await expect(updated).toHaveCount(0);
      await expect(updated).toBeVisible({ timeout: 15_000 });
      const clock = (d: Date) =>
        `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
      const said = (await updated.textContent()) ?? '';
      expect(said.startsWith(s.updatedAt.split('{time}')[0])).toBe(true);
      // The last answer came just before the failures began (a minute may have turned meanwhile).
      const before = new Date(answered.getTime() - 60_000);
      expect([clock(before), clock(answered)]).toContain(said.slice(-5));
      await page.screenshot({ path: info.outputPath(`stale-${locale}.png`) });

      await page.unroute('**/api/bots');
      await expect(updated).toHaveCount(0, { timeout: 10_000 });
    });
  });
}

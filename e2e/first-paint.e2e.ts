// The page paints a picture of sign-in's top before any script has run; the app's own screen must then
// take its place with every part where the picture had it, in the language the start shows.
import { expect, test, type Page } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { newEmail, ORIGIN, requestCode, signIn, tab } from './helpers';

type Box = [number, number, number, number];

/** Where the logo and each of `texts` are drawn inside `within`: the boxes of the text itself, not its block. */
function parts(page: Page, within: string, texts: string[]): Promise<Record<string, Box>> {
  return page.evaluate(
    ([selector, wanted]) => {
      const root = document.querySelector(selector)!;
      const round = (b: DOMRect): Box =>
        [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 2) / 2) as Box;
      const found: Record<string, Box> = { logo: round(root.querySelector('svg')!.getBoundingClientRect()) };
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        const said = node.textContent ?? '';
        // A hidden language's text has no box.
        if (box.width > 0 && wanted.includes(said) && !(said in found)) found[said] = round(box);
      }
      return found;
    },
    [within, texts] as const,
  );
}

test.describe('the page before its scripts', () => {
  const cases = [
    ['an English browser', 'en-US', null, 'en', 390],
    ['a Russian browser, 320 points wide', 'ru-RU', null, 'ru', 320],
    ['Russian chosen on an English browser', 'en-US', 'ru', 'ru', 390],
    ['English chosen on a Russian browser, on a desktop', 'ru-RU', 'en', 'en', 1280],
  ] as const;
  for (const [name, locale, stored, shown, width] of cases)
    test(`${name}: the picture is sign-in as the app draws it`, async ({ browser }) => {
      const context = await browser.newContext({ locale, viewport: { width, height: 800 } });
      if (stored) await context.addInitScript((code) => localStorage.setItem('locale', code), stored);
      const t = STRINGS[shown];
      const texts = [t.appName, t.slogan, t.signInTitle, t.signInLead];

      const still = await context.newPage();
      await still.route(/\/_expo\//, (route) => route.abort());
      await still.goto('/');
      await expect(still.locator('#first-screen')).toBeVisible();
      const painted = await parts(still, '#first-screen', texts);

      const page = await context.newPage();
      const refused: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
      });
      await page.goto('/');
      await expect(page.getByTestId('email-input')).toBeVisible();
      await expect(page.locator('#first-screen')).toHaveCount(0);
      const drawn = await parts(page, '[data-testid="screen-sign-in"]', texts);

      expect(Object.keys(painted).sort()).toEqual(['logo', ...texts].sort());
      expect(painted).toEqual(drawn);
      expect(refused).toEqual([]);
      await context.close();
    });

  test('a start with a stored session paints no sign-in', async ({ browser }) => {
    const context = await browser.newContext();
    await context.addInitScript(() => localStorage.setItem('session', 'stored'));
    const page = await context.newPage();
    await page.route(/\/_expo\//, (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('#first-screen')).toBeHidden();
    await context.close();
  });
});

// The styling library's rules for the start come in the page; it takes them as its own and inserts only
// what they lack. Before the first screen each rule it inserts is noted with whether the browser took it.
const NOTE_INSERTS = () => {
  const noted: { rule: string; taken: boolean }[] = [];
  (globalThis as { inserts?: typeof noted }).inserts = noted;
  const insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    if (this.ownerNode instanceof Element && this.ownerNode.id === 'react-native-stylesheet') {
      const before = document.querySelector('[data-testid^="screen-"]') === null;
      try {
        const at = insert.call(this, rule, index);
        if (before) noted.push({ rule, taken: true });
        return at;
      } catch (error) {
        if (before) noted.push({ rule, taken: false });
        throw error;
      }
    }
    return insert.call(this, rule, index);
  };
};

/** A rule's selector with no spaces: the browser writes `a>*` back as `a > *`. */
const selectorOf = (rule: string) => rule.split('{')[0].replace(/\s+/g, '');

/** The groups of the library's sheet in the order they stand, by their marker rules. */
const groupsInSheet = (page: Page) =>
  page.evaluate(() =>
    Array.from((document.getElementById('react-native-stylesheet') as HTMLStyleElement).sheet!.cssRules)
      .map((r) => /stylesheet-group="([\d.]+)"/.exec(r.cssText)?.[1])
      .filter((g) => g !== undefined)
      .map(Number),
  );

test.describe('the styles the page carries', () => {
  const cases = [
    [
      'signed out: sign-in, then its code step',
      async () => undefined,
      async (page: Page) => requestCode(page, newEmail('styles')),
    ],
    [
      'signed in: home, then the market tab',
      async (page: Page) => void (await signIn(page)),
      async (page: Page) => {
        await tab(page, STRINGS.en.tabMarket).click();
        await expect(page.getByTestId('screen-market')).toBeVisible();
      },
    ],
  ] as const;
  for (const [name, before, later] of cases)
    test(`${name}: the start inserts none of its rules, and later ones go in their place`, async ({
      page,
    }) => {
      await before(page);
      const served = await (await fetch(ORIGIN)).text();
      const carried = /<style id="react-native-stylesheet">([\s\S]*?)<\/style>/.exec(served)?.[1] ?? '';
      const inPage = new Set(carried.split('\n').map(selectorOf));
      await page.addInitScript(NOTE_INSERTS);
      await page.goto('/');
      await expect(page.locator('[data-testid^="screen-"]')).toBeVisible();
      const inserts = await page.evaluate(
        () => (globalThis as { inserts?: { rule: string; taken: boolean }[] }).inserts ?? [],
      );
      const missing = inserts.filter(({ rule, taken }) => taken && !inPage.has(selectorOf(rule)));
      expect(missing.map(({ rule }) => rule)).toEqual([]);

      await later(page);
      const groups = await groupsInSheet(page);
      expect(groups).toEqual([...groups].sort((a, b) => a - b));
      expect(new Set(groups).size).toBe(groups.length);
    });
});

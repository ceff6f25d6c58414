/*
 * Follows robots through the list: launch, pause, resume, stop, and the same list in Russian.
 * Robots are created over the API rather than through the form, and the page learns of them by
 * polling, which is why many assertions carry timeouts longer than the default. Cards are found by
 * the id the launch call returned, so several robots in one list do not get mixed up.
 */
import { expect, test, type Locator } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { gridLaunch, signInWithKey, tab } from './helpers';

const en = STRINGS.en;

/**
 * Shared launch request; tests that need another coin spread it and override that one field,
 * leaving this object unchanged.
 */
const GRID = gridLaunch({ investment: '200' });

/** Whether `a` comes before `b` in the page. */
async function before(a: Locator, b: Locator): Promise<boolean> {
  // A locator cannot be passed into the page as an argument, so the second one is resolved to an
  // element handle first.
  const handle = await b.elementHandle();
  // The comparison returns a bit mask, so the flag is tested with &: if b follows, 4 & 4 is
  // non-zero and gives true; if b precedes, 2 & 4 is 0 and gives false. An element nested inside a
  // also counts as following (20 & 4 is 4).
  return a.evaluate(
    (node, other) => !!(node.compareDocumentPosition(other as Node) & Node.DOCUMENT_POSITION_FOLLOWING),
    handle,
  );
}

test.describe('the robots tab', () => {
  test('a user with a key is offered a new robot; a robot launched shows with its status and strategy', async ({
    page,
  }) => {
    const call = await signInWithKey(page, 'robots');

    await tab(page, en.tabBots).click();
    const bots = page.getByTestId('screen-bots');
    await expect(bots.getByTestId('bots-new')).toBeVisible();
    await expect(bots.getByText(en.botsEmpty)).toBeVisible();

    // Launched while the list is already open and empty, so the card can appear only through a
    // refresh of the list.
    const bot = await call('POST', '/bots', GRID);
    const card = bots.getByTestId(`bot-card-${String(bot.id)}`);
    // The list polls every 5 s.
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card).toContainText('BTC/USDT');
    await expect(card).toContainText(`Bybit · ${en.gridName}`);
    await expect(card.getByTestId('bot-tags')).toContainText(en.spot);
    // Either status is accepted, because the robot may move from starting to running before the
    // check looks.
    await expect(card.getByTestId('bot-tags')).toContainText(
      new RegExp(`${en.status_starting}|${en.status_running}`),
    );
    // The amount varies from run to run, so only the unit at the end is fixed.
    await expect(card.getByTestId('bot-result')).toHaveText(/USDT$/);
    await expect(bots.getByText(en.botsEmpty)).toHaveCount(0);

    await bots.getByTestId('bots-new').click();
    await expect(page).toHaveURL(/\/create-bot$/);
  });

  test('pause and resume from the card ask nothing; stop asks with the result and the robot moves to Stopped', async ({
    page,
  }) => {
    const call = await signInWithKey(page, 'toggle');
    const first = await call('POST', '/bots', GRID);
    // The second robot is the one to be stopped; the first stays alive so the order of the two
    // groups can be compared.
    const second = await call('POST', '/bots', { ...GRID, coin: 'ETH' });

    await tab(page, en.tabBots).click();
    const bots = page.getByTestId('screen-bots');
    const card = bots.getByTestId(`bot-card-${String(first.id)}`);
    const tags = card.getByTestId('bot-tags');
    await expect(card.getByRole('button', { name: en.pauseBtn })).toBeVisible({ timeout: 15_000 });
    let dialogs = 0;
    // Counts the browser's own alert and confirm boxes, which the confirm-dialog test id would not
    // find. A registered listener must answer each box, or the page would hang, hence the
    // dismissal.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });

    await card.getByRole('button', { name: en.pauseBtn }).click();
    // Checked right after the press, before waiting for the new status, since a question would
    // appear at this point.
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    await expect(tags).toContainText(en.status_paused, { timeout: 15_000 });
    await card.getByRole('button', { name: en.resumeBtn }).click();
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    await expect(tags).toContainText(new RegExp(`${en.status_starting}|${en.status_running}`), {
      timeout: 15_000,
    });
    expect(dialogs).toBe(0);

    // Stop from the robot's own screen: its question carries the expected result.
    await bots
      .getByTestId(`bot-card-${String(second.id)}`)
      .getByRole('button', { name: /^ETH\/USDT/ })
      .click();
    // This press opens a question, unlike pause and resume; the count of native boxes was already
    // settled above.
    await page.getByTestId('bot-stop-button').click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText(en.stopConfirm);
    // The result is not known beforehand, so the sentence is compared up to its placeholder: for
    // "A {result} B" the checked part is "A ".
    await expect(dialog).toContainText(en.stopConfirmResult.split('{result}')[0]);
    await dialog.getByTestId('confirm-ok').click();
    // The robot's own screen lies over the list and is closed before the list is read.
    await page.getByTestId('sheet-close').click();
    const stopped = bots.getByTestId(`bot-card-${String(second.id)}`);
    await expect(stopped.getByTestId('bot-tags')).toContainText(en.status_stopped, { timeout: 20_000 });
    const title = bots.getByRole('heading', { name: en.botsStopped });
    await expect(title).toBeVisible();
    // Together these two checks fix the order: live card, then the Stopped heading, then the
    // stopped card.
    expect(await before(card, title)).toBe(true);
    expect(await before(title, stopped)).toBe(true);
    // A stopped robot has nothing to pause or resume.
    await expect(stopped.getByTestId('bot-toggle')).toHaveCount(0);

    // A click on the card body opens the robot; the id is encoded because it becomes part of the
    // address.
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/bot/${encodeURIComponent(String(first.id))}$`));
  });
});

test.describe('in Russian', () => {
  // The app is expected to pick Russian from the browser locale; no language button is pressed
  // here.
  test.use({ locale: 'ru-RU' });
  const ru = STRINGS.ru;

  test('the list speaks the app’s language and answers the keyboard', async ({ page }) => {
    const call = await signInWithKey(page, 'robots-ru');
    const bot = await call('POST', '/bots', { ...GRID, coin: 'SOL' });
    await tab(page, ru.tabBots).click();
    const card = page.getByTestId(`bot-card-${String(bot.id)}`);
    await expect(card).toContainText(`Bybit · ${ru.gridName}`, { timeout: 15_000 });
    // By keyboard: the pause button takes focus and Enter presses it.
    const pause = card.getByRole('button', { name: ru.pauseBtn });
    // Focus is set directly and Enter is sent to the page, so the key reaches whatever holds
    // focus. If the button could not take focus, the status would not change.
    await pause.focus();
    await page.keyboard.press('Enter');
    await expect(card.getByTestId('bot-tags')).toContainText(ru.status_paused, { timeout: 15_000 });
    await expect(page.getByTestId('bots-new')).toContainText(ru.newBot);
  });
});

import { expect, test, type Page } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { newEmail, sandbox, signIn, tab } from './helpers';

const en = STRINGS.en;

/** The browser tab going to the background and back, as the app's foreground state sees it. */
async function hideAndShow(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

async function openSupport(page: Page) {
  await tab(page, en.tabSupport).click();
  await expect(page.getByTestId('screen-support')).toBeVisible();
}

/** A user whose conversation holds `count` staff messages, `${line} 01` and on, signed in and on the chat. */
async function openChatOf(page: Page, count: number, line: string) {
  const email = newEmail('pages');
  await sandbox('login', { email });
  for (let i = 1; i <= count; i += 1) {
    await sandbox('support', { email, body: `${line} ${String(i).padStart(2, '0')}` });
  }
  await signIn(page, email);
  await openSupport(page);
  return page.getByTestId('screen-support');
}

/** The top of a line of text once it has stayed put for a few frames: the list settles its rows' heights in steps. */
async function settledTop(page: Page, text: string): Promise<number> {
  const line = page.getByText(text, { exact: true });
  let last = Number.NaN;
  for (let still = 0; still < 5;) {
    await page.waitForTimeout(100);
    const box = await line.boundingBox();
    const top = box?.y ?? Number.NaN;
    still = top === last ? still + 1 : 0;
    last = top;
  }
  return last;
}

test.describe('support chat', () => {
  test('a new user sees the greeting; a sent message shows at once on the right with the note, then the reply', async ({
    page,
  }) => {
    await signIn(page);
    await openSupport(page);
    const chat = page.getByTestId('screen-support');
    await expect(chat.getByText(en.supportGreeting)).toBeVisible();
    await expect(chat.locator('[data-testid^="bubble-"]')).toHaveCount(0);

    const send = chat.getByRole('button', { name: en.supportSend });
    await expect(send).toBeDisabled();
    await chat.getByLabel(en.supportPlaceholder).fill('  Where is my robot?  ');
    await send.click();

    const bubble = chat.locator('[data-testid^="bubble-"]').filter({ hasText: 'Where is my robot?' });
    await expect(bubble).toHaveCount(1);
    await expect(chat.getByText(en.supportWaiting)).toBeVisible();
    await expect(chat.getByLabel(en.supportPlaceholder)).toHaveValue('');
    // The user's own message sits against the right edge.
    const text = await bubble.getByText('Where is my robot?').boundingBox();
    const viewport = page.viewportSize();
    expect(text && viewport && text.x + text.width).toBeGreaterThan((viewport?.width ?? 0) * 0.6);

    // The staff member answers by themselves a moment later; the next poll brings it and ends the note.
    await expect(chat.locator('[data-testid^="bubble-"]')).toHaveCount(2, { timeout: 15_000 });
    await expect(chat.getByText(en.supportWaiting)).toHaveCount(0);
    await expect(bubble).toHaveCount(1);
  });

  test('the badge counts a staff reply while on another tab and clears once the chat is read', async ({
    page,
  }) => {
    const email = await signIn(page);
    const support = tab(page, en.tabSupport);
    await expect(support).not.toContainText('1');

    await sandbox('support', { email, body: 'A note from the team' });
    // The counter asks again on each return to the foreground.
    await hideAndShow(page);
    await expect(support).toContainText('1');

    await openSupport(page);
    await expect(page.getByText('A note from the team')).toBeVisible();
    await expect(support).not.toContainText('1');
    await tab(page, en.tabHome).click();
    await hideAndShow(page);
    await page.waitForTimeout(500);
    await expect(support).not.toContainText('1');
  });

  test('"Show earlier" pages back to the start of the conversation', async ({ page }) => {
    const chat = await openChatOf(page, 25, 'Note number');
    await expect(chat.locator('[data-testid^="bubble-"]')).toHaveCount(20);
    await expect(chat.getByText('Note number 25')).toBeVisible();
    await expect(chat.getByText('Note number 05')).toHaveCount(0);
    await expect(chat.getByText(en.supportGreeting)).toHaveCount(0);

    await chat.getByRole('button', { name: en.supportEarlier }).click();
    await expect(chat.locator('[data-testid^="bubble-"]')).toHaveCount(25);
    await expect(chat.getByText('Note number 01')).toHaveCount(1);
    // The beginning has been reached: the greeting takes the button's place.
    await expect(chat.getByRole('button', { name: en.supportEarlier })).toHaveCount(0);
    await expect(chat.getByText(en.supportGreeting)).toHaveCount(1);
  });

  test('an older page lands above the message being read without moving it', async ({ page }) => {
    const chat = await openChatOf(page, 40, 'Line number');
    const earlier = chat.getByRole('button', { name: en.supportEarlier });
    await earlier.scrollIntoViewIfNeeded();
    const before = await settledTop(page, 'Line number 21');

    await earlier.click();
    await expect(chat.getByText('Line number 20', { exact: true })).toBeAttached();
    expect(Math.abs((await settledTop(page, 'Line number 21')) - before)).toBeLessThan(2);
  });
});

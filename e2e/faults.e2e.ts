/*
 * Switches faults on in the sandbox service and checks that the page gets over them: dropped
 * ticker sockets, a server error, and unreadable or slow answers at start. setFaults names no page
 * or account, so the hook after each test resets what was set. A last test, with no faults, looks
 * for the privacy link.
 */
import { expect, test, type Page } from '@playwright/test';
import { mailedCode, newEmail, sandbox, signIn } from './helpers';

/**
 * Several faults go in one comma-separated string, such as drop=2,refuse=1.
 */
async function setFaults(faults: string): Promise<void> {
  await sandbox('faults', { faults });
}

// Runs after a failed test too, so faults set midway do not reach the next one.
test.afterEach(async () => {
  await setFaults('');
});

/** Follows the page's ticker sockets: how many opened, how many were open at once, and the frames they got. */
function watchSockets(page: Page) {
  // The same object goes on changing as events arrive, so polls read current numbers. Two sockets
  // that overlap even briefly leave mostOpen at 2 for good.
  const seen = { opened: 0, open: 0, mostOpen: 0, tickerFrames: 0 };
  page.on('websocket', (ws) => {
    if (!ws.url().endsWith('/api/ws')) return;
    seen.opened += 1;
    seen.open += 1;
    seen.mostOpen = Math.max(seen.mostOpen, seen.open);
    ws.on('framereceived', (frame) => {
      if (typeof frame.payload === 'string' && frame.payload.includes('"tickers"')) seen.tickerFrames += 1;
    });
    ws.on('close', () => {
      seen.open -= 1;
    });
  });
  return seen;
}

test.describe('recovery from a faulty service', () => {
  test('the ticker channel reconnects after dropped sockets and refused sign-ins, one socket at a time', async ({
    page,
  }) => {
    // Has to come before the sign-in, because sockets opened earlier would not be counted.
    const sockets = watchSockets(page);
    await signIn(page);
    await expect.poll(() => sockets.tickerFrames).toBeGreaterThan(0);
    // Cut every socket each 2 s and refuse the next sign-in with 4401: the token check passes, so it retries.
    await setFaults('drop=2,refuse=1');
    // Three openings mean the first socket and at least two replacements.
    await expect.poll(() => sockets.opened, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    await setFaults('');
    // Counted after the reset, so any rise shows a channel that works again.
    const framesBefore = sockets.tickerFrames;
    await expect.poll(() => sockets.tickerFrames, { timeout: 20_000 }).toBeGreaterThan(framesBefore);
    expect(sockets.mostOpen).toBe(1);
    await expect(page.getByTestId('screen-home')).toBeVisible();
  });

  test('a server error shows a message, and the next try works', async ({ page }) => {
    const email = newEmail('faulty');
    await page.goto('/');
    // Set once the page has loaded, so that the error meets the code request and not the page
    // itself.
    await setFaults('error=1');
    await page.getByTestId('email-input').fill(email);
    await page.getByTestId('get-code').click();
    await expect(page.getByText('Server error. Try again later.')).toBeVisible();
    await setFaults('');
    await page.getByTestId('get-code').click();
    await page.getByTestId('code-input').fill(await mailedCode(email));
    await expect(page.getByTestId('screen-home')).toBeVisible();
  });

  test('unreadable and slow answers at start keep the session and the screens', async ({ page }) => {
    await signIn(page);
    await setFaults('garbage=1,latency=300');
    await page.reload();
    await expect(page.getByTestId('screen-home')).toBeVisible();
    // The faults are still on here, so the profile has to open under them as well.
    await page.getByTestId('open-profile').click();
    await expect(page.getByTestId('screen-profile')).toBeVisible();
  });
});

test('the privacy link names the policy page as a link', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('link', { name: 'Privacy policy' })).toBeVisible();
});

// Every screen under a faulty service for about two minutes, then the recovery once the faults end.
import { expect, test, type Page } from '@playwright/test';

import { sandbox, signIn } from './helpers';
import { STOPS, accountWithRobot, visit, type Stop } from './walk';

const FAULTS = 'error=0.2,garbage=0.1,latency=300,drop=10,refuse=1';
const SOAK_MS = 110_000;
/** The longest poll of a tab screen (billing), plus room for a slow answer. */
const ONE_POLL_MS = 15_000 + 5_000;

test.afterEach(async () => {
  await sandbox('faults', { faults: '' });
});

/** Resolves once the screen shows its data or its retry card: neither blank nor a spinner for ever. */
async function settled(page: Page, stop: Stop) {
  const screen = page.getByTestId(stop.testId).first();
  await expect
    .poll(
      async () => {
        const failed = await screen.getByTestId('load-failed').count();
        const retry = await screen.getByRole('button', { name: 'Retry' }).count();
        const spinning = await screen.getByRole('progressbar').count();
        const text = (await screen.innerText().catch(() => '')).trim();
        return failed + retry > 0 || (spinning === 0 && text !== '');
      },
      { message: `${stop.name} shows data or its retry card`, timeout: 30_000 },
    )
    .toBe(true);
}

test('every screen survives a faulty service and shows fresh data within one poll after', async ({
  page,
}) => {
  test.setTimeout(SOAK_MS + 120_000);
  const errors: string[] = [];
  const seen = { requests: 0, serverErrors: 0, failedRequests: 0, screens: 0, sockets: 0, mostSockets: 0 };
  // Sockets of the page now shown: a reload ends the old document's without a close event. The old
  // document runs on until the new one commits and may open a socket meanwhile (a dropped one's retry),
  // so the count starts again once the new document is in place.
  const open = new Set<unknown>();
  let reloading = false;
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('request', () => (seen.requests += 1));
  page.on('response', (response) => {
    if (response.status() >= 500) seen.serverErrors += 1;
  });
  page.on('requestfailed', () => (seen.failedRequests += 1));
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      open.clear();
      reloading = true;
    }
  });
  // Only a navigation that asked for a document commits one; a route change within the page keeps its socket.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || !reloading) return;
    reloading = false;
    open.clear();
  });
  page.on('websocket', (ws) => {
    if (!ws.url().endsWith('/api/ws')) return;
    seen.sockets += 1;
    open.add(ws);
    seen.mostSockets = Math.max(seen.mostSockets, open.size);
    ws.on('close', () => open.delete(ws));
  });

  const email = await signIn(page);
  const bot = await accountWithRobot(email);
  await sandbox('faults', { faults: FAULTS });
  const end = Date.now() + SOAK_MS;
  for (let round = 0; Date.now() < end; round += 1) {
    for (const stop of STOPS) {
      if (Date.now() >= end) break;
      // Tabs are reached by their buttons half of the rounds, so mounted screens regain focus too.
      const byTab = round % 2 === 1 && !stop.url.includes('/', 1) && stop.url !== '/coin/BTC';
      if (
        byTab &&
        (await page.getByTestId(`tab-${stop.url === '/' ? 'index' : stop.url.slice(1)}`).count())
      ) {
        await page.getByTestId(`tab-${stop.url === '/' ? 'index' : stop.url.slice(1)}`).click();
        await expect(page.getByTestId(stop.testId).first()).toBeVisible({ timeout: 15_000 });
      } else {
        await visit(page, stop, bot);
      }
      await settled(page, stop);
      await expect(page.getByTestId('screen-sign-in'), 'the session survives').toHaveCount(0);
      seen.screens += 1;
    }
  }

  await sandbox('faults', { faults: '' });
  const faultsEnded = Date.now();
  await visit(page, STOPS[0], bot);
  let recovery = 0;
  for (const name of ['index', 'bots', 'market', 'billing', 'support']) {
    const stop = STOPS.find((s) => s.url === (name === 'index' ? '/' : `/${name}`))!;
    await page.getByTestId(`tab-${name}`).click();
    const started = Date.now();
    const screen = page.getByTestId(stop.testId).first();
    await expect(screen.getByTestId('load-failed'), `${stop.name} recovers`).toHaveCount(0, {
      timeout: ONE_POLL_MS,
    });
    await expect(screen.getByRole('progressbar'), `${stop.name} loads`).toHaveCount(0, {
      timeout: ONE_POLL_MS,
    });
    recovery = Math.max(recovery, Date.now() - started);
  }

  console.log(
    `soak: ${JSON.stringify({ ...seen, pageErrors: errors.length, recoveryMs: recovery, afterFaultsMs: Date.now() - faultsEnded })}`,
  );
  expect(errors).toEqual([]);
  expect(seen.mostSockets, 'never two ticker sockets open').toBeLessThanOrEqual(1);
});

// The web session as a browser keeps it: it outlives the tab, every open tab ends with it, and the page that
// holds it runs under a policy that lets no foreign script in, inline only its own picture of the first screen,
// and frames it nowhere.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { STRINGS } from '../src/core/strings';
import { notePolicyBreaches, ORIGIN, policyBreaches, sandbox, signIn, tab } from './helpers';

const { en } = STRINGS;

/** A second tab of the same browser, on the home tab, that cannot reach the server itself. */
async function cutOffTab(context: BrowserContext): Promise<Page> {
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByTestId('screen-home')).toBeVisible();
  // From here on only the first tab talks to the server: whatever this one does, it learns from that tab.
  await other.route('**/api/**', () => undefined);
  return other;
}

test.describe('the web session', () => {
  test('a new tab opens signed in, as a browser restart would', async ({ page, context }) => {
    await signIn(page);
    const other = await context.newPage();
    await other.goto('/');
    await expect(other.getByTestId('screen-home')).toBeVisible();
    await expect(other.getByTestId('email-input')).toHaveCount(0);
  });

  test('signing out in one tab signs out every tab', async ({ page, context }) => {
    await signIn(page);
    const other = await cutOffTab(context);
    await page.getByTestId('open-profile').click();
    await page.getByTestId('sign-out').click();
    await expect(page.getByTestId('email-input')).toBeVisible();
    await expect(other.getByTestId('email-input')).toBeVisible();
    expect(await other.evaluate(() => localStorage.getItem('session'))).toBeNull();
  });

  test('a token the service ended, found in one tab, signs out every tab', async ({ page, context }) => {
    const email = await signIn(page);
    const other = await cutOffTab(context);
    await sandbox('revoke', { email });
    // The first tab meets the 401 on its next call (at the latest its start-up check after a reload; its polls
    // and its ticker socket may find it sooner).
    await page.reload();
    await expect(page.getByTestId('email-input')).toBeVisible();
    await expect(other.getByTestId('email-input')).toBeVisible();
  });

  test('a sign-in in one tab signs in the tab left on the sign-in screen', async ({ page, context }) => {
    const other = await context.newPage();
    await other.goto('/');
    await expect(other.getByTestId('email-input')).toBeVisible();
    await signIn(page);
    await expect(other.getByTestId('screen-home')).toBeVisible();
  });
});

test.describe('the page policy', () => {
  test('scripts come only from the page, inline only its first screen by hash; connections only to the service; no framing', async ({
    page,
  }) => {
    const answer = await fetch(`${ORIGIN}/`);
    const header = answer.headers.get('content-security-policy') ?? '';
    const html = await answer.text();
    const directives = (policy: string) =>
      Object.fromEntries(
        policy
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .filter(([name]) => name)
          .map(([name, ...values]) => [name, values]),
      );
    // Inline, only the page's own picture of its first screen, each allowed by its hash alone.
    const inline: string[] = [];
    for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
      if (body === '') expect(attrs).toMatch(/src="\//);
      else inline.push(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
    }
    expect(inline).toHaveLength(1);
    const served = directives(header);
    expect(served['script-src']).toEqual(["'self'", ...inline]);
    expect(served['frame-ancestors']).toEqual(["'none'"]);
    expect(served['connect-src']).toEqual([`${ORIGIN}/api/`, `${ORIGIN.replace('http', 'ws')}/api/ws`]);
    // The page says the same itself, as far as a meta tag can.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(directives(meta)['script-src']).toEqual(["'self'", ...inline]);

    // The app runs whole under it: signed in, live prices over the socket, screens with pictures.
    await notePolicyBreaches(page);
    await signIn(page);
    await tab(page, en.tabMarket).click();
    await expect(page.getByTestId('live-dot-on')).toBeVisible({ timeout: 15_000 });
    for (const name of [en.tabBilling, en.tabSupport, en.tabBots]) {
      await tab(page, name).click();
      await page.waitForLoadState('networkidle').catch(() => undefined);
    }
    expect(await policyBreaches(page)).toEqual([]);

    // A page of another origin that frames the app gets nothing: the frame stays blank. (A real server on this
    // machine, so that only the policy can refuse it: the browser keeps other pages off local addresses.)
    const server = createServer((_req, res) =>
      res.end(`<!doctype html><iframe src="${ORIGIN}/" width="300" height="300"></iframe>`),
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    try {
      const framed = await page.context().newPage();
      // The page's load waits for its frame, refused or not.
      await framed.goto(`http://localhost:${port}/`, { waitUntil: 'load' });
      const frame = framed.frames().find((f) => f !== framed.mainFrame());
      expect(frame).toBeDefined();
      expect(await frame!.locator('#root').count()).toBe(0);
    } finally {
      server.close();
    }
  });
});

test('a crawler reads a robots text, and a page with its language, a title and a description', async () => {
  const robots = await fetch(`${ORIGIN}/robots.txt`);
  expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  const html = await (await fetch(`${ORIGIN}/bots`)).text();
  expect(html).toMatch(/<html lang="en">/);
  expect(/<title>([^<]+)<\/title>/.exec(html)?.[1]).toBe(en.appName);
  expect(/<meta name="description" content="([^"]{50,})">/.exec(html)).not.toBeNull();
});

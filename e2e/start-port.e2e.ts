// `npm start` on a port of its own, with no server address set: the app it serves talks to that port,
// signs in, finds the privacy page and the not-found screen there, gets its files compressed, and the
// server ends with a SIGTERM.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { STRINGS } from '../src/core/strings';
import { newEmail, notePolicyBreaches, policyBreaches } from './helpers';

const root = resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

let app: ChildProcess;
let origin: string;
let exited: Promise<number | null>;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The first run builds the app (a minute or two); later runs find the build fresh.
  test.setTimeout(300_000);
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    SANDBOX_PORT: String(port),
    SANDBOX_QUIET: '1',
    // Its own build, beside the one this run serves.
    WEB_BUILD_DIR: `.tmp/web-start-${process.env.E2E_PORT ?? '8090'}`,
  };
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_') || k.startsWith('npm_')) delete env[k];
  app = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  exited = new Promise((done) => app.on('exit', (code) => done(code)));
  const gone = exited.then(() => false);
  const up = (async () => {
    while (!(await answers(`${origin}/api/health`))) await new Promise((r) => setTimeout(r, 500));
    return true;
  })();
  expect(await Promise.race([up, gone])).toBe(true);
});

test.afterAll(() => {
  if (app.exitCode === null) app.kill('SIGKILL');
});

test('the app signs in against the port it was started on', async ({ page }) => {
  const calls: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) calls.push(r.url());
  });
  // The page's policy names no address here ('self'): the socket on the page's own origin passes it too.
  await notePolicyBreaches(page);
  const email = newEmail('port');
  await page.goto(`${origin}/`);
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('get-code').click();
  await expect(page.getByTestId('code-input')).toBeVisible();
  const mail = (await (
    await fetch(`${origin}/api/sandbox/mailbox?email=${encodeURIComponent(email)}`)
  ).json()) as {
    code: string;
  };
  await page.getByTestId('code-input').fill(mail.code);
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await page.getByRole('tab', { name: new RegExp(STRINGS.en.tabMarket) }).click();
  await expect(page.getByTestId('live-dot-on')).toBeVisible({ timeout: 15_000 });
  expect(await policyBreaches(page)).toEqual([]);
  expect(calls.length).toBeGreaterThan(0);
  expect(
    calls.filter(
      (url) => !url.startsWith(`${origin}/api/`) && !url.startsWith(`${origin.replace('http', 'ws')}/`),
    ),
  ).toEqual([]);
});

test('the entry script comes compressed and is kept for good; the page is checked each time', async ({
  page,
}) => {
  const scripts: { url: string; headers: Record<string, string> }[] = [];
  let pageHeaders: Record<string, string> = {};
  page.on('response', (r) => {
    if (r.url().includes('/_expo/static/js/')) scripts.push({ url: r.url(), headers: r.headers() });
    if (r.url() === `${origin}/`) pageHeaders = r.headers();
  });
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('email-input')).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  for (const s of scripts) {
    // A script under a kilobyte goes plain (its headers weigh more than the saving); the router may
    // fetch one such before the first screen.
    if (s.headers['content-encoding'] === undefined && Number(s.headers['content-length']) < 1024) continue;
    expect(s.headers['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(s.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  expect(pageHeaders['cache-control']).toBe('no-cache');
});

const PRIVACY = [
  ['in English', '/privacy/#en', 'en', 'ru'],
  ['in Russian', '/privacy/', 'ru', 'en'],
  ['without its slash', '/privacy', 'ru', 'en'],
] as const;

for (const [name, path, shown, hidden] of PRIVACY) {
  test(`the privacy page ${name}`, async ({ page }) => {
    await page.goto(`${origin}${path}`);
    await expect(page.locator(`#${shown}`)).toBeVisible();
    await expect(page.locator(`#${shown} h1`)).toBeVisible();
    await expect(page.locator(`#${hidden}`)).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('lang', shown);
  });
}

for (const path of ['/no/such/page', '/_sitemap']) {
  test(`${path} shows the not-found screen in the app's language, with a way home`, async ({ page }) => {
    await page.goto(`${origin}${path}`);
    await expect(page.getByTestId('screen-not-found')).toBeVisible();
    await page.getByRole('button', { name: STRINGS.en.notFoundHome }).click();
    await expect(page.getByTestId('email-input')).toBeVisible();
  });
}

test('a SIGTERM stops the server', async () => {
  app.kill('SIGTERM');
  expect(await exited).toBe(0);
  expect(await answers(`${origin}/api/health`)).toBe(false);
});

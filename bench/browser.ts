// What the browser benches share: a sandbox serving a production web build on its own port, Debian's
// Chromium, and signing in through the screen as a user does.
import { execFileSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { ensureWebBuild } from '../scripts/web-build.mjs';

export const root = resolve(__dirname, '..');

async function waitFor(url: string, tries = 100): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer from ${url}`);
}

export interface Stand {
  origin: string;
  webRoot: string;
  stop(): void;
}

/** Builds the web app for `port` when needed and starts a sandbox serving it there. */
export function startStand(port: string, sandboxEnv: Record<string, string> = {}): Promise<Stand> {
  const origin = `http://127.0.0.1:${port}`;
  // BENCH_PREBUILT: a build made earlier for this port, served as it is (to time one before a change).
  if (process.env.BENCH_PREBUILT)
    return serveBuild(port, resolve(root, process.env.BENCH_PREBUILT), sandboxEnv);
  const webRoot = ensureWebBuild(port === '8095' ? 'dist-bench' : `dist-bench-${port}`, {
    EXPO_PUBLIC_API_URL: `${origin}/api`,
    EXPO_PUBLIC_WEB_URL: origin,
    EXPO_PUBLIC_SITE_URL: origin,
  });
  return serveBuild(port, webRoot, sandboxEnv);
}

/** Starts a sandbox on `port` serving the web build in `webRoot`. */
export async function serveBuild(
  port: string,
  webRoot: string,
  sandboxEnv: Record<string, string> = {},
): Promise<Stand> {
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: root,
    env: { ...process.env, SANDBOX_PORT: port, SANDBOX_WEB_ROOT: webRoot, SANDBOX_QUIET: '1', ...sandboxEnv },
    stdio: 'ignore',
  });
  try {
    await waitFor(`${origin}/api/health`);
  } catch (error) {
    server.kill();
    throw error;
  }
  return { origin, webRoot, stop: () => server.kill() };
}

export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim(),
    args: ['--disable-gpu', '--disable-background-networking', ...args],
  });
}

/** A page as a phone of `width` points shows it, with touch, in English. */
export async function phonePage(
  browser: Browser,
  width: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  return { context, page: await context.newPage() };
}

/** Signs `email` in through the sign-in screen with the code from the sandbox's mailbox. */
export async function signIn(page: Page, origin: string, email: string): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('get-code').click();
  await page.getByTestId('code-input').waitFor();
  let code = '';
  for (let i = 0; i < 50 && !code; i += 1) {
    const res = await fetch(`${origin}/api/sandbox/mailbox?email=${encodeURIComponent(email)}`);
    if (res.ok) code = ((await res.json()) as { code?: string }).code ?? '';
    else await new Promise((r) => setTimeout(r, 100));
  }
  await page.getByTestId('code-input').fill(code);
  await page.getByTestId('screen-home').waitFor();
  // The clicks left the cursor over the page; a phone has none (the browser hit-tests it after layouts).
  await page.mouse.move(-10, -10);
}

/** Runs a bench's main, ending the process with an error code when it throws. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

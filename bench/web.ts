// Web build figures: bundle size (raw and gzip) and time from navigation to the sign-in screen in headless Chromium.
import { spawn, execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

import { ensureWebBuild } from '../scripts/web-build.mjs';

const root = resolve(__dirname, '..');
const RUNS = 7;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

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

async function main(): Promise<void> {
  const port = process.env.BENCH_PORT ?? '8095';
  const origin = `http://127.0.0.1:${port}`;
  const webRoot = ensureWebBuild('dist-bench', {
    EXPO_PUBLIC_API_URL: `${origin}/api`,
    EXPO_PUBLIC_WEB_URL: origin,
    EXPO_PUBLIC_SITE_URL: origin,
  });

  const scripts = files(webRoot).filter((f) => f.endsWith('.js'));
  const raw = scripts.reduce((sum, f) => sum + statSync(f).size, 0);
  const gzip = scripts.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  console.log(`web bundle: ${scripts.length} script file(s), ${kib(raw)} raw, ${kib(gzip)} gzip`);

  const server = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: root,
    env: { ...process.env, SANDBOX_PORT: port, SANDBOX_WEB_ROOT: webRoot, SANDBOX_QUIET: '1' },
    stdio: 'ignore',
  });
  try {
    await waitFor(`${origin}/api/health`);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(origin);
      await page.getByTestId('email-input').waitFor();
      times.push(Date.now() - start);
      await context.close();
    }
    await browser.close();
    times.sort((a, b) => a - b);
    console.log(
      `navigation to sign-in screen (${RUNS} fresh contexts, first is a cold cache): median ${times[RUNS >> 1]} ms, min ${times[0]} ms, max ${times[RUNS - 1]} ms`,
    );
  } finally {
    server.kill();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

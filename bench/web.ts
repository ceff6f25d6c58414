// Web build figures: bundle size (raw and gzip) and time from navigation to the sign-in screen in headless Chromium.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { entrySize } from '../scripts/size-budget.mjs';
import { launchChromium, runBench, startStand } from './browser';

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

async function main(): Promise<void> {
  const stand = await startStand(process.env.BENCH_PORT ?? '8095');
  try {
    const scripts = files(stand.webRoot).filter((f) => f.endsWith('.js'));
    const raw = scripts.reduce((sum, f) => sum + statSync(f).size, 0);
    const gzip = scripts.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
    console.log(`web bundle: ${scripts.length} script file(s), ${kib(raw)} raw, ${kib(gzip)} gzip in all`);
    console.log(entrySize(stand.webRoot).line);

    const browser = await launchChromium(['--disable-component-update', '--disable-sync']);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(stand.origin);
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
    stand.stop();
  }
}

runBench(main);

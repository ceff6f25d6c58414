// Web build figures: bundle size (raw and gzip) and time from navigation to the sign-in screen in headless Chromium.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { entrySize } from '../scripts/size-budget.mjs';
import { launchChromium, phonePage, runBench, signIn, startStand } from './browser';

/**
 * Odd on purpose of the median: of seven sorted times, index 7 >> 1 = 3 has three on either side.
 * An even count would report the upper of the two middle times.
 */
const RUNS = 7;
/**
 * Pairs of a tab's test id ending and the test id of the screen it opens, clicked in this order.
 * Home comes last, when support is open, so its click has a screen to change.
 */
const TABS = [
  ['market', 'screen-market'],
  ['bots', 'screen-bots'],
  ['billing', 'screen-billing'],
  ['support', 'screen-support'],
  ['index', 'screen-home'],
] as const;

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
    // Each script is compressed on its own and the sizes are added, so the sum is larger than one
    // archive of them all would usually be.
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
      // The clock covers the whole load: goto resolves at the page's load event, so a field drawn
      // earlier is still counted up to that event.
      const start = Date.now();
      await page.goto(stand.origin);
      await page.getByTestId('email-input').waitFor();
      times.push(Date.now() - start);
      await context.close();
    }
    // The comparator matters: a plain sort compares numbers as text and would put 1000 before 900,
    // spoiling median, min and max.
    times.sort((a, b) => a - b);
    console.log(
      `navigation to sign-in screen (${RUNS} fresh contexts, first is a cold cache): median ${times[RUNS >> 1]} ms, min ${times[0]} ms, max ${times[RUNS - 1]} ms`,
    );

    // Each tab's first opening after a start, a second after signing in: a screen whose code had not
    // come yet would show a loading stage first.
    const { page } = await phonePage(browser, 390);
    // The time in base 36 gives each run of the bench an address of its own.
    await signIn(page, stand.origin, `bench.tabs.${Date.now().toString(36)}@example.com`);
    await page.waitForTimeout(1000);
    const opened: string[] = [];
    for (const [tab, screen] of TABS) {
      const start = Date.now();
      await page.getByTestId(`tab-${tab}`).click();
      await page.getByTestId(screen).waitFor();
      opened.push(`${tab} ${Date.now() - start} ms`);
    }
    await browser.close();
    console.log(`first opening of each tab, from the click to the screen: ${opened.join(', ')}`);
  } finally {
    stand.stop();
  }
}

runBench(main);

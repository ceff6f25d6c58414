// Start-up against a blank Expo Router app of the same SDK, built by the same script with the same web
// settings and served by the same sandbox, in the same run: time to sign-in ready and to a signed-in home
// ready at CPU ×4, the longest main-thread task on the way, home's layout shift, and Lighthouse's mobile
// performance score of each. `npx tsx bench/startup.ts` (BENCH_PORT, default 8098; the reference is served
// on the next port and Lighthouse's Chromium listens on the one after).
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { launchChromium, root, runBench, serveBuild, startStand } from './browser';

// Enough loads that the medians hold still between runs of the same tree (five swung by a third); one
// round before them is not counted, as the first loads after a build pay for the machine's cold caches.
const RUNS = 11;
const LIGHTHOUSE_RUNS = 3;
const CPU = 4;
const SETTLE_MS = 1500;

const LIMITS = { ready: 1.1, task: 200, shift: 0, score: 90 };

/** What must be on the page for each to count as ready: every selector of the list matches. */
export const READY = {
  blank: ['[data-testid="blank-ready"]'],
  signIn: ['[data-testid="email-input"]'],
  home: [
    '[data-testid="screen-home"]',
    '[data-testid="home-market"]',
    '[data-testid="home-connect"], [data-testid="home-exchanges"]',
  ],
};

interface Load {
  ready: number;
  /** The longest main-thread task from navigation to ready. */
  longest: number;
  /** Layout shift from navigation to `SETTLE_MS` after ready. */
  shift: number;
  /** What moved, for a shift above 0. */
  moved: string[];
}

interface Probe {
  ready: number | null;
  tasks: [number, number][];
  shifts: [number, number, string][];
}

// Runs in the page before its own scripts: ready is the first frame in which every selector matches. A
// text, since the bench's compiler would wrap a function's inner functions in a helper the page lacks.
const probe = (selectors: string[]) => `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const state = { ready: null, tasks: [], shifts: [] };
  window.__load = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      // What moved, by its test id or tag, for the bench to name.
      const moved = e.sources.map((s) => {
        const node = s.node && s.node.closest ? s.node : s.node && s.node.parentElement;
        const named = node ? node.closest('[data-testid]') : null;
        return named ? named.dataset.testid : node ? node.nodeName : '?';
      });
      state.shifts.push([e.startTime, e.value, moved.join(' ')]);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const look = () => {
    if (selectors.every((s) => document.querySelector(s))) state.ready = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

export async function load(
  browser: Browser,
  url: string,
  selectors: string[],
  token?: string,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  if (token) {
    await context.addInitScript((value) => {
      sessionStorage.setItem('session', value);
      localStorage.setItem('session', value);
    }, token);
  }
  await context.addInitScript(probe(selectors));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __load: Probe }).__load.ready !== null, null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(SETTLE_MS);
  const state = await page.evaluate(() => (window as unknown as { __load: Probe }).__load);
  await context.close();
  const ready = state.ready!;
  return {
    ready,
    longest: Math.max(0, ...state.tasks.filter(([start]) => start < ready).map(([, d]) => d)),
    shift: state.shifts.reduce((sum, [, value]) => sum + value, 0),
    moved: state.shifts.map(([at, value, what]) => `${what} at ${at.toFixed(0)} ms (${value.toFixed(4)})`),
  };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const spread = (values: number[], digits = 0) =>
  `median ${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

/** A new account's session token, signed in through the API as the sign-in screen does. */
export async function newToken(origin: string): Promise<string> {
  const email = `bench.start.${Date.now().toString(36)}@example.com`;
  const post = (path: string, body: object) =>
    fetch(`${origin}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/auth/code', { email, locale: 'en' });
  const mailbox = await fetch(`${origin}/api/sandbox/mailbox?email=${encodeURIComponent(email)}`);
  const { code } = (await mailbox.json()) as { code: string };
  const answer = (await (await post('/auth/verify', { email, code, locale: 'en' })).json()) as {
    token: string;
  };
  return answer.token;
}

/** Lighthouse's metrics behind the score, each with the share of the score it earned (0–1). */
const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['SI', 'speed-index'],
  ['CLS', 'cumulative-layout-shift'],
] as const;

interface LighthouseRun {
  score: number;
  /** Metric name → [value (ms, CLS unitless), metric score 0–1]. */
  metrics: Map<string, [number, number]>;
}

export async function lighthouseRuns(
  port: number,
  pages: { name: string; url: string; token?: string }[],
): Promise<Map<string, LighthouseRun[]>> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const { default: puppeteer } = await import('puppeteer-core');
  const chrome = await launch({
    chromePath: process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--disable-background-networking'],
    port,
  });
  const scores = new Map<string, LighthouseRun[]>(pages.map((p) => [p.name, []]));
  try {
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${port}`,
      defaultViewport: null,
    });
    for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
      for (const target of pages) {
        const page = await browser.newPage();
        // Lighthouse's storage reset leaves localStorage as it was: a signed-out page must not find the
        // session an earlier run of home stored, or it would open on home.
        await page.evaluateOnNewDocument((value: string | null) => {
          if (value === null) {
            sessionStorage.removeItem('session');
            localStorage.removeItem('session');
          } else {
            sessionStorage.setItem('session', value);
            localStorage.setItem('session', value);
          }
        }, target.token ?? null);
        const result = await lighthouse(
          target.url,
          {
            port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
            disableStorageReset: target.token !== undefined,
          },
          undefined,
          page,
        );
        const score = result?.lhr.categories.performance.score;
        if (result && typeof score === 'number') {
          const metrics = new Map<string, [number, number]>();
          for (const [name, id] of METRICS) {
            const audit = result.lhr.audits[id];
            if (typeof audit?.numericValue === 'number')
              metrics.set(name, [audit.numericValue, audit.score ?? 0]);
          }
          scores.get(target.name)!.push({ score: Math.round(score * 100), metrics });
        }
        await page.close();
      }
    }
    await browser.disconnect();
  } finally {
    chrome.kill();
  }
  return scores;
}

async function main(): Promise<void> {
  const port = Number(process.env.BENCH_PORT ?? '8098');
  const stand = await startStand(String(port));
  const blankRoot = ensureWebBuild('dist-bench-blank', {}, resolve(root, 'bench/blank'));
  const blank = await serveBuild(String(port + 1), blankRoot);
  try {
    const token = await newToken(stand.origin);
    const browser = await launchChromium(['--disable-component-update', '--disable-sync']);
    const runs = { blank: [] as Load[], signIn: [] as Load[], home: [] as Load[] };
    const pages = [
      ['blank', () => load(browser, blank.origin, READY.blank)],
      ['signIn', () => load(browser, stand.origin, READY.signIn)],
      ['home', () => load(browser, stand.origin, READY.home, token)],
    ] as const;
    // Interleaved, each round starting one page further on, so a busy moment of the machine falls on all
    // three alike and none always follows the same one.
    for (let i = -1; i < RUNS; i += 1) {
      for (let j = 0; j < pages.length; j += 1) {
        const [name, run] = pages[(Math.max(i, 0) + j) % pages.length];
        const result = await run();
        if (i >= 0) runs[name].push(result);
      }
    }
    await browser.close();

    const printVerdict = (over: string[]) =>
      console.log(over.length === 0 ? '  verdict: MET' : `  verdict: OVER LIMIT: ${over.join('; ')}`);
    const ref = median(runs.blank.map((r) => r.ready));
    console.log(`start-up at CPU ×${CPU}, ${RUNS} fresh loads each, ms from navigation (min–max):`);
    console.log(`  blank Expo Router app ready:  ${spread(runs.blank.map((r) => r.ready))}`);
    const verdicts: string[] = [];
    for (const [name, label] of [
      ['signIn', 'sign-in ready'],
      ['home', 'signed-in home ready'],
    ] as const) {
      const own = median(runs[name].map((r) => r.ready));
      const ratio = own / ref;
      console.log(
        `  ${`${label}:`.padEnd(28)}${spread(runs[name].map((r) => r.ready))}, ×${ratio.toFixed(2)} the blank app (limit ×${LIMITS.ready})`,
      );
      if (ratio > LIMITS.ready) verdicts.push(`${label} ×${ratio.toFixed(2)}`);
    }
    const longest = runs.home.map((r) => r.longest);
    const shift = runs.home.map((r) => r.shift);
    console.log(
      `  longest task to home ready:  ${spread(longest)} ms (blank app's to ready ${spread(runs.blank.map((r) => r.longest))}; limit ${LIMITS.task})`,
    );
    console.log(`  home layout shift:           ${spread(shift, 3)} (limit ${LIMITS.shift})`);
    const moved = [...new Set(runs.home.flatMap((r) => r.moved))];
    if (moved.length > 0) console.log(`    what moved: ${moved.join('; ')}`);
    if (Math.max(...longest) > LIMITS.task) verdicts.push(`a ${Math.max(...longest).toFixed(0)} ms task`);
    if (Math.max(...shift) > LIMITS.shift) verdicts.push(`layout shift ${Math.max(...shift).toFixed(3)}`);

    // BENCH_LIGHTHOUSE=0 leaves Lighthouse out, for a quicker look at the timings alone.
    if (process.env.BENCH_LIGHTHOUSE === '0') {
      printVerdict(verdicts);
      return;
    }
    const lighthouse = await lighthouseRuns(port + 2, [
      { name: 'blank app', url: blank.origin },
      { name: 'sign-in', url: stand.origin },
      { name: 'home', url: stand.origin, token },
    ]);
    const scores = new Map([...lighthouse].map(([name, r]) => [name, r.map((run) => run.score)]));
    const line = [...scores].map(([name, s]) => `${name} ${median(s)} (${s.join(', ')})`).join('; ');
    console.log(`Lighthouse 12 mobile performance, ${LIGHTHOUSE_RUNS} runs each (median): ${line}`);
    // What holds a score back: each metric's median value and the share of its weight it earned.
    for (const [name, r] of lighthouse) {
      const parts = METRICS.map(([metric]) => {
        if (!r.some((run) => run.metrics.has(metric))) return `${metric} —`;
        const value = median(r.map((run) => run.metrics.get(metric)?.[0] ?? NaN));
        const share = median(r.map((run) => run.metrics.get(metric)?.[1] ?? NaN));
        return `${metric} ${metric === 'CLS' ? value.toFixed(3) : `${value.toFixed(0)} ms`} (${share.toFixed(2)})`;
      });
      console.log(`  ${`${name}:`.padEnd(11)}${parts.join(', ')}`);
    }
    for (const name of ['sign-in', 'home']) {
      const s = median(scores.get(name)!);
      if (!(s >= LIMITS.score)) verdicts.push(`Lighthouse ${name} ${s}`);
    }
    printVerdict(verdicts);
  } finally {
    stand.stop();
    blank.stop();
  }
}

// Run as a script; the paired comparisons of two builds load its pieces.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === __filename) runBench(main);

// Long lists in headless Chromium, as a phone draws them: the robots tab with 10, 500 and 10,000 robots
// and the support chat with 20 and 1,000 messages. The sandbox's real answers are enlarged in the browser
// (copies of a real robot, of real messages, each with an id of its own), so the screens read what the
// server sends. `npx tsx bench/lists-browser.ts` (BENCH_PORT, default 8097). BENCH_LISTS=chat times only the
// chat, measured as in the whole run, and judges nothing: a quicker loop while looking into it (any
// BENCH_LISTS also prints how the chat's frame times spread); BENCH_LISTS_TRACE=file.json writes Chromium's
// trace of the 1,000-message chat's scrolling (a name ending in .cpuprofile: a sampled JS profile instead).
import { writeFileSync } from 'node:fs';

import type { CDPSession, Page } from '@playwright/test';

import { apiAs, gridLaunch } from '../e2e/helpers';

import { launchChromium, phonePage, runBench, signIn, startStand, type Stand } from './browser';
import { FRAME_FLAGS } from './chart-timing';
import { printCapped, printJudged } from './verdict';

const WIDTH = 390;
const ROUNDS = 3;
// The length of one finger stroke.
const STROKE = 400;

async function control(origin: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${origin}/api/sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox ${path}: ${res.status}`);
}

/** n records made of the real ones, in turn, each with an id of its own (and a time for messages). */
function enlarge(records: Record<string, unknown>[], n: number, at?: (i: number) => string) {
  return Array.from({ length: n }, (_, i) => ({
    ...records[i % records.length],
    id: `bench-${i}`,
    ...(at === undefined ? {} : { createdAt: at(i) }),
  }));
}

/** Sizes the answers of GET /api/bots and of the newest support page to what `sizes` says at the time. */
async function enlargeAnswers(
  page: Page,
  stand: Stand,
  sizes: { robots: number; messages: number; since?: number },
) {
  await page.route(`${stand.origin}/api/bots`, async (route) => {
    const response = await route.fetch();
    const real = (await response.json()) as Record<string, unknown>[];
    await route.fulfill({ response, json: enlarge(real, sizes.robots) });
  });
  await page.route(`${stand.origin}/api/support`, async (route) => {
    const response = await route.fetch();
    const real = (await response.json()) as { messages: Record<string, unknown>[] };
    // Ten minutes apart up to the first answer: a day separator every 144 messages, as a long
    // conversation has. Every later poll brings the same messages with the same times, as the server's do.
    const now = (sizes.since ??= Date.now());
    const at = (i: number) => new Date(now - (sizes.messages - i) * 600_000).toISOString();
    await route.fulfill({
      response,
      json: { ...real, messages: enlarge(real.messages, sizes.messages, at), more: false },
    });
  });
}

const DOM_NODES = 'document.getElementsByTagName("*").length';

// Every task over 50 ms from the page's start, kept by the browser's long-task observer.
const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})()`;

const FRAME_TIMER = `(() => {
  const state = { frames: [], on: true, last: performance.now() };
  window.__frames = state;
  const tick = (now) => {
    if (!state.on) return;
    state.frames.push(now - state.last);
    state.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))];
}

/**
 * Frame times while a finger scrolls the list down and back up: the time between animation frames, which
 * (without the 60 Hz limit) is the time each frame took.
 */
async function scrollFrames(page: Page, cdp: CDPSession, list: string, distance: number): Promise<number[]> {
  const box = (await page.getByTestId(list).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(FRAME_TIMER);
  const scrolled: number[] = [];
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) => {
    const event = { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 0 }] };
    // On a heavily loaded machine the browser now and then refuses an input event; one more try.
    try {
      await cdp.send('Input.dispatchTouchEvent', event);
    } catch {
      await new Promise((r) => setTimeout(r, 100));
      await cdp.send('Input.dispatchTouchEvent', event);
    }
  };
  // A finger drags a screen's height at a time, 20 px a move, a move about every frame.
  for (const direction of [-1, 1]) {
    for (let done = 0; done < distance; done += STROKE) {
      const from = direction < 0 ? y + STROKE / 2 : y - STROKE / 2;
      await touch('touchStart', from);
      for (let moved = 20; moved <= STROKE; moved += 20) {
        await touch('touchMove', from + direction * moved);
        await new Promise((r) => setTimeout(r, 16));
      }
      await touch('touchEnd', 0);
    }
    scrolled.push(
      (await page.evaluate(`document.querySelector('[data-testid="${list}"]').scrollTop`)) as number,
    );
  }
  // A list that did not move measured nothing.
  if (!(scrolled[0] > scrolled[1])) throw new Error(`${list} did not scroll: ${scrolled.join(', ')}`);
  console.log(`    ${list} scrolled to ${scrolled.join(' then ')} px`);
  return (await page.evaluate(
    '(() => { window.__frames.on = false; return window.__frames.frames.slice(1); })()',
  )) as number[];
}

/** How the frame times of one list spread (diagnostics: the p95 alone flips when late frames near 5%). */
function spread(what: string, frames: number[]): string {
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  const over = (ms: number) => ((100 * frames.filter((f) => f > ms).length) / frames.length).toFixed(1);
  return (
    `    ${what}: ${frames.length} frames, p50 ${at(0.5)}, p90 ${at(0.9)}, p95 ${at(0.95)}, ` +
    `p99 ${at(0.99)} ms; over 25 ms ${over(25)}%, over 33 ms ${over(33)}%`
  );
}

async function settle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

interface ListFigures {
  nodes: number;
  scrollP95: number;
  longest: number;
  frames: number[];
}

async function measureList(
  page: Page,
  cdp: CDPSession,
  url: string,
  screen: string,
  list: string,
  rate: number,
  trace?: string,
): Promise<ListFigures> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(url);
  await page.getByTestId(screen).waitFor();
  await page
    .locator(`[data-testid="${screen}"] [data-testid^="bot-card-"], [data-testid^="bubble-"]`)
    .first()
    .waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await settle(page, 1500 * rate);
  const nodes = (await page.evaluate(DOM_NODES)) as number;
  const frames: number[] = [];
  const profile = trace?.endsWith('.cpuprofile') === true;
  if (trace !== undefined && profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  } else if (trace !== undefined) await page.context().browser()!.startTracing(page, { path: trace });
  for (let i = 0; i < ROUNDS; i += 1) frames.push(...(await scrollFrames(page, cdp, list, 3000)));
  if (trace !== undefined && profile) {
    writeFileSync(trace, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  } else if (trace !== undefined) await page.context().browser()!.stopTracing();
  const longest = Math.max(0, ...((await page.evaluate('window.__longTasks')) as number[]));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { nodes, scrollP95: p95(frames), longest, frames };
}

async function main(): Promise<void> {
  const stand = await startStand(process.env.BENCH_PORT ?? '8097');
  try {
    const email = `bench.lists.${Date.now().toString(36)}@example.com`;
    const call = await apiAs(email, stand.origin);
    await call('PUT', '/exchange-keys/bybit', { apiKey: 'benchkey1234', secret: 'benchsecret1234' });
    for (const coin of ['BTC', 'ETH', 'SOL']) await call('POST', '/bots', gridLaunch({ coin }));
    for (let i = 0; i < 4; i += 1) {
      await control(stand.origin, 'support', {
        email,
        body: `Reply number ${i}: `.padEnd(40 + 60 * i, 'text '),
      });
    }
    await call('POST', '/support/messages', {
      body: 'A question of mine, long enough to wrap onto a second line.',
    });

    const browser = await launchChromium(FRAME_FLAGS);
    const { context, page } = await phonePage(browser, WIDTH);
    const sizes: { robots: number; messages: number; since?: number } = { robots: 10, messages: 20 };
    await enlargeAnswers(page, stand, sizes);
    await page.addInitScript(LONG_TASKS);
    await signIn(page, stand.origin, email);
    const cdp = await context.newCDPSession(page);

    const robots = async (n: number, rate: number) => {
      sizes.robots = n;
      return measureList(page, cdp, `${stand.origin}/bots`, 'screen-bots', 'screen-bots', rate);
    };
    const chat = async (n: number) => {
      sizes.messages = n;
      sizes.since = undefined;
      const trace = n >= 1000 ? process.env.BENCH_LISTS_TRACE : undefined;
      const figures = await measureList(
        page,
        cdp,
        `${stand.origin}/support`,
        'screen-support',
        'support-list',
        4,
        trace,
      );
      if (process.env.BENCH_LISTS !== undefined) console.log(spread(`${n} messages`, figures.frames));
      return figures;
    };

    if (process.env.BENCH_LISTS === 'chat') {
      const short = await chat(20);
      const long = await chat(1000);
      await browser.close();
      console.log(`  support chat, 20 messages, CPU ×4: scroll frame p95 ${short.scrollP95.toFixed(1)} ms`);
      console.log(
        `  support chat, 1,000 messages, CPU ×4: scroll frame p95 ${long.scrollP95.toFixed(1)} ms, ` +
          `×${(long.scrollP95 / short.scrollP95).toFixed(2)} of the 20 messages' (limit ×1.5)`,
      );
      return;
    }
    const few = await robots(10, 4);
    const many = await robots(500, 4);
    const huge = await robots(10_000, 1);
    const short = await chat(20);
    const long = await chat(1000);
    await browser.close();

    const line = (name: string, f: ListFigures) =>
      `  ${name}: ${f.nodes} DOM nodes, scroll frame p95 ${f.scrollP95.toFixed(1)} ms, longest task ${f.longest.toFixed(0)} ms`;
    console.log(
      `Long lists in Chromium, ${WIDTH} px wide, a touch scroll of 3000 px down and back, ${ROUNDS} times:`,
    );
    console.log(line('robots tab, 10 robots, CPU ×4', few));
    console.log(line('robots tab, 500 robots, CPU ×4', many));
    console.log(line('robots tab, 10,000 robots, CPU ×1', huge));
    console.log(line('support chat, 20 messages, CPU ×4', short));
    console.log(line('support chat, 1,000 messages, CPU ×4', long));
    const judged = printJudged('lists against the short list in the same run', [
      {
        what: '500 robots, DOM nodes',
        figure: many.nodes,
        reference: few.nodes,
        against: '10 robots',
        limit: 3,
        unit: '',
      },
      {
        what: '500 robots, scroll frame p95 at CPU ×4',
        figure: many.scrollP95,
        reference: few.scrollP95,
        against: '10 robots',
        limit: 2,
        unit: 'ms',
      },
      {
        what: '1,000 messages, scroll frame p95 at CPU ×4',
        figure: long.scrollP95,
        reference: short.scrollP95,
        against: '20 messages',
        limit: 1.5,
        unit: 'ms',
      },
    ]);
    const capped = printCapped(
      '10,000 robots, longest main-thread task at CPU ×1 (open and scroll)',
      huge.longest,
      300,
      'ms',
    );
    console.log(`  lists: ${judged && capped ? 'all limits met' : 'OVER A LIMIT'}`);
  } finally {
    stand.stop();
  }
}

runBench(main);

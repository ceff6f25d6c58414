// Where a move costs on the coin screen with its chart doing nothing: the chart bench's idle sweep (every
// touch kept from the chart, one text written per move, CPU ×4) on the bare page and on the coin screen as
// it is and with parts of it hidden, each page opened once in the same browser and timed in turns, round
// after round, so a load that comes and goes on a shared machine falls on all of them alike. For looking
// into a figure only: not part of `npm run bench`.
// `BENCH_PORT=… npx tsx bench/page-idle.ts` (default 8094); PAGE_IDLE_VARIANTS picks variants by name
// (comma-separated, default all), PAGE_IDLE_ROUNDS the rounds (default 3).
import { launchChromium, runBench, startStand } from './browser';
import { FRAME_FLAGS } from './chart-timing';
import { idleFigures, openBare, openCoin, type Opened } from './floor-page';

// In-page code goes in as text (see chart-timing.ts). Each variant keeps the chart's touch area where a
// finger can reach it: a touch that starts on the scrolling page scrolls it and sends no more moves.
const VARIANTS: Record<string, string> = {
  'as it is': '',
  // Everything on the screen but the chart's card (and the cards around it) left out of layout.
  'only the chart': `(() => {
    let n = document.querySelector('[data-testid="price-chart"]');
    while (n && n.getAttribute('data-testid') !== 'screen-coin') {
      for (const s of n.parentElement.children) if (s !== n && /^(DIV|BUTTON)$/.test(s.tagName)) s.style.display = 'none';
      n = n.parentElement;
    }
  })()`,
  // Everything but the chart kept in layout and not painted.
  'only the chart painted': `(() => {
    let n = document.querySelector('[data-testid="price-chart"]');
    while (n && n !== document.body) {
      for (const s of n.parentElement.children) if (s !== n) s.style.visibility = 'hidden';
      n = n.parentElement;
    }
  })()`,
  // The chart's drawing left out, its touch area kept.
  'chart drawing out': `(() => {
    const touch = document.querySelector('[data-testid="chart-touch"]');
    const hide = (n) => {
      for (const c of n.children) {
        if (c === touch) continue;
        if (c.contains(touch)) hide(c);
        else c.style.display = 'none';
      }
    };
    hide(document.querySelector('[data-testid="price-chart"]'));
  })()`,
  // The chart's own compositor layers dropped.
  'no layers in the chart': `(() => {
    const style = document.createElement('style');
    style.textContent = '[data-testid="price-chart"] * { will-change: auto !important; }';
    document.head.appendChild(style);
  })()`,
  // The scrolling body without the compositor layer its scroll view asks for.
  'body not layered': `(() => {
    document.querySelector('[data-testid="screen-coin"] [data-testid="price-chart"]')
      .closest('div[class*="r-150rngu"]').style.transform = 'none';
  })()`,
};

interface Subject extends Opened {
  name: string;
  /** The width right of the candles. */
  gutter: number;
}

async function main(): Promise<void> {
  const stand = await startStand(process.env.BENCH_PORT ?? '8094');
  try {
    const browser = await launchChromium(FRAME_FLAGS);
    const picked = process.env.PAGE_IDLE_VARIANTS?.split(',') ?? Object.keys(VARIANTS);
    const email = `bench.idle.${Date.now().toString(36)}@example.com`;
    const subjects: Subject[] = [{ name: 'bare page', gutter: 60, ...(await openBare(browser)) }];
    for (const name of picked)
      subjects.push({ name, gutter: 64, ...(await openCoin(browser, stand.origin, email, VARIANTS[name])) });
    const lines = new Map<string, string[]>();
    const rounds = Number(process.env.PAGE_IDLE_ROUNDS ?? 3);
    for (let round = 0; round < rounds; round += 1) {
      for (const s of subjects) {
        const { median, p95 } = await idleFigures(s, s.gutter);
        lines.set(s.name, [
          ...(lines.get(s.name) ?? []),
          `median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`,
        ]);
      }
    }
    console.log(`chart doing nothing, one text per move, CPU ×4, ${rounds} rounds in turns:`);
    for (const [name, figures] of lines) console.log(`  ${name.padEnd(24)} ${figures.join(' | ')}`);
    await browser.close();
  } finally {
    stand.stop();
  }
}

runBench(main);

// The price chart as a phone draws it: the react-native-svg and View tree, rendered by React's test renderer
// in Node under jest-expo's iOS preset. For one pan step, one crosshair move to the next candle and one live
// tick of the newest candle's price it gives React's render time (the Profiler's actual duration of the
// commits that move caused) and how many host views (native views, on a phone) got other props. That count
// must stay within the drawing's layers (the vector paths and the axis labels) for a pan, the crosshair's
// own parts for a crosshair move and the newest candle's paths with the live price's parts for a tick,
// whatever the number of candles: nothing per candle. Run by `npm run bench` (bench/native-chart.ts).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { I18nProvider } from '../src/core/i18n';
import type { Candle } from '../src/market/chart/geometry';
import { PriceChart } from '../src/market/chart/price-chart';
import { touchDriver } from '../src/test/touch';

// React Native's test setup clocks `performance.now` by Date.now (whole milliseconds); React's Profiler
// reads it on every call, so a real clock here gives it fractions.
const started = process.hrtime.bigint();
performance.now = () => Number(process.hrtime.bigint() - started) / 1e6;

const WIDTH = 390;
const HOUR = 3_600_000;
const WARM_UP = 40;
const STEPS = 120;

/** Back and forth over `span` steps: 0, 1, … span, span − 1, … 0, 1, … */
const swing = (i: number, span: number) => span - Math.abs((i % (2 * span)) - span);

const candles: Candle[] = Array.from({ length: 200 }, (_, i) => {
  const close = 100 + (i % 7) * 3 + (i * i) / 400;
  return [i * HOUR, close - 1, close + 2, close - 3, close, 10 + i];
});

/** Every prop of a host view that reaches the native side, functions left out (a new handler is no update). */
function shown(props: Record<string, unknown>): string {
  return JSON.stringify(props, (key, value) =>
    key === 'children' || typeof value === 'function' ? undefined : value,
  );
}

function hosts(): Map<ReactTestInstance, string> {
  const all = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string', { deep: true });
  return new Map(all.map((node) => [node, shown(node.props)]));
}

/** Host views given other props or newly mounted since `before` (unmounting sets no props). */
function changed(before: Map<ReactTestInstance, string>): number {
  let count = 0;
  for (const [node, props] of hosts()) if (before.get(node) !== props) count += 1;
  return count;
}

/** Host views under (and with) the view of this test id. */
function hostsIn(testID: string): number {
  const root = screen.queryByTestId(testID, { includeHiddenElements: true });
  return root === null ? 0 : root.findAll((node) => typeof node.type === 'string').length;
}

/**
 * What a pan step may change: each vector layer once (its one path, found by its test id: a layer drawn as
 * many paths still counts once) and each label on the price and time axes.
 */
function layerBudget(): number {
  const all = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string', { deep: true });
  const paths = new Set(
    all.filter((node) => (node.type as unknown) === 'RNSVGPath').map((node) => node.props.testID),
  );
  const labels = all.filter((node) =>
    /^chart-(tick|time|.*-plaque|start-label)$/.test(node.props.testID ?? ''),
  );
  return paths.size + labels.length;
}

/** The vector layers that show the newest candle: its own paths, or the layers that draw all candles. */
function tickPaths(): number {
  const all = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSVGPath', { deep: true });
  const newest = all.filter((node) => /^chart-newest-/.test(node.props.testID ?? '')).length;
  return newest > 0
    ? newest
    : new Set(
        all.map((node) => node.props.testID).filter((id) => /^chart-(bodies|wicks|volume)/.test(id ?? '')),
      ).size;
}

let renderMs = 0;
function Timed({ children }: { children: ReactNode }) {
  return (
    <Profiler id="chart" onRender={(_id, _phase, actual) => (renderMs += actual)}>
      {children}
    </Profiler>
  );
}

type Figure = { ms: number[]; views: number[]; budgets: number[] };

/** Each move's render time and changed views, after a warm-up (the first moves also compile the code). */
function measure(move: (i: number) => void, budget: () => number): Figure {
  const figure: Figure = { ms: [], views: [], budgets: [] };
  for (let i = 1; i <= WARM_UP; i += 1) move(i);
  for (let i = WARM_UP + 1; i <= WARM_UP + STEPS; i += 1) {
    const before = hosts();
    renderMs = 0;
    move(i);
    figure.ms.push(renderMs);
    figure.views.push(changed(before));
    figure.budgets.push(budget());
  }
  return figure;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const line = (name: string, f: Figure) => {
  const [low, high] = [Math.min(...f.budgets), Math.max(...f.budgets)];
  const budget = low === high ? String(low) : `${low}–${high}`;
  const median = quantile(f.ms, 0.5).toFixed(2).padStart(6);
  const p95 = quantile(f.ms, 0.95).toFixed(2).padStart(6);
  const most = String(Math.max(...f.views)).padStart(3);
  return `${name.padEnd(34)} render median ${median} ms, p95 ${p95} ms; host views changed at most ${most} (budget ${budget})`;
};

// The hold before the crosshair runs on fake timers; the Profiler's clock stays real.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000, doNotFake: ['performance', 'hrtime'] }));
afterEach(() => jest.useRealTimers());

const chartElement = (series: readonly Candle[]) => (
  <I18nProvider>
    <Timed>
      <PriceChart candles={series} type="candles" ma={[]} maOn={false} coin="BTC" timeframe="1h" />
    </Timed>
  </I18nProvider>
);

async function chartOf(zoomSteps: number) {
  render(chartElement(candles));
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
  fireEvent(screen.getByTestId('price-chart'), 'layout', {
    nativeEvent: { layout: { width: WIDTH, height: 266 } },
  });
  const touch = touchDriver();
  // A pinch that widens the window, so two runs show different numbers of candles.
  for (let i = 0; i < zoomSteps; i += 1) {
    touch.down(150);
    touch.move([150, 100], [250, 100]);
    touch.move([140, 100], [260, 100]);
    touch.up();
  }
  return touch;
}

const lines: string[] = [];
afterAll(() =>
  process.stdout.write(`\nphone price chart, ${WIDTH} points wide, 200 candles:\n${lines.join('\n')}\n`),
);

test.each([
  ['default window', 0],
  ['zoomed in', 2],
])('pan, crosshair and live ticks, %s: changes stay within the layers', async (name, zoom) => {
  const touch = await chartOf(zoom);

  // Live ticks at the newest candle: each one moves its close within the candle's range, as the ticker
  // does (the volume stays as loaded). Judged by the parts a tick may change: the paths that show the
  // newest candle (all of them when it is drawn with the others), the live line, its plaque, the price
  // labels that the plaque covers or uncovers, and the touch area, whose label names the price.
  const last = candles[candles.length - 1];
  const ticked = (i: number): Candle[] => {
    const close = last[3] + ((swing(i, 10) + 1) / 12) * (last[2] - last[3]);
    return [...candles.slice(0, -1), [last[0], last[1], last[2], last[3], close, last[5]]];
  };
  const tick = measure(
    (i) => screen.rerender(chartElement(ticked(i))),
    () =>
      tickPaths() +
      hostsIn('chart-live-plaque') +
      screen.queryAllByTestId('chart-tick').length +
      hostsIn('chart-live') +
      hostsIn('chart-touch'),
  );

  // One pan step a candle wide at a time, from the newest candle back through history.
  touch.down(300);
  touch.move([308, 100]);
  // The number of time labels follows the shown range, so each step is judged by what it drew.
  const pan = measure((i) => touch.move([308 + swing(i, 30) * 6, 100]), layerBudget);
  const overBudget = pan.views.filter((views, i) => views > pan.budgets[i]).length;
  touch.up();

  // A hold shows the crosshair; then the finger moves on one candle at a time.
  touch.down(40);
  act(() => {
    jest.advanceTimersByTime(300);
  });
  const crossParts = hostsIn('chart-crosshair');
  const cross = measure(
    (i) => touch.move([40 + swing(i, 40) * 7, 100]),
    () => crossParts,
  );
  touch.up();

  lines.push(
    line(`pan step (${name})`, pan),
    line(`crosshair move (${name})`, cross),
    line(`live tick (${name})`, tick),
  );
  expect(overBudget).toBe(0);
  expect(Math.max(...cross.views)).toBeLessThanOrEqual(crossParts);
  expect(tick.views.filter((views, i) => views > tick.budgets[i])).toEqual([]);
});

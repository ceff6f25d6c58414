// `npm run bench`: chart geometry per frame, the web build's size and start-up time, start-up against a blank
// Expo Router app with Lighthouse's scores, the price chart under a finger in the phone's own component tree
// (React's test renderer in Node), then the price chart and the robot chart under a finger and the long lists
// in headless Chromium.
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');
// Ties the figures of one run together: the robot chart is judged by the coin chart's of the same run.
const env = { ...process.env, BENCH_RUN: String(Date.now()) };
const phoneChart = () =>
  execFileSync('npx', ['jest', '--config', 'bench/jest.native.config.js', '--silent'], {
    cwd: root,
    stdio: 'inherit',
  });

for (const script of [
  'bench/geometry.ts',
  'bench/web.ts',
  'bench/startup.ts',
  'bench/native-chart.bench.tsx',
  'bench/chart-browser.ts',
  'bench/bot-chart-browser.ts',
  'bench/lists-browser.ts',
]) {
  // Shared machines move every figure: the load says how busy this one was.
  const load = loadavg().map((l) => l.toFixed(2));
  console.log(`\n== ${script} (machine load ${load.join(', ')} over 1, 5, 15 min; ${cpus().length} CPUs)`);
  if (script.endsWith('.bench.tsx')) {
    phoneChart();
    continue;
  }
  execFileSync('node', ['--expose-gc', '--import', 'tsx', script], { cwd: root, stdio: 'inherit', env });
}

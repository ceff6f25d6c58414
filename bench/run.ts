// `npm run bench`: chart geometry per frame, the web build's size and start-up time, the price chart under a
// finger in the phone's own component tree (React's test renderer in Node), then the price chart and the
// robot chart under a finger and the long lists in headless Chromium.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');
const phoneChart = () =>
  execFileSync('npx', ['jest', '--config', 'bench/jest.native.config.js', '--silent'], {
    cwd: root,
    stdio: 'inherit',
  });

for (const script of [
  'bench/geometry.ts',
  'bench/web.ts',
  'bench/native-chart.bench.tsx',
  'bench/chart-browser.ts',
  'bench/bot-chart-browser.ts',
  'bench/lists-browser.ts',
]) {
  console.log(`\n== ${script}`);
  if (script.endsWith('.bench.tsx')) {
    phoneChart();
    continue;
  }
  execFileSync('node', ['--expose-gc', '--import', 'tsx', script], { cwd: root, stdio: 'inherit' });
}

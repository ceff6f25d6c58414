// `npm run bench`: chart geometry per frame, the web build's size and start-up time, then the price chart
// and the robot chart under a finger and the long lists in headless Chromium.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');
for (const script of [
  'bench/geometry.ts',
  'bench/web.ts',
  'bench/chart-browser.ts',
  'bench/bot-chart-browser.ts',
  'bench/lists-browser.ts',
]) {
  console.log(`\n== ${script}`);
  execFileSync('node', ['--expose-gc', '--import', 'tsx', script], { cwd: root, stdio: 'inherit' });
}

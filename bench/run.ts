// `npm run bench`: chart geometry per frame, then the web build's size and start-up time.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');
for (const script of ['bench/geometry.ts', 'bench/web.ts']) {
  console.log(`\n== ${script}`);
  execFileSync('node', ['--expose-gc', '--import', 'tsx', script], { cwd: root, stdio: 'inherit' });
}

// `npm run bench`: chart geometry per frame, the web build's size and start-up time, start-up against a blank
// Expo Router app with Lighthouse's scores, the price chart under a finger in the phone's own component tree
// (React's test renderer in Node), then the price chart and the robot chart under a finger and the long lists
// in headless Chromium.
import { spawn } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');
// Ties the figures of one run together: the robot chart is judged by the coin chart's of the same run.
const env = { ...process.env, BENCH_RUN: String(Date.now()) };

/** Runs one bench, passing its output through, and keeps its verdict lines for the summary. */
function run(command: string, args: readonly string[], verdicts: string[]): Promise<boolean> {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (/verdict|: met$|OVER LIMIT/.test(line)) verdicts.push(line.trim());
    });
    child.on('close', (code) => done(code === 0));
  });
}

// `npm run bench -- geometry lists` runs only the benches whose file names contain one of the words.
const picked = process.argv.slice(2);

async function main() {
  const failed: string[] = [];
  const summary: string[] = [];
  for (const script of [
    'bench/geometry.ts',
    'bench/web.ts',
    'bench/startup.ts',
    'bench/native-chart.bench.tsx',
    'bench/chart-browser.ts',
    'bench/bot-chart-browser.ts',
    'bench/lists-browser.ts',
  ].filter((s) => picked.length === 0 || picked.some((p) => s.includes(p)))) {
    // Shared machines move every figure: the load says how busy this one was.
    const load = loadavg().map((l) => l.toFixed(2));
    console.log(`\n== ${script} (machine load ${load.join(', ')} over 1, 5, 15 min; ${cpus().length} CPUs)`);
    const verdicts: string[] = [];
    // One bench that fails (a budget exceeded, a page that would not load) still leaves the others' figures.
    const ok = script.endsWith('.bench.tsx')
      ? await run('npx', ['jest', '--config', 'bench/jest.native.config.js', '--silent'], verdicts)
      : await run('node', ['--expose-gc', '--import', 'tsx', script], verdicts);
    if (!ok) failed.push(script);
    summary.push(`${script}${ok ? '' : ' (FAILED)'}`, ...verdicts.map((v) => '  ' + v));
  }
  console.log('\n== every verdict of this run\n' + summary.join('\n'));
  if (failed.length > 0) {
    console.log(`failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

void main();

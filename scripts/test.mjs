// `npm test`: type check, lint, unit and component tests, end-to-end tests; ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { entrySize } from './size-budget.mjs';
import { e2eBuild, ensureWebBuild } from './web-build.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });
const only = process.argv.slice(2); // e.g. `node scripts/test.mjs unit e2e size`
const wanted = (step) => only.length === 0 || only.includes(step);

let passed = 0;
let failed = 0;
const failures = [];

function run(cmd, args, env = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status;
}

function check(name, cmd, args) {
  if (!wanted(name)) return;
  if (run(cmd, args) === 0) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

function counted(name, reportFile, cmd, args, env, read) {
  if (!wanted(name)) return;
  rmSync(reportFile, { force: true });
  const status = run(cmd, args, env);
  const counts = existsSync(reportFile) ? read(JSON.parse(readFileSync(reportFile, 'utf8'))) : null;
  if (!counts) {
    failed += 1;
    failures.push(`${name} (no report)`);
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  if (counts.failed > 0 || status !== 0) failures.push(name);
  if (status !== 0 && counts.failed === 0) failed += 1; // a suite that could not run at all
}

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

const jestReport = join(tmp, 'jest.json');
counted('unit', jestReport, 'npx', ['jest', '--json', `--outputFile=${jestReport}`], {}, (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0),
}));

const e2eReport = join(tmp, 'e2e.json');
counted('e2e', e2eReport, 'node', ['e2e/run.mjs'], { E2E_JSON: e2eReport }, (r) => ({
  passed: r.stats.expected + (r.stats.flaky ?? 0),
  failed: r.stats.unexpected + (r.errors?.length ?? 0),
}));

// Payments inside the app are a build setting, on in a web build unless told otherwise: the billing and
// top-up road with them off (as phone builds have it) runs against a build of its own, on a port of its own.
const paymentsReport = join(tmp, 'e2e-payments.json');
counted(
  'e2e-payments',
  paymentsReport,
  'node',
  ['e2e/run.mjs', 'billing'],
  {
    E2E_JSON: paymentsReport,
    E2E_PORT: process.env.E2E_PAYMENTS_PORT ?? '8091',
    EXPO_PUBLIC_PAYMENTS_IN_APP: '0',
  },
  (r) => ({
    passed: r.stats.expected + (r.stats.flaky ?? 0),
    failed: r.stats.unexpected + (r.errors?.length ?? 0),
  }),
);

// The size budget counts as one test, measured on the build the end-to-end run made (made here if missing).
if (wanted('size')) {
  console.log('\n$ size budget');
  let result;
  try {
    const build = e2eBuild();
    result = entrySize(ensureWebBuild(build.outDir, build.env));
  } catch (e) {
    result = { ok: false, line: `Entry size: no build (${e instanceof Error ? e.message : e})` };
  }
  console.log(result.line);
  if (result.ok) passed += 1;
  else {
    failed += 1;
    failures.push('size');
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

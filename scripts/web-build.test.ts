// When a web build counts as fresh: the settings it was made with are part of it.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Importing it from node -e starts no build: the module builds on load just when it is the script
 * node was started with.
 */
const MODULE = resolve(__dirname, 'web-build.mjs');

/** Asks the ES module in a child (Jest here loads CommonJS only), with exactly this environment. */
function fresh(dir: string, env: Record<string, string>, environment: Record<string, string>): boolean {
  const code = `import(${JSON.stringify(MODULE)}).then((m) => console.log(m.buildIsFresh(${JSON.stringify(dir)}, ${JSON.stringify(env)})))`;
  // This env replaces the parent's instead of extending it, so an EXPO_PUBLIC_ value set in the
  // shell that runs Jest cannot enter the settings being compared.
  const out = spawnSync(process.execPath, ['-e', code], {
    encoding: 'utf8',
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', ...environment },
  });
  if (out.status !== 0) throw new Error(out.stderr);
  return out.stdout.trim() === 'true';
}

/** A build folder as a build made with these settings leaves it. */
function made(settings: Record<string, string> | undefined, { old = false, page = true } = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'web-build-'));
  if (page) writeFileSync(join(dir, 'index.html'), '<html></html>');
  if (settings) {
    // The freshness check compares this text with the JSON of the settings sorted by name, so a
    // record of several keys must list them in that order to match.
    writeFileSync(join(dir, '.build-env.json'), JSON.stringify(settings));
    // A time of 0 is 1970, older than the sources, so the age check fails although the settings
    // match.
    if (old) utimesSync(join(dir, '.build-env.json'), 0, 0);
  }
  return dir;
}

const API = { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9101/api' };

describe('a web build is made again', () => {
  // The folders are made while the table is collected, before the first test starts. An empty
  // record still writes a stamp, {}, while undefined writes none.
  test.each([
    ['not when nothing changed', made(API), API, {}, true],
    ['not when the environment gives the same settings', made(API), {}, API, true],
    ['not for other variables of the environment', made({}), {}, { SANDBOX_PORT: '9101' }, true],
    [
      'when a setting in the environment changed',
      made(API),
      {},
      { EXPO_PUBLIC_API_URL: 'http://x/api' },
      false,
    ],
    ['when the environment adds a setting', made({}), {}, API, false],
    ['when an explicit setting differs', made(API), { EXPO_PUBLIC_API_URL: 'http://y/api' }, {}, false],
    ['when a setting set empty on purpose is gone', made({ EXPO_PUBLIC_WEB_URL: '' }), {}, {}, false],
    ['when the sources are newer', made(API, { old: true }), API, {}, false],
    ['when the build left no record (stopped half-way)', made(undefined), {}, {}, false],
    ['when the page is missing', made({}, { page: false }), {}, {}, false],
  ])('%s', (_name, dir, env, environment, want) => {
    expect(fresh(dir, env, environment)).toBe(want);
  });
});

/** The text of every script of a web export. */
function scripts(dir: string): string {
  // Large scripts may be cut into numbered parts after the export, so the whole folder is searched
  // instead of one file name.
  return readdirSync(join(dir, '_expo/static/js'), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, '_expo/static/js', f), 'utf8'))
    .join('\n');
}

describe('two builds made side by side', () => {
  // The third side repeats the first one's address in a folder of its own: equal settings share a
  // transform cache, while b gets another.
  const sides = ['a', 'b', 'a'].map((name) => ({
    dir: mkdtempSync(join(tmpdir(), `web-build-${name}-`)),
    api: `https://side-${name}.example/api`,
  }));
  afterAll(() => sides.forEach((side) => rmSync(side.dir, { recursive: true, force: true })));

  /** Builds the sides given at once, each with its own server address. */
  const build = (...at: typeof sides) => {
    // The builds start in one child under Promise.all, so their bundlers run at the same time.
    const builds = at
      .map(
        (side) =>
          `m.ensureWebBuildAsync(${JSON.stringify(side.dir)}, { EXPO_PUBLIC_API_URL: ${JSON.stringify(side.api)} })`,
      )
      .join(', ');
    const code = `import(${JSON.stringify(MODULE)}).then((m) => Promise.all([${builds}]))`;
    const out = spawnSync(process.execPath, ['-e', code], {
      encoding: 'utf8',
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', NODE_ENV: 'production' },
    });
    if (out.status !== 0) throw new Error(out.stderr);
  };

  test('each calls only its own server, also beside a build whose settings were built before', () => {
    // The first side's transforms are cached; then the other side builds at once with the first side again.
    build(sides[0]);
    build(sides[1], sides[2]);
    const found = sides.map((side) => {
      const code = scripts(side.dir);
      return sides.map((other) => code.includes(other.api));
    });
    // The rows expected are [true, false, true], [false, true, false] and [true, false, true],
    // since the first and third sides share an address.
    expect(found).toEqual(sides.map((side) => sides.map((other) => other.api === side.api)));
  }, 300_000);

  test('a cache left unused for long goes with the next build; one in recent use stays', () => {
    const caches = resolve(__dirname, '../.tmp/metro-cache');
    const [stale, recent] = ['stale', 'recent'].map((name) => {
      const dir = join(caches, `test-${name}-${process.pid}`);
      mkdirSync(dir, { recursive: true });
      return dir;
    });
    // Far past the seven days an unused cache is kept; the other folder has the time it was just
    // made.
    utimesSync(stale, 0, 0);
    try {
      // With its stamp the side could count as fresh and return before begin, which is where old
      // caches are removed.
      rmSync(join(sides[1].dir, '.build-env.json'), { force: true });
      build(sides[1]);
      expect([existsSync(stale), existsSync(recent)]).toEqual([false, true]);
    } finally {
      // The force option passes over the stale folder when the build has already removed it.
      [stale, recent].forEach((dir) => rmSync(dir, { recursive: true, force: true }));
    }
  }, 300_000);
});

// Makes the web export when it is missing, older than the sources, or made with other build settings (the
// EXPO_PUBLIC_* values of the environment plus those given): each build records its settings beside it.
// Metro's transform cache does not tell builds apart by those settings (they are inlined into the code), so
// each set of settings, with the build's own configuration, gets a cache of its own: builds made side by side
// never take each other's addresses, and a later build with the same settings starts from its cache.
import { createHash } from 'node:crypto';
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Script } from 'node:vm';
import {
  eagerMap,
  eagerScript,
  scriptParts,
  securePage,
  withScriptParts,
  withStartStyles,
} from './web-page.cjs';
import { pageScripts } from './size-budget.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const INPUTS = [
  'src',
  'public',
  'index.js',
  'boot.js',
  'boot.web.js',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/web-build.mjs',
  'scripts/web-page.cjs',
  'scripts/web-shell.ts',
  'scripts/web-styles.ts',
  'scripts/app-icons.ts',
];
const STAMP = '.build-env.json';

function newestMtime(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** The settings a build bakes in: EXPO_PUBLIC_* from the environment, then `env` over them, sorted by name. */
export function buildSettings(env = {}, from = process.env) {
  const all = { ...from, ...env };
  return Object.fromEntries(
    Object.keys(all)
      .filter((k) => k.startsWith('EXPO_PUBLIC_') && all[k] !== undefined)
      .sort()
      .map((k) => [k, all[k]]),
  );
}

/** The folder of the build the end-to-end run on `port` makes (each port its own, so runs go side by side). */
export function e2eBuild(port = process.env.E2E_PORT ?? '8090') {
  const origin = `http://127.0.0.1:${port}`;
  return {
    outDir: port === '8090' ? 'dist-e2e' : `dist-e2e-${port}`,
    env: {
      EXPO_PUBLIC_API_URL: `${origin}/api`,
      EXPO_PUBLIC_WEB_URL: origin,
      EXPO_PUBLIC_SITE_URL: origin,
    },
  };
}

// What the transforms depend on beside the sources themselves (whose contents Metro's keys already cover).
const CONFIG = ['app.json', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json'];

const CACHES = join(root, '.tmp', 'metro-cache');
/** A cache no build has used for this long goes (old settings, an old lock file): about 10 MB each. */
const CACHE_KEPT_MS = 7 * 86_400_000;

/** Marks `dir` as in use and removes the caches left unused for long. */
function keepCache(dir) {
  mkdirSync(dir, { recursive: true });
  const now = new Date();
  utimesSync(dir, now, now);
  for (const name of readdirSync(CACHES)) {
    const other = join(CACHES, name);
    if (other === dir) continue;
    // A build beside this one may have removed it since the listing.
    const stat = statSync(other, { throwIfNoEntry: false });
    if (stat !== undefined && now.getTime() - stat.mtimeMs > CACHE_KEPT_MS)
      rmSync(other, { recursive: true, force: true });
  }
}

/** The transform cache of builds made with these settings (`metro.config.js` reads it). */
export function metroCacheDir(settings) {
  const hash = createHash('sha256').update(JSON.stringify(settings));
  for (const file of CONFIG) if (existsSync(join(root, file))) hash.update(readFileSync(join(root, file)));
  return join(CACHES, hash.digest('hex').slice(0, 16));
}

/** The app's painted first screen (scripts/web-shell.ts), made from its sources by a TypeScript run. */
function firstScreen() {
  const made = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts/web-shell.ts')], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (made.status !== 0) throw new Error(`the page's first screen could not be made (exit ${made.status})`);
  return JSON.parse(made.stdout);
}

/**
 * The style rules the export's start inserts, read by opening it in Chromium (scripts/web-styles.ts); empty,
 * with a note, where there is no Chromium: the page then works as before, its start inserting them itself.
 */
function startStyles(out) {
  const made = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts/web-styles.ts'), out], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  if (made.status === 0) return made.stdout;
  if (/no Chromium/.test(made.stderr)) {
    console.warn(`The page is built without its start styles: ${made.stderr.trim()}`);
    return '';
  }
  process.stderr.write(made.stderr);
  throw new Error(`the start's style rules could not be read (exit ${made.status})`);
}

// About a fifth of a megabyte a part: on a slow phone each part's task stays near the length of one frame.
const PART_CHARS = 200_000;

const compiles = (text) => {
  try {
    new Script(text);
    return true;
  } catch {
    return false;
  }
};

/** The pages' large scripts cut into parts loaded in turn (web-page.cjs), each page's tag replaced by theirs. */
function splitScripts(out, pages) {
  const htmls = pages.map((page) => readFileSync(join(out, page), 'utf8'));
  const parts = new Map();
  for (const script of new Set(htmls.flatMap((html) => pageScripts(html)))) {
    const file = join(out, script);
    // Its source map would have to be cut with it: a build with maps keeps its scripts whole.
    if (existsSync(`${file}.map`)) continue;
    const text = readFileSync(file, 'utf8');
    const pieces = scriptParts(text, Math.ceil(text.length / PART_CHARS));
    if (pieces.length < 2) continue;
    // Each part must be whole statements: a cut inside one (a text that holds a line starting a module)
    // leaves the script as it is.
    if (!pieces.every(compiles)) {
      console.warn(`${script} is left whole: a cut at a module start would split a statement`);
      continue;
    }
    const names = pieces.map((_, k) => script.replace(/\.js$/, `-${k + 1}.js`));
    pieces.forEach((piece, k) => writeFileSync(join(out, names[k]), piece));
    rmSync(file);
    parts.set(script, names);
  }
  if (parts.size > 0)
    pages.forEach((page, i) => writeFileSync(join(out, page), withScriptParts(htmls[i], parts)));
}

/** The scripts the pages load first marked to be compiled whole as they stream in (web-page.cjs). */
function eagerEntry(out, pages) {
  const scripts = new Set(pages.flatMap((page) => pageScripts(readFileSync(join(out, page), 'utf8'))));
  for (const script of scripts) {
    const file = join(out, script);
    const text = readFileSync(file, 'utf8');
    const marked = eagerScript(text);
    if (marked === text) continue;
    writeFileSync(file, marked);
    if (existsSync(`${file}.map`))
      writeFileSync(`${file}.map`, eagerMap(readFileSync(`${file}.map`, 'utf8')));
  }
}

/**
 * Every page of the export under its policy, the inline scripts moved out (web-page.cjs); the app's with its
 * painted first screen (another project, such as the bench's reference app, has none).
 */
function securePages(out, settings, withFirstScreen) {
  const shell = withFirstScreen ? firstScreen() : undefined;
  const pages = readdirSync(out, { recursive: true, encoding: 'utf8' }).filter(
    (f) => f.endsWith('.html') && !f.startsWith('_expo'),
  );
  if (withFirstScreen) splitScripts(out, pages);
  for (const page of pages) {
    const { html, files } = securePage(readFileSync(join(out, page), 'utf8'), settings, shell);
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(out, path)), { recursive: true });
      writeFileSync(join(out, path), text);
    }
    writeFileSync(join(out, page), html);
  }
  if (withFirstScreen) eagerEntry(out, pages);
  // Read from the pages as served, so the start that inserts them is the real one.
  const css = withFirstScreen ? startStyles(out) : '';
  if (css !== '')
    for (const page of pages)
      writeFileSync(join(out, page), withStartStyles(readFileSync(join(out, page), 'utf8'), css));
}

function plan(outDir, env, project = root) {
  const out = isAbsolute(outDir) ? outDir : join(root, outDir);
  const stampFile = join(out, STAMP);
  const settings = buildSettings(env);
  const stamp = JSON.stringify(settings);
  // Another project in this tree (the bench's reference app) is made from its own folder and the same packages.
  const inputs =
    project === root ? INPUTS.map((p) => join(root, p)) : [project, join(root, 'package-lock.json')];
  const sources = Math.max(...inputs.filter((p) => existsSync(p)).map((p) => newestMtime(p)));
  const fresh =
    existsSync(join(out, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp &&
    statSync(stampFile).mtimeMs >= sources;
  const childEnv = {
    ...process.env,
    ...settings,
    // Another project keeps a transform cache of its own.
    METRO_CACHE_DIR: metroCacheDir(project === root ? settings : { ...settings, project }),
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  return {
    out,
    project,
    fresh,
    args: ['expo', 'export', '--platform', 'web', '--output-dir', out],
    childEnv,
    // A build that stops half-way must not pass for a finished one.
    begin: () => {
      rmSync(stampFile, { force: true });
      keepCache(childEnv.METRO_CACHE_DIR);
    },
    finish: () => {
      securePages(out, settings, project === root);
      writeFileSync(stampFile, stamp);
    },
  };
}

/** Whether the build in `outDir` was made from the sources as they are, with these settings. */
export function buildIsFresh(outDir = 'dist', env = {}) {
  return plan(outDir, env).fresh;
}

/**
 * Builds into `outDir` (relative to the project, or absolute) when needed; returns the absolute path.
 * `project` is the folder of the app to build (this one unless said).
 */
export function ensureWebBuild(outDir = 'dist', env = {}, project = root) {
  const p = plan(outDir, env, project);
  if (p.fresh) return p.out;
  console.log(`Building the web app into ${outDir}/ …`);
  p.begin();
  const result = spawnSync('npx', p.args, {
    cwd: p.project,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: p.childEnv,
  });
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  p.finish();
  return p.out;
}

/**
 * As `ensureWebBuild`, without blocking: `onStart` gets a function that stops the build (its whole process
 * group: the bundler's workers too), so a signal can end it.
 */
export function ensureWebBuildAsync(outDir = 'dist', env = {}, onStart = () => undefined) {
  const p = plan(outDir, env);
  if (p.fresh) return Promise.resolve(p.out);
  console.log(`Building the web app into ${outDir}/ …`);
  p.begin();
  return new Promise((resolvePath, reject) => {
    const child = spawn('npx', p.args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: p.childEnv,
      detached: true,
    });
    onStart((signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        p.finish();
        resolvePath(p.out);
      } else reject(new Error(`web build failed (${signal ?? `exit ${code}`})`));
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureWebBuild(process.argv[2] ?? 'dist');

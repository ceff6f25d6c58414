// Makes the web export when it is missing, older than the sources, or built for another server address.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const INPUTS = ['src', 'app.json', 'babel.config.js', 'package-lock.json'];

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

/** Builds into `outDir` (relative to the project) with the given EXPO_PUBLIC_* settings; returns the absolute path. */
export function ensureWebBuild(outDir = 'dist', env = {}) {
  const out = join(root, outDir);
  const stampFile = join(out, '.build-env.json');
  const stamp = JSON.stringify(env);
  const sources = Math.max(
    ...INPUTS.filter((p) => existsSync(join(root, p))).map((p) => newestMtime(join(root, p))),
  );
  const fresh =
    existsSync(join(out, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp &&
    statSync(stampFile).mtimeMs >= sources;
  if (fresh) return out;
  console.log(`Building the web app into ${outDir}/ …`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  writeFileSync(stampFile, stamp);
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureWebBuild(process.argv[2] ?? 'dist');

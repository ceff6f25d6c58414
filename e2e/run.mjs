// End-to-end run: a web build aimed at a sandbox on its own port, driven by Playwright in the system Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { e2eBuild, ensureWebBuild } from '../scripts/web-build.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');

function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'End-to-end tests need Chromium and none was found: install it (Debian: apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

const port = process.env.E2E_PORT ?? '8090';
// Each port gets its own build, so runs on different ports can go side by side.
const build = e2eBuild(port);
const webRoot = ensureWebBuild(build.outDir, build.env);

const args = ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)];
const result = spawnSync('npx', args, {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_PORT: port,
    E2E_WEB_ROOT: webRoot,
    PLAYWRIGHT_JSON_OUTPUT_NAME: process.env.E2E_JSON ?? join(root, '.tmp', 'e2e.json'),
  },
});
process.exit(result.status ?? 1);

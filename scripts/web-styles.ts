// The style rules a web start writes into the page, read from the build itself: the export is opened in
// Chromium signed out (sign-in) and with a stored session (home), and every rule React Native Web inserts
// until the first screen is on the page is recorded as the library wrote it. The build puts them in the
// page (web-page.cjs `withStartStyles`); the library takes the rules it finds there at start as its own and
// inserts only the others, so a slow phone's start no longer inserts a thousand rules one by one, each one
// making the browser look at the whole sheet again. Later screens insert theirs as before.
// `node --import tsx scripts/web-styles.ts <export folder>` prints them.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

// React Native Web's: the sheet's element, and its marker rule that opens each group of rules.
const SHEET_ID = 'react-native-stylesheet';
const GROUP = /^\[stylesheet-group="(\d+(?:\.\d+)?)"\]\{\}$/;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** The rule's selector as the library keys it (the text before its first brace, spaces around commas cut). */
const selectorOf = (rule: string) =>
  rule
    .split('{')[0]
    .trim()
    .replace(/\s*,\s*/g, ',');

/**
 * One sheet's text from the starts' recorded sheets (each in sheet order, group markers included): every
 * group once, in the library's order of groups, each rule once, in the order it was first met.
 */
export function mergeSheets(sheets: string[][]): string {
  const groups = new Map<number, string[]>();
  const seen = new Set<string>();
  for (const rules of sheets) {
    let group: string[] | undefined;
    for (const rule of rules) {
      const marker = GROUP.exec(rule);
      if (marker) {
        const n = Number(marker[1]);
        if (!groups.has(n)) groups.set(n, [rule]);
        group = groups.get(n);
        continue;
      }
      if (group === undefined) throw new Error(`a style rule outside any group: ${rule}`);
      const selector = selectorOf(rule);
      if (seen.has(selector)) continue;
      seen.add(selector);
      group.push(rule);
    }
  }
  return [...groups]
    .sort(([a], [b]) => a - b)
    .flatMap(([, rules]) => rules)
    .join('\n');
}

// Runs in the page before its scripts: mirrors each rule the browser took into the library's sheet, at the
// place it went, and holds back the idle fetch of the other screens (their rules belong to them).
const RECORD = `(() => {
  const rules = [];
  window.__startRules = rules;
  window.requestIdleCallback = () => 0;
  const insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (text, index) {
    const at = insert.call(this, text, index);
    if (this.ownerNode && this.ownerNode.id === ${JSON.stringify(SHEET_ID)}) rules.splice(at, 0, text);
    return at;
  };
})()`;

function serve(dir: string) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = resolve(dir, `.${path}`);
    if (!file.startsWith(resolve(dir) + sep) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise<{ origin: string; close: () => void }>((done) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    throw new Error('no Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

/** The rules the export in `dir` inserts at a signed-out and a signed-in start, as one sheet's text. */
export async function startStyles(dir: string): Promise<string> {
  const executablePath = chromiumPath();
  const site = await serve(dir);
  // Loaded here, so that the pure part above needs no browser library.
  const { chromium } = await import('@playwright/test');
  const browser = await chromium
    .launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })
    .catch((error: unknown) => {
      site.close();
      throw error;
    });
  try {
    const sheets: string[][] = [];
    for (const session of [null, 'start-styles']) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
      // Nothing leaves the page's own files: the API is not there, and the screens draw without its answers.
      await context.route('**/*', (route) => {
        const url = new URL(route.request().url());
        return url.origin === site.origin && !url.pathname.startsWith('/api')
          ? route.continue()
          : route.abort();
      });
      if (session !== null)
        await context.addInitScript((token) => localStorage.setItem('session', token), session);
      await context.addInitScript(RECORD);
      const page = await context.newPage();
      await page.goto(site.origin);
      await page.waitForSelector('[data-testid^="screen-"]', { timeout: 60_000 });
      // The first screen's own effects insert a few rules after it is drawn.
      await page.waitForTimeout(500);
      sheets.push(await page.evaluate(() => (window as unknown as { __startRules: string[] }).__startRules));
      await context.close();
    }
    return mergeSheets(sheets);
  } finally {
    await browser.close();
    site.close();
  }
}

if (require.main === module) {
  startStyles(resolve(process.argv[2])).then(
    (css) => process.stdout.write(css),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

// The web build's start-up cost: the scripts its index.html loads before anything shows, gzip-compressed,
// stay within the budget (the chart and the QR code can load later if they must).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ENTRY_BUDGET = 350 * 1000;

/** The scripts a page loads at once, as paths relative to its folder. */
export function pageScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
    .map((m) => m[1])
    .filter((src) => !/^[a-z]+:\/\//i.test(src))
    .map((src) => src.split(/[?#]/)[0].replace(/^\/+/, ''));
}

/** The gzip size of the build's entry scripts against the budget, with a line to print. */
export function entrySize(buildDir, budget = ENTRY_BUDGET) {
  const index = join(buildDir, 'index.html');
  if (!existsSync(index)) return { ok: false, bytes: 0, line: `Entry size: no build in ${buildDir}` };
  const scripts = pageScripts(readFileSync(index, 'utf8'));
  const missing = scripts.filter((s) => !existsSync(join(buildDir, s)));
  if (scripts.length === 0 || missing.length > 0) {
    return {
      ok: false,
      bytes: 0,
      line: `Entry size: scripts missing from ${buildDir}: ${missing.join(', ') || 'none named'}`,
    };
  }
  const bytes = scripts.reduce(
    (sum, s) => sum + gzipSync(readFileSync(join(buildDir, s)), { level: 9 }).length,
    0,
  );
  const kb = (n) => `${(n / 1000).toFixed(1)} KB`;
  const ok = bytes <= budget;
  return {
    ok,
    bytes,
    line: `Entry size: ${kb(bytes)} gzip (${scripts.length} script${scripts.length === 1 ? '' : 's'}), budget ${kb(budget)}${ok ? '' : ' — over budget'}`,
  };
}

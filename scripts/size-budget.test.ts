// The size check on small made-up builds: what it counts, and that it fails loudly.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';

/**
 * Absolute, because a relative import in code passed to node -e resolves from the child's working
 * folder.
 */
const MODULE = resolve(__dirname, 'size-budget.mjs');

/**
 * Writes the files into a fresh temporary folder, creating parents for nested paths; an empty
 * record leaves an empty folder, which is the no-build case.
 */
function build(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'size-budget-'));
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

/** Runs the ES module's check in a child (Jest here loads CommonJS only). */
function check(dir: string, budget: number): { ok: boolean; bytes: number; line: string } {
  // JSON.stringify turns the paths into quoted, escaped literals; the result comes back as the
  // JSON the child prints.
  const code = `import(${JSON.stringify(MODULE)}).then((m) => console.log(JSON.stringify(m.entrySize(${JSON.stringify(dir)}, ${budget}))))`;
  const out = spawnSync(process.execPath, ['-e', code], { encoding: 'utf8' });
  // A failed import ends the child non-zero; its stderr explains more than a parse error on empty
  // output would.
  if (out.status !== 0) throw new Error(out.stderr);
  return JSON.parse(out.stdout);
}

const page = (...srcs: string[]) =>
  `<html><head>${srcs.map((s) => `<script src="${s}" defer></script>`).join('')}</head></html>`;
// Random bytes do not compress: their gzip size is about their own.
const noise = (n: number) => randomBytes(n);
/**
 * Shrinks to a tiny fraction under gzip: 500,000 characters pass a budget of 50,000, which their
 * raw size would not.
 */
const text = (n: number) => 'a'.repeat(n);

describe('the entry size budget', () => {
  // In the two-script row each 30,000-byte file fits the 50,000 budget alone, but their sum of
  // about 60,000 does not; b.js is found on disk because pageScripts drops the ?v=2.
  test.each([
    [
      'a small entry',
      {
        'index.html': page('/_expo/static/js/web/entry-1.js'),
        '_expo/static/js/web/entry-1.js': noise(10_000),
      },
      50_000,
      true,
    ],
    [
      'an entry over the budget',
      {
        'index.html': page('/_expo/static/js/web/entry-1.js'),
        '_expo/static/js/web/entry-1.js': noise(60_000),
      },
      50_000,
      false,
    ],
    [
      'a large entry that compresses well',
      { 'index.html': page('/entry.js'), 'entry.js': text(500_000) },
      50_000,
      true,
    ],
    [
      'two scripts that are over together',
      { 'index.html': page('/a.js', '/b.js?v=2'), 'a.js': noise(30_000), 'b.js': noise(30_000) },
      50_000,
      false,
    ],
    ['a script named but missing', { 'index.html': page('/gone.js') }, 50_000, false],
    ['a page with no script', { 'index.html': '<html></html>' }, 50_000, false],
    ['no build at all', {}, 50_000, false],
  ])('%s', (_name, files, budget, ok) => {
    const result = check(build(files), budget);
    expect(result.ok).toBe(ok);
    expect(result.line).toMatch(/^Entry size: /);
    // Missing scripts or a missing build report 0 bytes and a line without a size.
    if (result.bytes > 0) expect(result.line).toContain(`${(result.bytes / 1000).toFixed(1)} KB`);
  });
});

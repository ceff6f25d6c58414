// The web export and the privacy page as a browser gets them: encodings, cache rules, deep links.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { pickEncoding } from './compress';
import { rawRequest, startTestSandbox, type Client } from './harness';
import { pagePolicyHeader, webPath } from './web';

// The table fixes how weights settle the choice: brotli wins a tie, a higher q beats that
// preference (gzip at 0.9 over br at 0.5), and q=0 rules a coding out even where * would admit it.
// Undefined means the file goes out uncompressed.
describe('choosing an encoding', () => {
  test.each([
    ['what browsers send', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused', 'gzip, br;q=0', 'gzip'],
    ['gzip weighed higher', 'br;q=0.5, gzip;q=0.9', 'gzip'],
    ['anything', '*', 'br'],
    ['anything but brotli', '*, br;q=0', 'gzip'],
    ['upper case and spaces', ' GZIP ; Q=1 ', 'gzip'],
    ['identity only', 'identity', undefined],
    ['everything refused', 'br;q=0, gzip;q=0', undefined],
    ['no header', undefined, undefined],
    ['junk', ';;,,q=', undefined],
  ])('%s', (_name, header, want) => {
    expect(pickEncoding(header)).toBe(want);
  });
});

// The path is decoded before it is normalised, so %2e%2e acts like a plain "..". Normalising an
// absolute path drops any ".." at its top: "/../../etc/passwd" becomes "/etc/passwd", then
// "etc/passwd", a name below the root. "/%c0" makes decodeURIComponent throw, which gives
// undefined.
describe('the file a path names', () => {
  test.each([
    ['the root', '/', 'index.html'],
    ['a file with a query', '/app.js?v=1', 'app.js'],
    ['a folder', '/docs/', 'docs/index.html'],
    ['an escaped name', '/a%20b.js', 'a b.js'],
    ['a climb out of the root', '/../../etc/passwd', 'etc/passwd'],
    ['an escaped climb', '/%2e%2e/%2e%2e/etc/passwd', 'etc/passwd'],
    ['a NUL', '/a%00.js', undefined],
    ['a broken escape', '/%c0', undefined],
  ])('%s', (_name, url, want) => {
    expect(webPath(url)).toBe(want);
  });
});

/**
 * Stands both in the meta tag of the test page and in the headers expected further down. It holds
 * no double quote, so it fits the content attribute without escaping.
 */
const POLICY = "default-src 'self'; script-src 'self'; connect-src http://127.0.0.1:9101/api/";

test.each([
  [
    'a page with a policy of its own',
    `<head><meta http-equiv="Content-Security-Policy" content="script-src &quot;x&quot;"></head>`,
    `script-src "x"; frame-ancestors 'none'`,
  ],
  ['a page without one', '<head></head>', "frame-ancestors 'none'"],
])('the policy header of %s', (_name, html, want) => {
  // The first case also needs the &quot; entities turned back into quotes, since a header is not
  // HTML.
  expect(pagePolicyHeader(html)).toBe(want);
});

describe('serving the web export', () => {
  // The folder is filled while the tests are being collected, before beforeAll runs: webRoutes
  // looks for index.html once at registration and adds no file route without it.
  const root = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
  // The page and the entry script are long and repetitive, so their compressed copies easily pass
  // the half-size check below; tiny.js, at 14 characters, is there to stay plain.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}"></head><body>${'app '.repeat(600)}</body></html>`,
    '_expo/static/js/web/entry-0123abcd.js': `console.log(${JSON.stringify('x'.repeat(5000))});`,
    'tiny.js': 'console.log(1)',
    'favicon.ico': 'ICO',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }

  let web: Client;
  beforeAll(async () => {
    web = await startTestSandbox({ webRoot: root });
  });
  afterAll(() => web.sandbox.close());

  /** Asks until the brotli copy is made (the first answers are gzip meanwhile). */
  const warm = async (path: string) => {
    // Up to 100 tries with 20 ms between them, about two seconds of pauses. Running out throws
    // with the path, so a copy that never appears isn't mistaken for a wrong header.
    for (let i = 0; i < 100; i += 1) {
      if ((await get(path, { 'accept-encoding': 'gzip, br' })).headers['content-encoding'] === 'br') return;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`no brotli copy of ${path}`);
  };

  /** A request with exactly these headers (fetch would add its own Accept-Encoding). */
  const get = async (path: string, headers: Record<string, string> = {}) => {
    // The path goes into the request line as written. A URL parser would resolve "/../" and
    // "/%2e%2e/" before sending, and the tests for paths outside the root would then check
    // nothing.
    const a = await rawRequest(
      web.sandbox,
      `GET ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n` +
        Object.entries(headers)
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('') +
        '\r\n',
    );
    return a;
  };
  const entry = '/_expo/static/js/web/entry-0123abcd.js';
  // Any path but the two scripts is expected to bring index.html, which covers "/" and the deep
  // links alike.
  const fileOf = (path: string) =>
    path === entry ? files[entry.slice(1)] : path === '/tiny.js' ? files['tiny.js'] : files['index.html'];
  const decoded = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : body
    ).toString();

  test('the first answer to a browser that takes both is gzip, not a wait for brotli', async () => {
    // Has to be the first request for the page: once a test has warmed "/", the brotli copy exists
    // and the same header would get br. The warm call at the end shows that the copy does follow.
    const first = await get('/', { 'accept-encoding': 'gzip, deflate, br' });
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(decoded('gzip', first.rawBody)).toBe(files['index.html']);
    await warm('/');
  });

  test.each([
    ['the hashed entry, brotli', entry, 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['the hashed entry, gzip', entry, 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['the hashed entry, plain', entry, '', undefined, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'br', 'br', 'no-cache'],
    ['a deep link', '/bot/abc?x=1', 'gzip', 'gzip', 'no-cache'],
    ['a file too small to gain', '/tiny.js', 'br', undefined, 'no-cache'],
  ])('%s', async (_name, path, accept, encoding, cache) => {
    // Without both waits the rows that want br would depend on timing. tiny.js is not warmed,
    // because it gets no brotli copy and warm would throw.
    await warm(entry);
    await warm('/');
    // An empty accept string leaves the header out altogether instead of sending it empty.
    const a = await get(path, accept ? { 'accept-encoding': accept } : {});
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(encoding);
    expect(a.headers['cache-control']).toBe(cache);
    // Holds for the plain answers too: sendWeb sets Vary before it knows whether there is a copy,
    // so a shared cache won't give one browser's encoding to another.
    expect(a.headers.vary).toMatch(/accept-encoding/i);
    const file = fileOf(path);
    expect(decoded(encoding, a.rawBody)).toBe(file);
    if (encoding) expect(a.rawBody.length).toBeLessThan(file.length / 2);
  });

  test.each([
    ['in the same encoding', 'br', 'br'],
    ['in another encoding (the browser keeps the file decoded)', 'gzip', 'br'],
  ])('an unchanged page is not sent again, %s', async (_name, before, now) => {
    await warm('/');
    const first = await get('/', { 'accept-encoding': before });
    // The made-up tag "x" in front means the header must be split at its commas and each part
    // trimmed. In the second row the gzip tag has to match while brotli is chosen, which works
    // because sendWeb compares against all of copy.etags, not just the tag it would send.
    const again = await get('/', { 'accept-encoding': now, 'if-none-match': `"x", ${first.headers.etag}` });
    expect(again.status).toBe(304);
    expect(again.rawBody.length).toBe(0);
  });

  test('a page rebuilt under the running server is sent as it is now', async () => {
    await warm('/');
    const before = await get('/', { 'accept-encoding': 'br' });
    const page = `<!doctype html><html><body>${'new '.repeat(700)}</body></html>`;
    // The new page differs in length from the old one, so the size:mtime version that webRoutes
    // keeps for the policy changes even if both writes share a timestamp.
    writeFileSync(join(root, 'index.html'), page);
    try {
      // Sends the old page's tag: a copy still held from before the rewrite would answer 304 here.
      const a = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': before.headers.etag });
      expect(a.status).toBe(200);
      expect(decoded(a.headers['content-encoding'], a.rawBody)).toBe(page);
      // The new page has no policy of its own: the old one's must not linger.
      expect(a.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    } finally {
      // Put back even when an expectation fails, since the policy tests after this one need the
      // page with POLICY in it.
      writeFileSync(join(root, 'index.html'), files['index.html']);
    }
  });

  test.each([
    ['the page', '/', `${POLICY}; frame-ancestors 'none'`],
    ['a deep link', '/bot/abc?x=1', `${POLICY}; frame-ancestors 'none'`],
    ['a script', entry, undefined],
  ])('%s goes out under the page’s own policy, and no page may frame it', async (_name, path, policy) => {
    const a = await get(path, { 'accept-encoding': 'gzip' });
    // The script expects no such header because sendWeb adds it only for paths ending in .html;
    // the deep link has one because it is served as index.html.
    expect(a.headers['content-security-policy']).toBe(policy);
  });

  test('files outside the root stay out of reach', async () => {
    for (const path of ['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd']) {
      const a = await get(path);
      // "root:" is how the password file of a Unix system usually begins. The status is left open,
      // as a missing file may be answered with the app's page.
      expect(a.body).not.toContain('root:');
    }
  });

  test('crawlers get a robots text of their own, not the app', async () => {
    const a = await get('/robots.txt');
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toMatch(/^text\/plain/);
    // The text ends in a newline, so the split leaves an empty last piece that would fail the
    // pattern below.
    const rules = a.body.split('\n').filter((line) => line.trim() !== '');
    expect(rules.length).toBeGreaterThan(0);
    // Every line is a field a crawler knows.
    for (const line of rules) expect(line).toMatch(/^(User-agent|Allow|Disallow|Sitemap): \S+$/);
    // The order matters: Disallow lines belong to the User-agent line above them.
    expect(rules[0]).toBe('User-agent: *');
    expect(rules).toContain('Disallow: /api/');
  });

  test.each([
    ['/privacy/', 200],
    ['/privacy', 301],
  ])('the privacy page at %s, both languages in one page', async (path, status) => {
    const a = await get(path);
    expect(a.status).toBe(status);
    // The redirect isn't followed by the raw request, so the second row fetches the Location
    // itself and then checks the same page as the first.
    const page = status === 301 ? await get(a.headers.location) : a;
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toMatch(/<section id="en" lang="en">/);
    expect(page.body).toMatch(/<section id="ru" lang="ru">/);
  });
});

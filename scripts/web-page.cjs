// The exported web page made fit to keep a session in the browser's storage: a Content-Security-Policy as a
// meta tag (scripts only from the page's own origin and, inline, only the page's own picture of its first
// screen, by its hash; connections only to the API and the ticker socket), any inline script the export
// carries moved into a file of its own, and a description for crawlers. What a meta tag cannot say (frame-ancestors) the server adds as a header (sandbox/web.ts).
// CommonJS, so that the build scripts, the sandbox and Jest all load it as it is.
const { createHash } = require('node:crypto');

const DESCRIPTION =
  'Quorvel Zazad runs grid and DCA trading robots on your own Bybit and OKX accounts: ' +
  'live prices and charts, each robot’s result, billing and support, in English and Russian.';

/** Where inline scripts go: served like the bundles, from a name that changes with the content. */
const INLINE_DIR = '_expo/static/js/web';

/** A configured address, checked and written as a policy source (nothing in it can end the directive). */
function source(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  // A space is escaped in a URL; the policy's own separators are not.
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) || /[;,]/.test(url.href))
    throw new Error(`${name} is not a web address: ${value}`);
  return url.href;
}

/**
 * The addresses the app may connect to, as the app works them out (src/core/config.ts): the API and every
 * path under it, and the ticker socket. Unset, the API is the page's own origin, whose socket 'self' covers.
 */
function connectSources(settings) {
  const api = (settings.EXPO_PUBLIC_API_URL ?? '').trim().replace(/\/+$/, '');
  const ws = (settings.EXPO_PUBLIC_WS_URL ?? '').trim();
  const sources = [api === '' ? "'self'" : source('EXPO_PUBLIC_API_URL', `${api}/`)];
  if (ws !== '') sources.push(source('EXPO_PUBLIC_WS_URL', ws));
  else if (api !== '') sources.push(source('EXPO_PUBLIC_API_URL', `${api.replace(/^http/, 'ws')}/ws`));
  return sources;
}

/** The policy's name for an inline script: its SHA-256, which only that very text matches. */
const scriptHash = (body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;

/** The page's policy for a build made with these settings, allowing the inline scripts `inline` alone. */
function pagePolicy(settings, inline = []) {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inline.map(scriptHash)].join(' '),
    // React Native Web writes its styles into the page at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connectSources(settings).join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const escape = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>\s*/gi;
const RUNS = /^(|text\/javascript|application\/javascript|module)$/i;

/**
 * The page as served: `html` with the policy first in its head, each inline script (one that runs) replaced
 * by a script loaded from `files` (path relative to the export → text), and a description when it has none.
 * `firstScreen` ({ markup, script }, scripts/web-shell.ts), when given, goes in front of the app's root with
 * its script inline, so that it paints before any file has come.
 */
function securePage(html, settings, firstScreen) {
  const files = {};
  let page = html.replace(SCRIPT, (whole, attrs, body) => {
    const type = /\btype\s*=\s*["']?([^"'\s>]*)/i.exec(attrs)?.[1] ?? '';
    if (/\bsrc\s*=/i.test(attrs) || body.trim() === '' || !RUNS.test(type)) return whole;
    const hash = createHash('sha256').update(body).digest('hex').slice(0, 32);
    const path = `${INLINE_DIR}/inline-${hash}.js`;
    files[path] = body;
    return `<script${attrs} src="/${path}"></script>`;
  });
  page = page.replace(POLICY_META, '');
  const inline = [];
  if (firstScreen) {
    const root = /<div id="root">/i;
    if (!root.test(page)) throw new Error('The exported page has no root for the app');
    // The picture stands in front of the page's script tags, and Chromium holds back their fetch until it
    // has painted it, then takes them one after another: when it shows, its script asks for them together
    // at once. Without the picture (a session is stored) the tags are found in time as they are. Asked for
    // at the low priority their deferred tags have: none of them is needed for the picture, and a preload
    // at the usual high priority counts as holding up its paint (Lighthouse then times the picture as
    // waiting for the whole entry script to download).
    const deferred = [...page.matchAll(SCRIPT)]
      .map(([, attrs]) => (/\bdefer\b/i.test(attrs) ? /\bsrc\s*=\s*"([^"]+)"/i.exec(attrs)?.[1] : undefined))
      .filter((src) => src !== undefined);
    const script =
      deferred.length === 0
        ? firstScreen.script
        : `${firstScreen.script};document.documentElement.hasAttribute('data-first-screen')&&` +
          `${JSON.stringify(deferred)}.forEach(function(s){var l=document.createElement('link');` +
          `l.rel='preload';l.as='script';l.fetchPriority='low';l.href=s;document.head.appendChild(l)})`;
    // The script first: it decides before the picture is parsed whether it shows, so it never flashes.
    page = page.replace(root, (tag) => `<script>${script}</script>${firstScreen.markup}${tag}`);
    inline.push(script);
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escape(pagePolicy(settings, inline))}">`;
  if (!/<head\b[^>]*>/i.test(page)) throw new Error('The exported page has no <head>');
  // Right after the character set, which must come first, and before anything the policy governs.
  const charset = /<meta\s+charset=[^>]*>/i;
  if (charset.test(page)) page = page.replace(charset, (tag) => `${tag}\n    ${meta}`);
  else page = page.replace(/<head\b[^>]*>/i, (head) => `${head}\n    ${meta}`);
  if (!/<meta\s+name="description"/i.test(page))
    page = page.replace(
      /<\/head>/i,
      `  <meta name="description" content="${escape(DESCRIPTION)}">\n  </head>`,
    );
  return { html: page, files };
}

/**
 * The page with the style rules its start inserts (scripts/web-styles.ts) already in its head, in the element
 * React Native Web takes its sheet from, so that the start finds them there instead of inserting each.
 */
function withStartStyles(html, css) {
  if (/<\/style/i.test(css)) throw new Error('A start style rule would end its element');
  if (!/<\/head>/i.test(html)) throw new Error('The exported page has no </head>');
  if (/id="react-native-stylesheet"/.test(html)) throw new Error('The page already has its start styles');
  return html.replace(/<\/head>/i, `  <style id="react-native-stylesheet">${css}</style>\n  </head>`);
}

// V8's hint that every function of a script runs as it loads: the browser then compiles them all while the
// script streams in, off the main thread, instead of each on its first call inside the start's tasks (the
// modules' factories and what they call, a quarter of a second on a slow phone). Its own first line.
const EAGER = '//# allFunctionsCalledOnLoad\n';

/** A script the page loads first, marked to be compiled whole as it comes; unchanged if it is already. */
const eagerScript = (text) => (text.startsWith(EAGER) ? text : EAGER + text);

/** The source map of a script `eagerScript` marked: its lines one further down. */
function eagerMap(json) {
  const map = JSON.parse(json);
  if (typeof map.mappings !== 'string') throw new Error('A source map without mappings');
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

// A bundle is one statement per module definition, each on a line of its own from `__d(`. The page's large
// scripts are cut there into parts the page loads in turn: a script is compiled, run and, from its second
// load on, written to V8's code cache in one task, which for the whole entry held a slow phone's main thread
// for almost half a second; a part's share is a task of its own.
const MODULE_START = '\n__d(';

/** `text` cut at module starts into `count` parts of about the same length; fewer when it has fewer. */
function scriptParts(text, count) {
  const starts = [];
  for (let at = text.indexOf(MODULE_START); at !== -1; at = text.indexOf(MODULE_START, at + 1))
    starts.push(at + 1);
  const cuts = [];
  for (let k = 1; k < count; k += 1) {
    const want = (text.length * k) / count;
    const cut = starts.find((start) => start >= want && start > (cuts.at(-1) ?? 0));
    if (cut === undefined) break;
    cuts.push(cut);
  }
  return [0, ...cuts].map((from, k) => text.slice(from, cuts[k] ?? text.length));
}

/** `html` with each script tag whose file `parts` names (path → its parts' paths) one tag per part, in order. */
function withScriptParts(html, parts) {
  return html.replace(SCRIPT, (whole, attrs, body) => {
    const src = /\bsrc\s*=\s*"\/?([^"?#]+)"/i.exec(attrs);
    const names = src ? parts.get(src[1]) : undefined;
    if (!names) return whole;
    return names.map((name) => `<script${attrs.replace(src[0], `src="/${name}"`)}>${body}</script>`).join('');
  });
}

/** The policy a served page carries in its meta tag, or undefined. */
function policyOf(html) {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta
    ? meta[1]
        .replace(/&quot;/g, '"')
        .replace(/&lt;/g, '<')
        .replace(/&amp;/g, '&')
    : undefined;
}

module.exports = {
  DESCRIPTION,
  connectSources,
  eagerMap,
  eagerScript,
  pagePolicy,
  policyOf,
  scriptParts,
  securePage,
  withScriptParts,
  withStartStyles,
};

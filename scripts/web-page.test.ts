// The exported page as the build leaves it: its policy, its inline scripts and its description.
import { createHash } from 'node:crypto';

import {
  connectSources,
  eagerMap,
  eagerScript,
  pagePolicy,
  policyOf,
  scriptParts,
  securePage,
  withScriptParts,
  withStartStyles,
} from './web-page.cjs';

describe('where the page may connect', () => {
  test.each([
    ['nothing set: the page’s own origin, socket included', {}, ["'self'"]],
    [
      'an API address: it, and its socket beside it',
      { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9101/api' },
      ['http://127.0.0.1:9101/api/', 'ws://127.0.0.1:9101/api/ws'],
    ],
    [
      'an https API with trailing slashes',
      { EXPO_PUBLIC_API_URL: ' https://api.example/api// ' },
      ['https://api.example/api/', 'wss://api.example/api/ws'],
    ],
    [
      'a socket set apart',
      { EXPO_PUBLIC_API_URL: 'https://api.example/api', EXPO_PUBLIC_WS_URL: 'wss://live.example/ws' },
      ['https://api.example/api/', 'wss://live.example/ws'],
    ],
    [
      'only a socket set',
      { EXPO_PUBLIC_WS_URL: 'wss://live.example/ws' },
      ["'self'", 'wss://live.example/ws'],
    ],
  ])('%s', (_name, settings, want) => {
    expect(connectSources(settings)).toEqual(want);
  });

  // Each row fails at a different check in `source`: the words do not parse as a URL; the second
  // parses with its spaces escaped, but its semicolon survives in the href; the last parses with a
  // scheme outside the four accepted.
  test.each([
    ['words', { EXPO_PUBLIC_API_URL: 'not an address' }],
    [
      'a second directive slipped in',
      { EXPO_PUBLIC_API_URL: "https://a.example/api; script-src 'unsafe-inline'" },
    ],
    ['another scheme', { EXPO_PUBLIC_WS_URL: 'javascript:alert(1)' }],
  ])('an address that is none fails the build: %s', (_name, settings) => {
    expect(() => pagePolicy(settings)).toThrow();
  });
});

/**
 * `head` goes after the character set and the title, so a policy put right after the character set
 * lands ahead of whatever a test passes here.
 */
const page = (head: string, body = '') =>
  `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>Quorvel Zazad</title>${head}</head><body>${body}</body></html>`;

/**
 * Each match is [whole tag, attributes, body], which the tests take apart by position.
 */
const scriptsOf = (html: string) => [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];

describe('the exported page', () => {
  const settings = { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9101/api' };

  // The last column is how many files `securePage` should hand back. A tag with a src, a blank
  // body or a type that does not run is returned whole and adds none.
  test.each([
    ['a classic inline script', '<script>globalThis.flag=true;</script>', 1],
    ['a module', '<script type="module">globalThis.flag=true;</script>', 1],
    ['a script file', '<script src="/_expo/static/js/web/entry-1.js" defer></script>', 0],
    ['data, which never runs', '<script type="application/json" id="data">{"a":1}</script>', 0],
    ['an empty tag', '<script></script>', 0],
  ])('%s: no script runs inline', (_name, tag, moved) => {
    const { html, files } = securePage(page('', tag), settings);
    expect(Object.keys(files)).toHaveLength(moved);
    // Data left in place keeps its body, so it is exempt; a moved script keeps its tag, but the
    // body must be empty.
    for (const [, attrs, body] of scriptsOf(html)) {
      const runs = !/type="application\/json"/.test(attrs);
      if (runs) expect(body).toBe('');
    }
    for (const [path, text] of Object.entries(files)) {
      // Paths in `files` are relative to the export and have no leading slash; the tag's src adds
      // it.
      expect(html).toContain(`src="/${path}"`);
      expect(tag).toContain(text);
      expect(path).toMatch(/^_expo\/static\//);
    }
    // Without its type a moved module would run as a classic script, so the tag's attributes have
    // to survive the move.
    if (tag.includes('type="module"')) expect(html).toMatch(/<script type="module" src=/);
  });

  test('the policy comes first in the head, before anything it governs', () => {
    const { html } = securePage(page('<style>body{}</style>', '<script>x()</script>'), settings);
    const policy = html.indexOf('http-equiv="Content-Security-Policy"');
    // A missing policy gives -1 and fails here, so the next comparison cannot pass by accident.
    expect(policy).toBeGreaterThan(html.indexOf('<head>'));
    expect(policy).toBeLessThan(html.indexOf('<style'));
    // x() has gone into a file, which 'self' covers, so the policy expected is the one with no
    // hashes.
    expect(policyOf(html)).toBe(pagePolicy(settings));
  });

  test('the policy lets scripts come only from the page itself and forbids inline ones', () => {
    const directives = Object.fromEntries(
      pagePolicy(settings)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    // An exact match: a hash or 'unsafe-inline' beside 'self' would fail it.
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['connect-src']).toEqual(connectSources(settings));
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(Object.values(directives).flat()).not.toContain('*');
  });

  describe('with a painted first screen', () => {
    const firstScreen = { markup: '<div id="first-screen">Sign in</div>', script: "document.title='x'" };
    const hashOf = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;

    test('it goes in front of the root, its script inline first and allowed by that text alone', () => {
      const { html } = securePage(
        page('', '<div id="root"></div><script>y()</script>'),
        settings,
        firstScreen,
      );
      const script = html.indexOf(`<script>${firstScreen.script}</script>`);
      // Checked apart, because a script that was not found (-1) would still let the markup's
      // position below pass as greater.
      expect(script).toBeGreaterThan(-1);
      expect(html.indexOf(firstScreen.markup)).toBeGreaterThan(script);
      expect(html.indexOf('<div id="root">')).toBeGreaterThan(html.indexOf(firstScreen.markup));
      // y() is now a tag with a src and no body. It has no defer either, so no preload code is
      // appended and the first screen's script stands word for word.
      const inline = scriptsOf(html).filter(([, attrs, body]) => !/\bsrc=/.test(attrs) && body !== '');
      expect(inline.map(([, , body]) => body)).toEqual([firstScreen.script]);
      const scriptSrc = /script-src ([^;]*)/.exec(policyOf(html)!)![1].split(' ');
      expect(scriptSrc).toEqual(["'self'", hashOf(firstScreen.script)]);
      expect(scriptSrc).not.toContain(hashOf('y()'));
    });

    test('when the picture shows, its script asks for the deferred scripts at once, at their own low priority, as the policy allows', () => {
      const body =
        '<div id="root"></div><script src="/a.js" defer></script><script>x()</script><script src="/b.js" defer></script>';
      // x() is moved to a file too, but its tag has no defer, so the preload list holds /a.js and
      // /b.js alone.
      const { html } = securePage(page('', body), settings, firstScreen);
      const [inline] = scriptsOf(html).filter(([, attrs, text]) => !/\bsrc=/.test(attrs) && text !== '');
      const scriptSrc = /script-src ([^;]*)/.exec(policyOf(html)!)![1].split(' ');
      // The preload code is joined to the first screen's script, so the hash must cover the joined
      // text; with a hash of `firstScreen.script` alone the browser would refuse to run it.
      expect(scriptSrc).toContain(hashOf(inline[2]));
      // Runs the inline script against a fake document: `hasAttribute` answers whether the picture
      // shows, and links appended to the head are collected. A link starts without fetchPriority,
      // so a script that left it unset would be reported as 'high'.
      const asked = (shown: boolean) => {
        const links: { rel: string; as: string; fetchPriority?: string; href: string }[] = [];
        const document = {
          documentElement: { hasAttribute: () => shown, setAttribute: () => undefined },
          createElement: () => ({ rel: '', as: '', href: '' }),
          head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
        };
        new Function('document', 'localStorage', 'navigator', inline[2])(document, null, {});
        return links.map((link) => `${link.rel} ${link.as} ${link.fetchPriority ?? 'high'} ${link.href}`);
      };
      // A preload at the usual high priority counts as holding up the picture's paint.
      expect(asked(true)).toEqual(['preload script low /a.js', 'preload script low /b.js']);
      expect(asked(false)).toEqual([]);
    });

    // The root is looked for when a first screen is given; tests that pass none use pages without
    // a root.
    test('a page with no root for the app fails the build', () => {
      expect(() => securePage(page('', '<div id="app"></div>'), settings, firstScreen)).toThrow();
    });
  });

  test.each([
    ['a page without one gets one', '', 1],
    ['a page with its own keeps it', '<meta name="description" content="Own words">', 1],
  ])('a description: %s', (_name, head, count) => {
    const { html } = securePage(page(head), settings);
    expect(html.match(/<meta name="description" content="[^"]+">/g)).toHaveLength(count);
    if (head) expect(html).toContain(head);
  });

  test('a page made safe twice carries one policy, that of the second build', () => {
    // The second pass strips the policy it finds before adding its own. The settings differ so
    // that the two can be told apart: the first names the API and its socket in connect-src, the
    // second 'self'.
    const once = securePage(page(''), settings).html;
    const twice = securePage(once, {}).html;
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(policyOf(twice)).toBe(pagePolicy({}));
  });
});

describe('the start styles in the page', () => {
  const css = '[stylesheet-group="0"]{}\nbody{margin:0;}';

  test('they go in the head, in the element the styling library reads at start', () => {
    // The rules must go in unescaped: a style element's text is not entity-decoded, so escaping
    // the marker's quotes would break its selector.
    const html = withStartStyles(page('<title>x</title>', '<div id="root"></div>'), css);
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
    expect(head).toContain(`<style id="react-native-stylesheet">${css}</style>`);
  });

  // The inner call in the second row runs while the table is built, before the tests, so it has to
  // succeed; the repeat inside the test is what must throw.
  test.each([
    ['a rule that would end its element', page(''), 'a{content:"</style><script>x()</script>"}'],
    ['a page that has them already', withStartStyles(page(''), css), css],
    ['a page with no head to end', '<html><body></body></html>', css],
  ])('%s fails the build', (_name, html, text) => {
    expect(() => withStartStyles(html, text)).toThrow();
  });
});

describe('the scripts the page loads first, compiled as they come', () => {
  const script = '__d(function(){},0,[]);\n__r(0);';

  test('a script is marked once, on a line of its own before its code', () => {
    const marked = eagerScript(script);
    expect(marked.split('\n').slice(1).join('\n')).toBe(script);
    expect(marked.split('\n')[0]).toMatch(/^\/\/# /);
    // A second mark would push the code two lines down, while `eagerMap` shifts the map by one.
    expect(eagerScript(marked)).toBe(marked);
  });

  test('its source map follows its lines one further down', () => {
    const map = { version: 3, sources: ['a.js'], names: [], mappings: 'AAAA;AACA' };
    const moved = JSON.parse(eagerMap(JSON.stringify(map)));
    // Each semicolon ends one generated line, so 'AAAA;AACA' becomes ';AAAA;AACA': an empty first
    // line, then the old ones.
    expect(moved.mappings.split(';')).toEqual(['', ...map.mappings.split(';')]);
    expect(moved.sources).toEqual(map.sources);
    expect(() => eagerMap(JSON.stringify({ version: 3, sections: [] }))).toThrow();
  });
});

describe('a large script cut into parts at its modules', () => {
  // Four modules, the second over two lines, as the minifier leaves a long one.
  const bundle = [
    '__d(function(g,r){a()},0,[1]);',
    '__d(function(g,r){const t=`x',
    'y`},1,[]);',
    '__d(function(g,r){b()},2,[]);',
    '__d(function(g,r){c()},3,[]);',
    '__r(0);',
  ].join('\n');

  // The bundle is 138 characters long, with module starts at 31, 71 and 101; the one at 0 follows
  // no newline and is not listed. Two parts aim for 69 and cut at 71. Nine aim for every 15.3,
  // take each start once and stop when none is left: three cuts, four parts.
  test.each([
    ['one part: the script as it is', 1, 1],
    ['two parts', 2, 2],
    ['more parts than modules: one a module', 9, 4],
  ])('%s', (_name, count, want) => {
    const parts = scriptParts(bundle, count);
    expect(parts).toHaveLength(want);
    // The newline before a module stays at the end of the part before it, so joining the parts
    // with nothing between gives back the same text.
    expect(parts.join('')).toBe(bundle);
    // Every part but the first begins with a module, never inside the one over two lines.
    for (const part of parts.slice(1)) expect(part).toMatch(/^__d\(function/);
    // The start is the last part's end.
    expect(parts.at(-1)).toMatch(/__r\(0\);$/);
  });

  test('the page loads the parts in order where it loaded the script, with its other scripts as they were', () => {
    const html =
      '<script src="/_expo/static/js/web/common-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/entry-1.js" defer></script><div id="root"></div>';
    const parts = new Map([
      [
        '_expo/static/js/web/entry-1.js',
        ['_expo/static/js/web/entry-1-1.js', '_expo/static/js/web/entry-1-2.js'],
      ],
    ]);
    // The map's keys have no leading slash, though the src does. Each part's tag copies the
    // original attributes, defer included, and deferred scripts run in document order, so the
    // parts run as the whole did.
    expect(withScriptParts(html, parts)).toBe(
      '<script src="/_expo/static/js/web/common-1.js" defer></script>' +
        '<script src="/_expo/static/js/web/entry-1-1.js" defer></script>' +
        '<script src="/_expo/static/js/web/entry-1-2.js" defer></script><div id="root"></div>',
    );
    expect(withScriptParts(html, new Map())).toBe(html);
  });
});

// What phones fetch from this host before they open its invitation links in the installed app.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readAppLinkSettings } from './app-links';
import { startTestSandbox, type Client } from './harness';

/**
 * The expected ids come from the same app.json that the server side reads, so a changed bundle id
 * or package name needs no edit here.
 */
const app = JSON.parse(readFileSync(resolve(__dirname, '..', 'app.json'), 'utf8')).expo;
/**
 * A made-up fingerprint of 32 hex pairs, the length of a SHA-256 one. The largest value is 31 * 7
 * = 217, or d9, so each number fits one pair; 7 becomes 07. The letters are lower case, which lets
 * the tests see the reader turn them into capitals.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').slice(-2)).join(':');

describe('app link settings', () => {
  // A blank entry between commas is dropped, so ' , ' counts as no setting. Repeated fingerprints
  // are kept: the last row gives the same one twice and gets it back twice.
  test.each([
    ['none', undefined, undefined, {}],
    ['blank', ' ', ' , ', {}],
    ['a team id in lower case', 'abcde12345', undefined, { appleTeamId: 'ABCDE12345' }],
    [
      'two certificates',
      undefined,
      `${PRINT}, ${PRINT.toUpperCase()}`,
      { androidFingerprints: [PRINT.toUpperCase(), PRINT.toUpperCase()] },
    ],
  ])('%s', (_name, team, prints, want) => {
    expect(readAppLinkSettings(team, prints)).toEqual(want);
  });

  // The shortened print is 20 characters, which is seven whole pairs, and the SHA-1 one has 20
  // pairs. Both are well formed and fail only on the count.
  test.each([
    ['a short team id', 'ABC', undefined, 'SANDBOX_APPLE_TEAM_ID'],
    ['a team id with a dot', 'ABCDE.2345', undefined, 'SANDBOX_APPLE_TEAM_ID'],
    ['a fingerprint cut short', undefined, PRINT.slice(0, 20), 'SANDBOX_ANDROID_CERT_SHA256'],
    [
      'a SHA-1 fingerprint',
      undefined,
      PRINT.split(':').slice(0, 20).join(':'),
      'SANDBOX_ANDROID_CERT_SHA256',
    ],
  ])('%s is refused, naming the setting', (_name, team, prints, setting) => {
    // toThrow with a string looks for it inside the message, so the name of the setting must stay
    // in the error text.
    expect(() => readAppLinkSettings(team, prints)).toThrow(setting);
  });
});

describe('the .well-known files', () => {
  let set: Client;
  let unset: Client;
  beforeAll(async () => {
    set = await startTestSandbox({ appLinks: readAppLinkSettings('ABCDE12345', PRINT) });
    // A second server without settings, because the routes fix their answers when they are
    // registered.
    unset = await startTestSandbox();
  });
  afterAll(async () => {
    await Promise.all([set.sandbox.close(), unset.sandbox.close()]);
  });

  test('iOS: the app of this team may open /sign-in links, nothing else', async () => {
    const a = await set.get('/.well-known/apple-app-site-association');
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toMatch(/^application\/json/);
    const [details] = a.body.applinks.details;
    expect(details.appIDs).toEqual([`ABCDE12345.${app.ios.bundleIdentifier}`]);
    expect(details.components.map((c: Record<string, string>) => c['/'])).toEqual(['/sign-in', '/sign-in/*']);
  });

  test('Android: the app signed with this certificate may handle the links', async () => {
    const a = await set.get('/.well-known/assetlinks.json');
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toMatch(/^application\/json/);
    expect(a.body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: app.android.package,
          sha256_cert_fingerprints: [PRINT.toUpperCase()],
        },
      },
    ]);
  });

  test.each(['/.well-known/apple-app-site-association', '/.well-known/assetlinks.json'])(
    'without settings %s is not there (not the web page)',
    async (path) => {
      const a = await unset.get(path);
      expect(a.status).toBe(404);
      expect(a.text).not.toContain('<html');
    },
  );
});

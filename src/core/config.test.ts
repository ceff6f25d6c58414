/*
 * Checks the rules that turn build settings into addresses, flags and the payment choice. The pure
 * functions are run through tables of inputs. The exported constants are worked out while config
 * loads, so those tests set up process.env first, then require a new copy of the module and read
 * its values. One group also compares the addresses config arrives at with the list connectSources
 * builds from the same settings, so that the app and the page's connection rules cannot drift
 * apart.
 */
import {
  buildPrivacyUrl,
  defaultService,
  deriveWsUrl,
  devSandbox,
  flag,
  paymentsInApp,
  setting,
  stripTrailingSlashes,
} from './config';
import { connectSources } from '../../scripts/web-page.cjs';

describe('server addresses', () => {
  test.each([
    ['http://localhost:8080/api', 'http://localhost:8080/api'],
    ['https://host/api/', 'https://host/api'],
    ['https://host/api///', 'https://host/api'],
    ['', ''],
  ])('strip %p → %p', (input, output) => {
    expect(stripTrailingSlashes(input)).toBe(output);
  });

  // Just the leading "http" is swapped for "ws", so the "s" of https stays behind and yields
  // "wss".
  test.each([
    ['http://localhost:8080/api', 'ws://localhost:8080/api/ws'],
    ['https://example.com/api', 'wss://example.com/api/ws'],
  ])('socket address of %p is %p', (api, ws) => {
    expect(deriveWsUrl(api)).toBe(ws);
  });

  test('trailing slashes are gone before "/ws" is added', () => {
    expect(deriveWsUrl(stripTrailingSlashes('https://example.com/api//'))).toBe('wss://example.com/api/ws');
  });

  test.each([
    ['en', 'https://site.example/privacy/#en'],
    ['ru', 'https://site.example/privacy/'],
  ])('privacy page for %p', (locale, url) => {
    expect(buildPrivacyUrl('https://site.example', locale)).toBe(url);
  });

  // Blank counts as unset, and a given value comes back trimmed.
  test.each([
    [undefined, 'd'],
    ['', 'd'],
    ['  ', 'd'],
    [' x ', 'x'],
  ])('setting %p falls back to the default when unset', (value, out) => {
    expect(setting(value, 'd')).toBe(out);
  });

  // "false" and "0" are non-empty strings, so a plain truthiness test would wrongly turn the flag
  // on.
  test.each([
    [undefined, false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['1', true],
  ])('flag %p → %p', (value, out) => {
    expect(flag(value)).toBe(out);
  });
});

describe('payments inside the app', () => {
  // A blank setting leaves the choice to the platform, while "0" is a decision and overrides the
  // web default.
  test.each([
    ['the web build by default', 'web', undefined, true],
    ['the web build with the setting blank', 'web', ' ', true],
    ['a phone build by default', 'ios', undefined, false],
    ['an Android build by default', 'android', undefined, false],
    ['the web build told not to', 'web', '0', false],
    ['the web build told not to in words', 'web', 'false', false],
    ['a phone build told to', 'ios', '1', true],
  ])('%s', (_name, os, value, want) => {
    expect(paymentsInApp(os, value)).toBe(want);
  });
});

describe('defaults point at the local stand-in service', () => {
  test('with no environment', () => {
    // A private module registry makes the require below run config again, so its constants are
    // computed from the environment prepared here.
    jest.isolateModules(() => {
      // A copy, because the deletions below change process.env in place.
      const saved = { ...process.env };
      // Clears settings from the machine running the tests. EXPO_OS lacks the prefix and stays, so
      // the platform is unchanged.
      for (const k of Object.keys(process.env)) if (k.startsWith('EXPO_PUBLIC_')) delete process.env[k];
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const config = require('./config') as typeof import('./config');
      // Put back before the expectations, so a failing one cannot leave later tests with a cleared
      // environment; config has already read its values.
      process.env = saved;
      expect(config.API_URL).toBe('http://localhost:8080/api');
      expect(config.WS_URL).toBe('ws://localhost:8080/api/ws');
      expect(config.WEB_URL).toBe('http://localhost:8080');
      expect(config.privacyUrl('en')).toBe('http://localhost:8080/privacy/#en');
      expect(config.SERVER_IP).toBe('');
      // A phone build (Jest renders as iOS): payments go through the web version.
      expect(config.PAYMENTS_IN_APP).toBe(false);
    });
  });

  test('a phone in development finds the sandbox on the computer its dev server runs on', () => {
    jest.isolateModules(() => {
      const saved = { ...process.env };
      for (const k of Object.keys(process.env)) if (k.startsWith('EXPO_PUBLIC_')) delete process.env[k];
      // Set after the loop above, which would otherwise delete it.
      process.env.EXPO_PUBLIC_SANDBOX_PORT = '9101';
      // Must come before the require, since config asks for the dev server's host while it loads.
      // doMock, unlike jest.mock, is not hoisted and takes effect from this point.
      jest.doMock('expo-constants', () => ({ expoConfig: { hostUri: '192.168.1.20:8081' } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const config = require('./config') as typeof import('./config');
      process.env = saved;
      jest.dontMock('expo-constants');
      // The host comes from hostUri, but its port 8081 belongs to the dev server and gives way to
      // the sandbox's 9101.
      expect(config.API_URL).toBe('http://192.168.1.20:9101/api');
      expect(config.WS_URL).toBe('ws://192.168.1.20:9101/api/ws');
      expect(config.WEB_URL).toBe('http://192.168.1.20:9101');
    });
  });
});

describe('the web page may connect where the app connects', () => {
  /** The app's addresses as config works them out from `settings`. */
  function addresses(settings: Record<string, string>) {
    // Declared outside because isolateModules does not hand back what its callback returns.
    let config: typeof import('./config') | undefined;
    jest.isolateModules(() => {
      const saved = { ...process.env };
      for (const k of Object.keys(process.env)) if (k.startsWith('EXPO_PUBLIC_')) delete process.env[k];
      Object.assign(process.env, settings);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('./config') as typeof import('./config');
      process.env = saved;
    });
    // The callback has already run by now, which the compiler cannot tell, hence the "!".
    return config!;
  }
  // Brings addresses to the URL class's normal spelling, so a difference in form alone does not
  // fail the comparison.
  const href = (url: string) => new URL(url).href;

  test.each<[string, Record<string, string>]>([
    ['an API address', { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9101/api' }],
    ['an https API with trailing slashes and spaces', { EXPO_PUBLIC_API_URL: ' https://api.example/api// ' }],
    ['a blank socket setting', { EXPO_PUBLIC_API_URL: 'https://api.example/api', EXPO_PUBLIC_WS_URL: '  ' }],
    [
      'a socket set apart',
      { EXPO_PUBLIC_API_URL: 'https://api.example/api', EXPO_PUBLIC_WS_URL: ' wss://live.example/ws ' },
    ],
    ['only a socket', { EXPO_PUBLIC_WS_URL: 'wss://live.example/ws' }],
    ['nothing', {}],
  ])('%s', (_name, settings) => {
    const { API_URL, WS_URL } = addresses(settings);
    // The same test of blankness as config's setting(), so "  " counts as not set.
    const apiSet = (settings.EXPO_PUBLIC_API_URL ?? '').trim() !== '';
    const wsSet = (settings.EXPO_PUBLIC_WS_URL ?? '').trim() !== '';
    // Unset, the API is the page's own origin and 'self' covers it and its socket.
    const want = apiSet ? [href(`${API_URL}/`), href(WS_URL)] : ["'self'", ...(wsSet ? [href(WS_URL)] : [])];
    expect(connectSources(settings)).toEqual(want);
  });
});

describe('the service when nothing is set', () => {
  // A URL object has the protocol and origin fields that defaultService reads from a browser's
  // location.
  const page = (href: string) => new URL(href);
  // The page's path and query are dropped because its origin alone is used. A file page fails the
  // protocol check and the numeric origin fails the type check, so both fall back to the local
  // service.
  test.each([
    [
      'the web app served on another port',
      'web',
      page('http://127.0.0.1:9101/sign-in?ref=X'),
      'http://127.0.0.1:9101',
    ],
    ['the web app behind https', 'web', page('https://app.example/bots'), 'https://app.example'],
    ['a web page opened from a file', 'web', page('file:///tmp/index.html'), 'http://localhost:8080'],
    ['a web build with no page (rendering ahead)', 'web', undefined, 'http://localhost:8080'],
    ['a location of the wrong shape', 'web', { protocol: 'http:', origin: 7 }, 'http://localhost:8080'],
    ['a phone, whatever location says', 'ios', page('http://10.0.0.2:9101/'), 'http://localhost:8080'],
    ['Android', 'android', undefined, 'http://localhost:8080'],
  ])('%s', (_name, os, location, want) => {
    expect(defaultService(os, location)).toBe(want);
  });

  // The dev host counts for phones alone: on the web, with no page to ask, the local service wins
  // over it.
  test.each([
    ['a phone on the dev server', 'ios', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['a phone with no dev server', 'android', undefined, 'http://localhost:8080'],
    ['the web, whatever the dev server', 'web', 'http://192.168.1.20:8080', 'http://localhost:8080'],
  ])('%s', (_name, os, devHost, want) => {
    expect(defaultService(os, undefined, devHost)).toBe(want);
  });
});

describe('the sandbox beside the dev server a phone runs from', () => {
  // The dev server's port is dropped and the sandbox's put in its place, 8080 when that is missing
  // or not one to five digits. IPv6 brackets survive, as the URL class keeps them in the hostname.
  // Without a usable host the result is undefined even if a port is given, and "bad host:x:y" gets
  // there because parsing it throws.
  test.each([
    ['192.168.1.20:8081', undefined, 'http://192.168.1.20:8080'],
    ['192.168.1.20:8081', '9101', 'http://192.168.1.20:9101'],
    [' 10.0.2.2:19000 ', ' 9101 ', 'http://10.0.2.2:9101'],
    ['[fe80::1]:8081', undefined, 'http://[fe80::1]:8080'],
    ['laptop.local:8081/some/path', undefined, 'http://laptop.local:8080'],
    ['laptop.local', 'not-a-port', 'http://laptop.local:8080'],
    ['', undefined, undefined],
    [undefined, '9101', undefined],
    [42, undefined, undefined],
    ['bad host:x:y', undefined, undefined],
  ])('host %j, sandbox port %j → %j', (hostUri, port, want) => {
    expect(devSandbox(hostUri, port)).toBe(want);
  });
});

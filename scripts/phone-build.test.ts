/*
 * Checks the rules a phone build's settings are held to: which kind of build it is, which
 * addresses stop it, and which host's links open the app. The tables call the three functions of
 * phone-build directly with plain objects, so the environment of the machine running Jest does not
 * affect them. The last two tests use the real project instead: one feeds the profiles of eas.json
 * to the same functions, the other runs the Expo CLI in a child process and expects it to fail.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildVariant, linkHost, settingProblems } from './phone-build';

const root = resolve(__dirname, '..');
/**
 * Leaves out EXPO_PUBLIC_WS_URL, which may be absent. The last test deletes exactly these keys, so
 * a required setting added here is also cleared there.
 */
const good = {
  EXPO_PUBLIC_API_URL: 'https://api.quorvel.test/api',
  EXPO_PUBLIC_SITE_URL: 'https://quorvel.test',
  EXPO_PUBLIC_WEB_URL: 'https://app.quorvel.test',
};

describe('phone build settings', () => {
  test.each([
    ['nothing set', {}, 'development'],
    ['the profile names it', { APP_VARIANT: 'preview' }, 'preview'],
    ['EAS passes its profile', { EAS_BUILD_PROFILE: 'production' }, 'production'],
    [
      'the profile wins over EAS',
      { APP_VARIANT: 'development', EAS_BUILD_PROFILE: 'production' },
      'development',
    ],
  ])('variant: %s', (_name, env, variant) => {
    expect(buildVariant(env)).toBe(variant);
  });

  // Each row breaks one setting of an otherwise good store build; the message must name that setting.
  test.each([
    ['API not set', { EXPO_PUBLIC_API_URL: undefined }, 'EXPO_PUBLIC_API_URL'],
    ['API blank', { EXPO_PUBLIC_API_URL: '  ' }, 'EXPO_PUBLIC_API_URL'],
    ['API plain http', { EXPO_PUBLIC_API_URL: 'http://api.quorvel.test/api' }, 'EXPO_PUBLIC_API_URL'],
    ['API on localhost', { EXPO_PUBLIC_API_URL: 'https://localhost:8080/api' }, 'EXPO_PUBLIC_API_URL'],
    ['API on loopback', { EXPO_PUBLIC_API_URL: 'https://127.0.0.1/api' }, 'EXPO_PUBLIC_API_URL'],
    [
      'API still the placeholder',
      { EXPO_PUBLIC_API_URL: 'https://api.example.com/api' },
      'EXPO_PUBLIC_API_URL',
    ],
    ['API not an address', { EXPO_PUBLIC_API_URL: 'api.quorvel.test' }, 'EXPO_PUBLIC_API_URL'],
    ['site plain http', { EXPO_PUBLIC_SITE_URL: 'http://quorvel.test' }, 'EXPO_PUBLIC_SITE_URL'],
    ['web left out', { EXPO_PUBLIC_WEB_URL: undefined }, 'EXPO_PUBLIC_WEB_URL'],
    ['web plain http', { EXPO_PUBLIC_WEB_URL: 'http://app.quorvel.test' }, 'EXPO_PUBLIC_WEB_URL'],
    ['socket not wss', { EXPO_PUBLIC_WS_URL: 'ws://api.quorvel.test/api/ws' }, 'EXPO_PUBLIC_WS_URL'],
  ])('a store build stops when the %s', (_name, change, name) => {
    // A row's undefined overwrites the good value in the spread, so the setting reads as left out.
    const problems = settingProblems({ ...good, ...change }, 'production');
    // One problem, not several: addressProblem returns at the first rule broken, and the untouched
    // settings must add none.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
  });

  test.each([
    ['good addresses', good, 'production'],
    ['no invitation links on purpose', { ...good, EXPO_PUBLIC_WEB_URL: '' }, 'preview'],
    ['an own socket address', { ...good, EXPO_PUBLIC_WS_URL: 'wss://ws.quorvel.test' }, 'production'],
    [
      'a development build on the local sandbox',
      { EXPO_PUBLIC_API_URL: 'http://localhost:8080/api' },
      'development',
    ],
  ])('%s pass', (_name, env, variant) => {
    expect(settingProblems(env, variant)).toEqual([]);
  });

  // URL.hostname drops the port, so app.quorvel.test:8443 gives app.quorvel.test; text that URL
  // cannot parse gives null instead of throwing.
  test.each([
    ['https://app.quorvel.test', 'app.quorvel.test'],
    ['https://app.quorvel.test:8443/', 'app.quorvel.test'],
    ['http://app.quorvel.test', null],
    ['https://localhost', null],
    ['', null],
    [undefined, null],
    ['not an address', null],
  ])('links open the app for %j: %j', (webUrl, host) => {
    expect(linkHost(webUrl)).toBe(host);
  });

  test('each eas.json profile names its kind and passes once its placeholders are the real addresses', () => {
    const eas = JSON.parse(readFileSync(resolve(root, 'eas.json'), 'utf8'));
    for (const [profile, { env }] of Object.entries<{ env: Record<string, string> }>(eas.build)) {
      // Without APP_VARIANT in its env, a preview profile would come out as development and fail
      // here.
      expect(buildVariant(env)).toBe(profile);
      const real = Object.fromEntries(
        Object.entries(env).map(([name, value]) => [name, value.replace(/example\.com/, 'quorvel.test')]),
      );
      expect(settingProblems(real, profile)).toEqual([]);
    }
  });

  test('Expo refuses to read the config of a production build without its settings, naming them', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', APP_VARIANT: 'production' };
    for (const name of Object.keys(good)) delete env[name];
    const run = spawnSync(process.execPath, ['node_modules/expo/bin/cli', 'config', '--json'], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    // A crash for some other reason also exits non-zero, so the message is checked as well.
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('EXPO_PUBLIC_API_URL is not set');
  });
});

// Generates both native projects the way a store build does (`expo prebuild`, in a throw-away copy of the
// repository, from the template inside the installed `expo` package: nothing is downloaded) and reads what
// the phones will be given.
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';

const root = resolve(__dirname, '..');
/**
 * This host reaches the projects only through EXPO_PUBLIC_WEB_URL below, so finding it in the
 * Android manifest and the iOS entitlements shows that both are built from the setting.
 */
const HOST = 'app.quorvel.test';
const settings = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_API_URL: 'https://api.quorvel.test/api',
  EXPO_PUBLIC_SITE_URL: 'https://quorvel.test',
  EXPO_PUBLIC_WEB_URL: `https://${HOST}/`,
};

/**
 * Stays empty until beforeAll has made the folder, so the files may only be read inside tests;
 * afterAll takes the empty value to mean there is nothing to delete.
 */
let copy = '';
const read = (path: string) => readFileSync(join(copy, path), 'utf8');

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'native-'));
  // Lists tracked files and new ones not yet added, but no ignored ones, so uncommitted work is
  // tested too. With -z the names are separated by NUL and come unquoted, whatever characters they
  // hold.
  const tracked = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  });
  for (const file of tracked.stdout.split('\0')) {
    // Skips the empty piece after the last NUL, and files deleted from the working tree that git
    // still lists.
    if (file === '' || !existsSync(join(root, file))) continue;
    cpSync(join(root, file), join(copy, file), { recursive: true });
  }
  // A link spares copying the whole dependency tree, and the config plugins still resolve from
  // inside the copy.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  // Both projects are generated once and shared by all the tests here, which only read them. The
  // settings are spread after process.env, so a developer's own API or site address can't leak
  // into the result.
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--clean', '--platform', 'all'],
    {
      cwd: copy,
      encoding: 'utf8',
      env: {
        ...process.env,
        ...settings,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_GIT_STATUS: '1',
      },
    },
  );
  // The status is null when the process was killed or never started, and that counts as a failure
  // too. The whole setup may take four minutes.
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
}, 240_000);

afterAll(() => {
  // Removes the node_modules link itself, not the folder it points to.
  if (copy !== '') rmSync(copy, { recursive: true, force: true });
});

describe('the Android project', () => {
  // A function, because the describe body runs before beforeAll has generated anything.
  const manifest = () => read('android/app/src/main/AndroidManifest.xml');

  test('keeps the app id, resizes for the keyboard and opens both kinds of link', () => {
    expect(read('android/app/build.gradle')).toMatch(/applicationId 'com\.quorvel\.zazad'/);
    const m = manifest();
    expect(m).toContain('android:windowSoftInputMode="adjustResize"');
    expect(m).toContain('<data android:scheme="quorvel"/>');
    // The lazy match stops at the first closing tag, so the host and path must stand in the
    // verified filter itself and not in a later one. Without such a filter the value is undefined
    // and the next check fails.
    const verified = m.match(/<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/);
    expect(verified?.[1]).toContain(
      `<data android:scheme="https" android:host="${HOST}" android:pathPrefix="/sign-in"/>`,
    );
  });

  test('asks for no permission beyond the network and the device check of the app lock', () => {
    // An entry marked tools:node="remove" tells the manifest merger to drop a permission, so it
    // doesn't count as asked for.
    const asked = [...manifest().matchAll(/<uses-permission ([^>]*)\/>/g)]
      .map((m) => m[1])
      .filter((attributes) => !attributes.includes('tools:node="remove"'))
      .map((attributes) => attributes.match(/android:name="([^"]+)"/)?.[1]);
    // Sorted and compared whole: the order in the manifest is free, but one added permission fails
    // the test.
    expect(asked.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ]);
  });

  test('has the adaptive icon on the app background and a launcher picture for every density', () => {
    expect(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '@mipmap/ic_launcher_foreground',
    );
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="iconBackground">#090b10</color>',
    );
    // Keeps names such as mipmap-hdpi and drops mipmap-anydpi-v26, which ends in its version and
    // holds XML, not pictures.
    const densities = readdirSync(join(copy, 'android/app/src/main/res')).filter(
      (d) => d.startsWith('mipmap-') && d.endsWith('dpi'),
    );
    expect(densities.length).toBeGreaterThanOrEqual(5);
    for (const d of densities)
      expect(readdirSync(join(copy, 'android/app/src/main/res', d))).toEqual(
        expect.arrayContaining(['ic_launcher.webp', 'ic_launcher_foreground.webp']),
      );
  });
});

describe('the iOS project', () => {
  const info = () => plist.parse(read('ios/QuorvelZazad/Info.plist'));

  test('keeps the bundle id and the quorvel scheme, and declares no encryption of its own', () => {
    expect(read('ios/QuorvelZazad.xcodeproj/project.pbxproj')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = "com.quorvel.zazad";',
    );
    const plistData = info();
    const schemes = plistData.CFBundleURLTypes.flatMap(
      (t: { CFBundleURLSchemes: string[] }) => t.CFBundleURLSchemes,
    );
    expect(schemes).toContain('quorvel');
    // A missing key would be undefined and fail here; it has to be written out as false.
    expect(plistData.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(plistData.CFBundleVersion).toMatch(/^\d+$/);
  });

  test('asks for no permission in a release build but Face ID for the app lock (usage texts)', () => {
    // The development client's local-network text is deleted by its own step in release builds.
    const texts = Object.keys(info()).filter((key) => key.endsWith('UsageDescription'));
    // The local-network text may still be in the generated file, so it is set aside here; any
    // other new usage text breaks the exact list.
    expect(texts.filter((key) => key !== 'NSLocalNetworkUsageDescription')).toEqual([
      'NSFaceIDUsageDescription',
    ]);
    expect(info().NSFaceIDUsageDescription).toMatch(/Face ID/);
    if (texts.length > 0)
      expect(read('ios/QuorvelZazad.xcodeproj/project.pbxproj')).toContain(
        'Delete :NSLocalNetworkUsageDescription',
      );
  });

  test('opens the web sign-in links of its host', () => {
    const entitlements = plist.parse(read('ios/QuorvelZazad/QuorvelZazad.entitlements'));
    // The whole list is compared, so a second domain would fail as well.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${HOST}`]);
  });

  test('has a 1024 store icon without transparency and a splash logo', () => {
    const icons = join(copy, 'ios/QuorvelZazad/Images.xcassets/AppIcon.appiconset');
    // Takes the first PNG in the icon set; if there is none, join throws on the undefined name and
    // the test fails.
    const png = PNG.sync.read(
      readFileSync(
        join(
          icons,
          readdirSync(icons).find((f) => f.endsWith('.png'))!,
        ),
      ),
    );
    expect([png.width, png.height]).toEqual([1024, 1024]);
    let opaque = true;
    // pngjs gives four bytes per pixel in the order red, green, blue, alpha, so the alpha values
    // sit at 3, 7, 11 and so on. A single one below 255 means transparency.
    for (let i = 3; i < png.data.length; i += 4) if (png.data[i] !== 255) opaque = false;
    expect(opaque).toBe(true);
    expect(readdirSync(join(copy, 'ios/QuorvelZazad/Images.xcassets/SplashScreenLogo.imageset'))).toContain(
      'image@3x.png',
    );
  });
});

/**
 * The resolved app config with and without the Google Maps keys: the
 * keys reach the native config (Android `android.config.googleMaps.apiKey`,
 * iOS `ios.config.googleMapsApiKey`) but never the public config the app
 * reads at run time, which only learns whether a key is set; and a
 * prebuild of the native projects (into a scratch copy of the project)
 * puts the key into the Android manifest, the iOS Info.plist and the
 * Google Maps pod into the Podfile. What the phone asks the user for
 * (location while in use, in Slovenian; nothing of storage or background
 * location) and the update settings per build profile.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const ANDROID_KEY = 'AIzaTest-android-key';
const IOS_KEY = 'AIzaTest-ios-key';
const KEYS = { GOOGLE_MAPS_ANDROID_API_KEY: ANDROID_KEY, GOOGLE_MAPS_IOS_API_KEY: IOS_KEY };

function expo(args: string[], keys: Record<string, string>, cwd = ROOT) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  delete env.GOOGLE_MAPS_ANDROID_API_KEY;
  delete env.GOOGLE_MAPS_IOS_API_KEY;
  delete env.EAS_PROJECT_ID;
  delete env.EAS_BUILD_PROFILE;
  delete env.WENDLQUEST_UPDATES_URL;
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    env: { ...env, ...keys },
    encoding: 'utf8',
    timeout: 120_000,
  });
  if (result.status !== 0)
    throw new Error(`expo ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

const config = (keys: Record<string, string>, type?: 'public') =>
  JSON.parse(expo(['config', '--json', ...(type ? ['--type', type] : [])], keys));

describe('the app config', () => {
  test.each([
    ['with both keys', KEYS, true],
    ['without keys', {}, false],
  ])('%s', (_, keys, set) => {
    const full = config(keys);
    expect(full.android.config?.googleMaps?.apiKey).toBe(set ? ANDROID_KEY : undefined);
    expect(full.ios.config?.googleMapsApiKey).toBe(set ? IOS_KEY : undefined);
    expect(full.extra).toMatchObject({ googleMapsAndroid: set, googleMapsIos: set });

    const shown = config(keys, 'public');
    const text = JSON.stringify(shown);
    expect(text).not.toContain(ANDROID_KEY);
    expect(text).not.toContain(IOS_KEY);
    expect(shown.extra).toMatchObject({ googleMapsAndroid: set, googleMapsIos: set });
  });

  test('only the Android key: iOS stays on Apple’s map', () => {
    const full = config({ GOOGLE_MAPS_ANDROID_API_KEY: ANDROID_KEY });
    expect(full.extra).toMatchObject({ googleMapsAndroid: true, googleMapsIos: false });
    expect(full.ios.config?.googleMapsApiKey).toBeUndefined();
  });
});

/** The config as prebuild resolves it, with every config plugin applied. */
const introspect = () => JSON.parse(expo(['config', '--type', 'introspect', '--json'], {}));

describe('what the phone asks the user for', () => {
  let resolved: any;
  beforeAll(() => {
    resolved = introspect();
  }, 120_000);

  test('iOS asks for the position while in use only, in Slovenian', () => {
    const plist = resolved.ios.infoPlist;
    expect(plist.NSLocationWhenInUseUsageDescription).toMatch(/lokacij/);
    expect(plist.NSLocationWhenInUseUsageDescription).not.toMatch(/Allow|\$\(PRODUCT_NAME\)/);
    expect(Object.keys(plist).filter((key) => key.startsWith('NSLocationAlways'))).toEqual([]);
    expect(plist.NSMotionUsageDescription).toBeUndefined();
    expect(plist.UIBackgroundModes ?? []).not.toContain('location');
  });

  test('Android: location, network and vibration; no storage, no background location', () => {
    const entries: { $: Record<string, string> }[] =
      resolved._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
    const requested = entries
      .filter((e) => e.$['tools:node'] !== 'remove')
      .map((e) => e.$['android:name']);
    const removed = entries
      .filter((e) => e.$['tools:node'] === 'remove')
      .map((e) => e.$['android:name']);
    expect([...new Set(requested)].sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
    // Libraries' own manifests (expo-file-system's storage permissions) are
    // merged at build time: the app's manifest removes them there.
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
      ]),
    );
    expect(resolved.android.permissions).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/EXTERNAL_STORAGE|BACKGROUND_LOCATION/)]),
    );
  });

  test('a scheme to come back into the app; updates off without an update address', () => {
    expect(resolved.scheme).toBe('wendlquest');
    expect(resolved.updates.enabled).toBe(false);
  });
});

describe('updates per build profile', () => {
  test.each<[string, Record<string, string>, boolean]>([
    [
      'a production build with an EAS project',
      { EAS_PROJECT_ID: 'p-123', EAS_BUILD_PROFILE: 'production' },
      true,
    ],
    [
      'a development build with an EAS project',
      { EAS_PROJECT_ID: 'p-123', EAS_BUILD_PROFILE: 'development' },
      false,
    ],
    ['a build without an update address', { EAS_BUILD_PROFILE: 'preview' }, false],
  ])('%s', (_, env, enabled) => {
    const full = config(env);
    expect(full.updates.enabled).toBe(enabled);
    expect(full.updates.url).toBe(
      env.EAS_PROJECT_ID ? `https://u.expo.dev/${env.EAS_PROJECT_ID}` : undefined,
    );
  });
});

describe('the native projects', () => {
  let scratch: string | undefined;
  afterEach(() => {
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
    scratch = undefined;
  });

  /** A copy of what prebuild reads, with the installed packages linked in. */
  function scratchCopy(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wendlquest-prebuild-'));
    for (const name of ['app.config.ts', 'package.json', 'assets']) {
      fs.cpSync(path.join(ROOT, name), path.join(dir, name), { recursive: true });
    }
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    return dir;
  }

  test.each([
    ['with the keys', KEYS, true],
    ['without keys', {}, false],
  ])(
    'prebuild %s',
    (_, keys, set) => {
      scratch = scratchCopy();
      expo(['prebuild', '--no-install', '--platform', 'all'], keys, scratch);
      const manifest = fs.readFileSync(
        path.join(scratch, 'android/app/src/main/AndroidManifest.xml'),
        'utf8',
      );
      const meta = manifest.match(
        /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="([^"]*)"\/>/,
      );
      expect(meta?.[1]).toBe(set ? ANDROID_KEY : undefined);
      expect(manifest).toMatch(
        /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE" tools:node="remove"\/>/,
      );
      expect(manifest).not.toMatch(/ACCESS_BACKGROUND_LOCATION"\/>/);

      const iosDir = path.join(scratch, 'ios');
      const plistName = fs
        .readdirSync(iosDir)
        .map((name) => path.join(iosDir, name, 'Info.plist'))
        .find((file) => fs.existsSync(file))!;
      const plist = fs.readFileSync(plistName, 'utf8');
      const podfile = fs.readFileSync(path.join(iosDir, 'Podfile'), 'utf8');
      expect(plist).toContain('<key>NSLocationWhenInUseUsageDescription</key>');
      expect(plist).not.toContain('NSLocationAlways');
      if (set) {
        expect(plist).toMatch(new RegExp(`<key>GMSApiKey</key>\\s*<string>${IOS_KEY}</string>`));
        expect(podfile).toContain("pod 'react-native-maps/Google'");
      } else {
        expect(plist).not.toContain('GMSApiKey');
        expect(podfile).not.toContain('react-native-maps/Google');
      }
    },
    180_000,
  );
});

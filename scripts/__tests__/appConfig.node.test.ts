/**
 * The resolved app config with and without the Google Maps keys: the
 * keys reach the native config (Android `android.config.googleMaps.apiKey`,
 * iOS `ios.config.googleMapsApiKey`) but never the public config the app
 * reads at run time, which only learns whether a key is set; and a
 * prebuild of the native projects (into a scratch copy of the project)
 * puts the key into the Android manifest, the iOS Info.plist and the
 * Google Maps pod into the Podfile.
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

      const iosDir = path.join(scratch, 'ios');
      const plistName = fs
        .readdirSync(iosDir)
        .map((name) => path.join(iosDir, name, 'Info.plist'))
        .find((file) => fs.existsSync(file))!;
      const plist = fs.readFileSync(plistName, 'utf8');
      const podfile = fs.readFileSync(path.join(iosDir, 'Podfile'), 'utf8');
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

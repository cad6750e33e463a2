import type { ConfigContext, ExpoConfig } from 'expo/config';

// A config plugin, CommonJS only.
const withReactNativeMaps: (config: ExpoConfig, props: object) => ExpoConfig =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-maps/app.plugin.js').default;

/**
 * The app config. Installation settings are read from the environment
 * (EXPO_PUBLIC_*; see README) and handed to the app through `extra`;
 * config/settings.ts is the one place the app reads them.
 */
const env = process.env;

/**
 * The native social sign-in SDKs, configured only when their settings are
 * given, so that a build without them still works (their buttons then say
 * that the sign-in is not available).
 */
function socialSignInPlugins(): ExpoConfig['plugins'] {
  const plugins: NonNullable<ExpoConfig['plugins']> = [];
  const facebookAppId = env.EXPO_PUBLIC_FACEBOOK_APP_ID?.trim();
  if (facebookAppId) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN?.trim() || undefined,
        displayName: 'Wendlquest',
        scheme: `fb${facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: false,
      },
    ]);
  }
  // iOS opens the Google sign-in through the reversed iOS client id as a URL
  // scheme; Android needs no build setting (the web client id is given at
  // run time).
  const googleIosClientId = env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID?.trim();
  if (googleIosClientId) {
    const suffix = '.apps.googleusercontent.com';
    const prefix = googleIosClientId.endsWith(suffix)
      ? googleIosClientId.slice(0, -suffix.length)
      : googleIosClientId;
    plugins.push([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: `com.googleusercontent.apps.${prefix}` },
    ]);
  }
  return plugins;
}

/**
 * Google Maps keys of the phone map, from the build's environment (not
 * EXPO_PUBLIC_*: they belong to the native projects, and the public config
 * the app reads at run time leaves them out). The app only learns whether
 * a key is set (`extra.googleMapsAndroid`, `extra.googleMapsIos`): Android
 * without one shows the points without the map, iOS without one draws
 * Apple's map.
 */
const googleMapsAndroidKey = env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() || undefined;
const googleMapsIosKey = env.GOOGLE_MAPS_IOS_API_KEY?.trim() || undefined;

/**
 * react-native-maps' own plugin (the Google Maps pod on iOS, the key in
 * the Android manifest), applied here rather than listed under `plugins`
 * so that the keys stay out of the public config.
 */
function withMapsKeys(config: ExpoConfig): ExpoConfig {
  if (!googleMapsAndroidKey && !googleMapsIosKey) return config;
  return withReactNativeMaps(config, {
    androidGoogleMapsApiKey: googleMapsAndroidKey,
    iosGoogleMapsApiKey: googleMapsIosKey,
  });
}

/**
 * What the phone asks the user for. The app needs the position only while
 * it is open (the map and its proximity checks): no background location,
 * no motion data, and none of the storage permissions that libraries
 * declare by default (the app keeps its files in its own folders).
 */
export const LOCATION_WHEN_IN_USE_TEXT =
  'Wendlquest potrebuje tvojo lokacijo, da ti na zemljevidu pokaže, kje si, in odpre točko poti, ko prideš do nje.';

const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.RECORD_AUDIO',
  // Release builds draw no overlay; the debug manifest keeps it for the dev tools.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // The Facebook SDK declares the advertising id; the app collects none.
  'com.google.android.gms.permission.AD_ID',
];

/**
 * Over-the-air updates (expo-updates). Each EAS build profile names its
 * channel in eas.json; the update service's address comes from the build's
 * environment (`WENDLQUEST_UPDATES_URL`, or the EAS project's address when
 * `EAS_PROJECT_ID` is set). Development builds (`EAS_BUILD_PROFILE`
 * "development", or no address at all) do not check for updates: they load
 * their JavaScript from Metro.
 */
const easProjectId = env.EAS_PROJECT_ID?.trim() || undefined;
const updatesUrl =
  env.WENDLQUEST_UPDATES_URL?.trim() ||
  (easProjectId ? `https://u.expo.dev/${easProjectId}` : undefined);
const updatesEnabled = !!updatesUrl && env.EAS_BUILD_PROFILE !== 'development';

/**
 * The installation's https address (`EXPO_PUBLIC_APP_LINK_BASE`): the phones open its
 * `/trip/<id>` addresses in the app (Android App Links, verified through
 * `/.well-known/assetlinks.json`; iOS Universal Links, through
 * `/.well-known/apple-app-site-association`; see the README). Unset: only the scheme
 * `wendlquest://` opens the app.
 */
const appLinkBase = env.EXPO_PUBLIC_APP_LINK_BASE?.trim().replace(/\/+$/, '') || undefined;
const appLinkHost = ((): string | undefined => {
  if (!appLinkBase) return undefined;
  try {
    const url = new URL(appLinkBase);
    return url.protocol === 'https:' ? url.host : undefined;
  } catch {
    return undefined;
  }
})();

export default ({ config }: ConfigContext): ExpoConfig =>
  withMapsKeys({
    ...config,
    name: 'Wendlquest',
    slug: 'wendlquest',
    version: '1.0.0',
    orientation: 'portrait',
    // Brings the user back into the app from a social sign-in's browser
    // page or a link.
    scheme: 'wendlquest',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'dark',
    backgroundColor: '#011017',
    ios: {
      supportsTablet: false,
      bundleIdentifier: env.WENDLQUEST_IOS_BUNDLE_ID ?? 'com.wendlquest.app',
      ...(appLinkHost ? { associatedDomains: [`applinks:${appLinkHost}`] } : {}),
      ...(googleMapsIosKey ? { config: { googleMapsApiKey: googleMapsIosKey } } : {}),
    },
    android: {
      package: env.WENDLQUEST_ANDROID_PACKAGE ?? 'com.wendlquest.app',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#011017',
      },
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'VIBRATE'],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      ...(appLinkHost
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host: appLinkHost, pathPrefix: '/trip/' }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
      ...(googleMapsAndroidKey ? { config: { googleMaps: { apiKey: googleMapsAndroidKey } } } : {}),
    },
    experiments: { chunking: { mode: 'granular' } },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/favicon.png',
      name: 'Wendlquest',
      backgroundColor: '#011017',
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#011017',
        },
      ],
      'expo-font',
      'expo-video',
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_WHEN_IN_USE_TEXT,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          locationFullAccuracyPermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      'expo-dev-client',
      'expo-updates',
      ...(socialSignInPlugins() ?? []),
    ],
    runtimeVersion: { policy: 'appVersion' },
    updates: {
      enabled: updatesEnabled,
      ...(updatesUrl ? { url: updatesUrl } : {}),
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
    },
    extra: {
      ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
      firebaseApiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY,
      firebaseAuthDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      firebaseProjectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      firebaseStorageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      firebaseMessagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      firebaseAppId: env.EXPO_PUBLIC_FIREBASE_APP_ID,
      storageLocation: env.EXPO_PUBLIC_STORAGE_LOCATION,
      logoUrl: env.EXPO_PUBLIC_LOGO_URL,
      googleWebClientId: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
      googleIosClientId: env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
      facebookAppId: env.EXPO_PUBLIC_FACEBOOK_APP_ID,
      facebookClientToken: env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN,
      reachabilityUrl: env.EXPO_PUBLIC_REACHABILITY_URL,
      appLinkBase,
      mapTileUrl: env.EXPO_PUBLIC_MAP_TILE_URL,
      mapTileAttribution: env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
      mapTilesOffline: env.EXPO_PUBLIC_MAP_TILES_OFFLINE,
      mapTilesZoom: env.EXPO_PUBLIC_MAP_TILES_ZOOM,
      mapTilesMarginMetres: env.EXPO_PUBLIC_MAP_TILES_MARGIN_M,
      mapTilesMaxMb: env.EXPO_PUBLIC_MAP_TILES_MAX_MB,
      reachRadiusMetres: env.EXPO_PUBLIC_REACH_RADIUS_M,
      languageFallback: env.EXPO_PUBLIC_LANGUAGE_FALLBACK,
      simulatedWalk: env.EXPO_PUBLIC_SIMULATED_WALK,
      firestoreEmulatorHost: env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
      authEmulatorHost: env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
      storageEmulatorHost: env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST,
      googleMapsAndroid: !!googleMapsAndroidKey,
      googleMapsIos: !!googleMapsIosKey,
    },
  });

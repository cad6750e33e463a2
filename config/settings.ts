import Constants from 'expo-constants';

import { readSettings, type Extra, type Settings } from './readSettings';

/**
 * Settings of one installation. Each value comes from an `EXPO_PUBLIC_*`
 * environment variable (inlined at build time) or, failing that, from the
 * `extra` block of the app config. Nothing installation-specific is written
 * in the code: with no Firebase settings the app runs on its embedded local
 * backend with the demo tenant.
 *
 * Every variable is named in full here: the bundler inlines only
 * `process.env.EXPO_PUBLIC_*` references written out literally.
 */
export type { FirebaseSettings, Settings } from './readSettings';

const extra: Extra = ((Constants.expoConfig?.extra as Extra | undefined) ?? {}) as Extra;

export const settings: Settings = readSettings(
  {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_STORAGE_LOCATION: process.env.EXPO_PUBLIC_STORAGE_LOCATION,
    EXPO_PUBLIC_LOGO_URL: process.env.EXPO_PUBLIC_LOGO_URL,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
    EXPO_PUBLIC_FACEBOOK_APP_ID: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
    EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: process.env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN,
    EXPO_PUBLIC_REACHABILITY_URL: process.env.EXPO_PUBLIC_REACHABILITY_URL,
    EXPO_PUBLIC_APP_LINK_BASE: process.env.EXPO_PUBLIC_APP_LINK_BASE,
    EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL,
    EXPO_PUBLIC_MAP_TILE_ATTRIBUTION: process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
    EXPO_PUBLIC_MAP_TILES_OFFLINE: process.env.EXPO_PUBLIC_MAP_TILES_OFFLINE,
    EXPO_PUBLIC_MAP_TILES_ZOOM: process.env.EXPO_PUBLIC_MAP_TILES_ZOOM,
    EXPO_PUBLIC_MAP_TILES_MARGIN_M: process.env.EXPO_PUBLIC_MAP_TILES_MARGIN_M,
    EXPO_PUBLIC_MAP_TILES_MAX_MB: process.env.EXPO_PUBLIC_MAP_TILES_MAX_MB,
    EXPO_PUBLIC_REACH_RADIUS_M: process.env.EXPO_PUBLIC_REACH_RADIUS_M,
    EXPO_PUBLIC_LANGUAGE_FALLBACK: process.env.EXPO_PUBLIC_LANGUAGE_FALLBACK,
    EXPO_PUBLIC_SIMULATED_WALK: process.env.EXPO_PUBLIC_SIMULATED_WALK,
    EXPO_PUBLIC_E2E: process.env.EXPO_PUBLIC_E2E,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST,
  },
  extra,
);

/** True when the installation names a Firebase project. */
export const usesFirebase = (): boolean => settings.firebase !== undefined;

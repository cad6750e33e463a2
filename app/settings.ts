import Constants from 'expo-constants';

/**
 * Settings of one installation. Each value comes from an `EXPO_PUBLIC_*`
 * environment variable (inlined at build time) or, failing that, from the
 * `extra` block of the app config. Nothing installation-specific is written
 * in the code: with no Firebase settings the app runs on its embedded local
 * backend with the demo tenant.
 */
type Extra = Record<string, string | boolean | undefined>;

const extra: Extra = ((Constants.expoConfig?.extra as Extra | undefined) ?? {}) as Extra;

function pick(envValue: string | undefined, extraKey: string): string | undefined {
  const fromExtra = extra[extraKey];
  const value = envValue ?? (typeof fromExtra === 'string' ? fromExtra : undefined);
  return value && value.trim() !== '' ? value.trim() : undefined;
}

/** Reach of a point without a radius of its own, metres. */
const DEFAULT_REACH_RADIUS_M = 25;

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = text === undefined ? NaN : Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
}

export interface Settings {
  /** The Firebase project, or undefined for the local backend. */
  firebase?: FirebaseSettings;
  /** "gs://<bucket>/": start of every storage address. */
  storageLocation: string;
  /** Download address of the brand logo shown in the top bar. */
  logoUrl?: string;
  googleWebClientId?: string;
  googleIosClientId?: string;
  facebookAppId?: string;
  facebookClientToken?: string;
  /** Address the network-status service probes to tell that the internet is reachable. */
  reachabilityUrl?: string;
  /**
   * Tile address template of the browser map ("…/{z}/{x}/{y}.png") and its
   * attribution. Unset: OpenStreetMap's standard tiles; set empty: no tiles.
   */
  mapTileUrl?: string;
  mapTileAttribution?: string;
  /** Radius in metres within which the user reaches a point that names none of its own. */
  reachRadiusMetres: number;
  /** The map offers the simulated walk (editors and tests); off unless the build asks for it. */
  simulatedWalk: boolean;
  /** The native projects carry a Google Maps key (Android, iOS). */
  googleMaps: { android: boolean; ios: boolean };
  /** host:port of local emulators, for development and tests. */
  emulators: { firestore?: string; auth?: string; storage?: string };
}

function readSettings(): Settings {
  const apiKey = pick(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'firebaseApiKey');
  const projectId = pick(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'firebaseProjectId');
  const storageBucket = pick(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'firebaseStorageBucket');
  const firebase: FirebaseSettings | undefined =
    apiKey && projectId
      ? {
          apiKey,
          projectId,
          storageBucket,
          authDomain: pick(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'firebaseAuthDomain'),
          messagingSenderId: pick(
            process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
            'firebaseMessagingSenderId',
          ),
          appId: pick(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, 'firebaseAppId'),
        }
      : undefined;
  const storageLocation =
    pick(process.env.EXPO_PUBLIC_STORAGE_LOCATION, 'storageLocation') ??
    `gs://${storageBucket ?? 'local-bundle'}/`;
  return {
    firebase,
    storageLocation: storageLocation.endsWith('/') ? storageLocation : `${storageLocation}/`,
    logoUrl: pick(process.env.EXPO_PUBLIC_LOGO_URL, 'logoUrl'),
    googleWebClientId: pick(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, 'googleWebClientId'),
    googleIosClientId: pick(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID, 'googleIosClientId'),
    facebookAppId: pick(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID, 'facebookAppId'),
    facebookClientToken: pick(process.env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN, 'facebookClientToken'),
    reachabilityUrl: pick(process.env.EXPO_PUBLIC_REACHABILITY_URL, 'reachabilityUrl'),
    mapTileUrl: (
      process.env.EXPO_PUBLIC_MAP_TILE_URL ??
      (typeof extra.mapTileUrl === 'string' ? extra.mapTileUrl : undefined)
    )?.trim(),
    mapTileAttribution: pick(process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION, 'mapTileAttribution'),
    reachRadiusMetres: positiveNumber(
      pick(process.env.EXPO_PUBLIC_REACH_RADIUS_M, 'reachRadiusMetres'),
      DEFAULT_REACH_RADIUS_M,
    ),
    simulatedWalk:
      pick(process.env.EXPO_PUBLIC_SIMULATED_WALK, 'simulatedWalk') === '1' ||
      process.env.EXPO_PUBLIC_E2E === '1',
    googleMaps: { android: extra.googleMapsAndroid === true, ios: extra.googleMapsIos === true },
    emulators: {
      firestore: pick(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, 'firestoreEmulatorHost'),
      auth: pick(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, 'authEmulatorHost'),
      storage: pick(process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST, 'storageEmulatorHost'),
    },
  };
}

export const settings: Settings = readSettings();

/** True when the installation names a Firebase project. */
export const usesFirebase = (): boolean => settings.firebase !== undefined;

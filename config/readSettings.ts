/**
 * How the settings of an installation are read: from `EXPO_PUBLIC_*`
 * variables, with the app config's `extra` block as the fallback. The app
 * (config/settings.ts) and the content tool (scripts/content) both read their
 * settings through this one function, so one `.env` file serves both.
 *
 * Plain code without Expo imports, so that Node scripts can load it.
 */
import { firebaseSettingsProblem } from './firebaseSettingsCheck';

export type Extra = Record<string, string | boolean | undefined>;

/** Reach of a point without a radius of its own, metres. */
const DEFAULT_REACH_RADIUS_M = 25;

const DEFAULT_LANGUAGE_FALLBACK = ['en', 'sl'];

/** "en, de,sl" -> ["en", "de", "sl"]: lower-case codes, Slovenian added last when missing. */
export function languageList(text: string | undefined): string[] {
  const codes = (text ?? '')
    .split(',')
    .map((code) => code.trim().toLowerCase())
    .filter((code) => /^[a-z]{2,3}$/.test(code));
  const list = codes.length > 0 ? [...new Set(codes)] : [...DEFAULT_LANGUAGE_FALLBACK];
  return list.includes('sl') ? list.slice(0, list.indexOf('sl') + 1) : [...list, 'sl'];
}

/** Kept map tiles: zoom levels, the margin around the trip in metres, the cap per trip in MB. */
const DEFAULT_TILE_ZOOMS = { min: 14, max: 18 };
const DEFAULT_TILE_MARGIN_M = 300;
const DEFAULT_TILE_MAX_MB = 60;
/** The deepest zoom a tile source is asked for. */
const MAX_TILE_ZOOM = 22;

/** "14-18" -> { min: 14, max: 18 }; "16" -> 16 alone; anything else: the default range. */
export function zoomRange(text: string | undefined): { min: number; max: number } {
  const match = /^\s*(\d{1,2})\s*(?:-\s*(\d{1,2}))?\s*$/.exec(text ?? '');
  if (!match) return { ...DEFAULT_TILE_ZOOMS };
  const min = Number(match[1]);
  const max = match[2] === undefined ? min : Number(match[2]);
  return min <= max && max <= MAX_TILE_ZOOM ? { min, max } : { ...DEFAULT_TILE_ZOOMS };
}

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = text === undefined ? NaN : Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The variables an installation sets (see README). */
export interface SettingVariables {
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_STORAGE_LOCATION?: string;
  EXPO_PUBLIC_LOGO_URL?: string;
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?: string;
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID?: string;
  EXPO_PUBLIC_FACEBOOK_APP_ID?: string;
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN?: string;
  EXPO_PUBLIC_REACHABILITY_URL?: string;
  EXPO_PUBLIC_APP_LINK_BASE?: string;
  EXPO_PUBLIC_MAP_TILE_URL?: string;
  EXPO_PUBLIC_MAP_TILE_ATTRIBUTION?: string;
  EXPO_PUBLIC_MAP_TILES_OFFLINE?: string;
  EXPO_PUBLIC_MAP_TILES_ZOOM?: string;
  EXPO_PUBLIC_MAP_TILES_MARGIN_M?: string;
  EXPO_PUBLIC_MAP_TILES_MAX_MB?: string;
  EXPO_PUBLIC_REACH_RADIUS_M?: string;
  EXPO_PUBLIC_LANGUAGE_FALLBACK?: string;
  EXPO_PUBLIC_SIMULATED_WALK?: string;
  EXPO_PUBLIC_E2E?: string;
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST?: string;
  EXPO_PUBLIC_AUTH_EMULATOR_HOST?: string;
  EXPO_PUBLIC_STORAGE_EMULATOR_HOST?: string;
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
  /** Set when some Firebase settings are given but not all that are needed: the app stops. */
  problem?: string;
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
   * The https address the installation's web app is served at ("https://trips.example.org"),
   * without a trailing slash: the phones open its `/trip/<id>` addresses (App Links, Universal
   * Links), and the posters' QR codes name them. Anything but an https address counts as unset.
   */
  appLinkBase?: string;
  /**
   * Tile address template of the browser map ("…/{z}/{x}/{y}.png") and its
   * attribution. Unset: OpenStreetMap's standard tiles; set empty: no tiles.
   */
  mapTileUrl?: string;
  mapTileAttribution?: string;
  /**
   * The tiles of a trip's area are kept on the device with the trip: the tile source's terms
   * allow it (off unless the installation says so; never for OpenStreetMap's own servers).
   */
  mapTilesOffline: boolean;
  /** The zoom levels kept, both included. */
  mapTileZooms: { min: number; max: number };
  /** How far around the trip's points and paths the kept tiles reach, metres. */
  mapTileMarginMetres: number;
  /** The most bytes of tiles kept for one trip. */
  mapTileMaxBytes: number;
  /** Radius in metres within which the user reaches a point that names none of its own. */
  reachRadiusMetres: number;
  /**
   * The languages a content text falls back to, in order, after the visitor's own
   * (language codes; Slovenian, the language of the documents themselves, is always last).
   */
  languageFallback: string[];
  /** The map offers the simulated walk (editors and tests); off unless the build asks for it. */
  simulatedWalk: boolean;
  /** The native projects carry a Google Maps key (Android, iOS). */
  googleMaps: { android: boolean; ios: boolean };
  /** host:port of local emulators, for development and tests. */
  emulators: { firestore?: string; auth?: string; storage?: string };
}

export function readSettings(env: SettingVariables, extra: Extra = {}): Settings {
  const pick = (envValue: string | undefined, extraKey: string): string | undefined => {
    const fromExtra = extra[extraKey];
    const value = envValue ?? (typeof fromExtra === 'string' ? fromExtra : undefined);
    return value && value.trim() !== '' ? value.trim() : undefined;
  };
  const apiKey = pick(env.EXPO_PUBLIC_FIREBASE_API_KEY, 'firebaseApiKey');
  const projectId = pick(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'firebaseProjectId');
  const storageBucket = pick(env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'firebaseStorageBucket');
  const firebase: FirebaseSettings | undefined =
    apiKey && projectId
      ? {
          apiKey,
          projectId,
          storageBucket,
          authDomain: pick(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'firebaseAuthDomain'),
          messagingSenderId: pick(
            env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
            'firebaseMessagingSenderId',
          ),
          appId: pick(env.EXPO_PUBLIC_FIREBASE_APP_ID, 'firebaseAppId'),
        }
      : undefined;
  // A project created today has its default bucket under this name.
  if (firebase && !firebase.storageBucket)
    firebase.storageBucket = `${firebase.projectId}.firebasestorage.app`;
  const storageLocation =
    pick(env.EXPO_PUBLIC_STORAGE_LOCATION, 'storageLocation') ??
    `gs://${firebase?.storageBucket ?? 'local-bundle'}/`;
  return {
    firebase,
    problem: firebaseSettingsProblem({ ...env }, extra),
    storageLocation: storageLocation.endsWith('/') ? storageLocation : `${storageLocation}/`,
    logoUrl: pick(env.EXPO_PUBLIC_LOGO_URL, 'logoUrl'),
    googleWebClientId: pick(env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, 'googleWebClientId'),
    googleIosClientId: pick(env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID, 'googleIosClientId'),
    facebookAppId: pick(env.EXPO_PUBLIC_FACEBOOK_APP_ID, 'facebookAppId'),
    facebookClientToken: pick(env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN, 'facebookClientToken'),
    reachabilityUrl: pick(env.EXPO_PUBLIC_REACHABILITY_URL, 'reachabilityUrl'),
    appLinkBase: httpsBase(pick(env.EXPO_PUBLIC_APP_LINK_BASE, 'appLinkBase')),
    // An empty tile address is kept as it is: it turns the tiles off.
    mapTileUrl: (
      env.EXPO_PUBLIC_MAP_TILE_URL ??
      (typeof extra.mapTileUrl === 'string' ? extra.mapTileUrl : undefined)
    )?.trim(),
    mapTileAttribution: pick(env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION, 'mapTileAttribution'),
    mapTilesOffline: pick(env.EXPO_PUBLIC_MAP_TILES_OFFLINE, 'mapTilesOffline') === '1',
    mapTileZooms: zoomRange(pick(env.EXPO_PUBLIC_MAP_TILES_ZOOM, 'mapTilesZoom')),
    mapTileMarginMetres: positiveNumber(
      pick(env.EXPO_PUBLIC_MAP_TILES_MARGIN_M, 'mapTilesMarginMetres'),
      DEFAULT_TILE_MARGIN_M,
    ),
    mapTileMaxBytes:
      positiveNumber(pick(env.EXPO_PUBLIC_MAP_TILES_MAX_MB, 'mapTilesMaxMb'), DEFAULT_TILE_MAX_MB) *
      1000 *
      1000,
    reachRadiusMetres: positiveNumber(
      pick(env.EXPO_PUBLIC_REACH_RADIUS_M, 'reachRadiusMetres'),
      DEFAULT_REACH_RADIUS_M,
    ),
    languageFallback: languageList(pick(env.EXPO_PUBLIC_LANGUAGE_FALLBACK, 'languageFallback')),
    simulatedWalk:
      pick(env.EXPO_PUBLIC_SIMULATED_WALK, 'simulatedWalk') === '1' || env.EXPO_PUBLIC_E2E === '1',
    googleMaps: { android: extra.googleMapsAndroid === true, ios: extra.googleMapsIos === true },
    emulators: {
      firestore: pick(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, 'firestoreEmulatorHost'),
      auth: pick(env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, 'authEmulatorHost'),
      storage: pick(env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST, 'storageEmulatorHost'),
    },
  };
}

/** An https address without its trailing slashes, or undefined for anything else. */
export function httpsBase(value: string | undefined): string | undefined {
  const text = value?.trim().replace(/\/+$/, '');
  return text && /^https:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(text) ? text : undefined;
}

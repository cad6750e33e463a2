/**
 * Hand-overs to other applications: web addresses to the browser, and a
 * geographic point to the phone's map application for navigation.
 *
 * Only addresses this app means to open are handed on: web addresses from
 * content must be "http:" or "https:" (one without a scheme, such as
 * "www.piran.si", opens as "https:"), and a point must be a real latitude
 * and longitude. Anything else is logged and dropped. Failures of the
 * system's opener are logged and otherwise ignored; the returned promise
 * settles with whether the address was handed on and never fails.
 */
import { Linking, Platform } from 'react-native';

import { log } from '../debugLog';
import { webAddress } from './webAddress';
import { t } from '../i18n';

/** The label the map application shows at the point when the place has no name. */
export const DEFAULT_MAP_LABEL = 'Cilj';

export { webAddress };

/**
 * A number in its shortest decimal form that reads back to the same value,
 * without an exponent (1e-7 is written 0.0000001).
 */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const point = 1 + exponent;
  return point >= digits.length
    ? `${sign}${digits}${'0'.repeat(point - digits.length)}`
    : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** Characters that would end the label inside the map address. */
function cleanLabel(label: string | undefined): string {
  const cleaned = (label ?? '').replace(/[()@#?&\u0000-\u001f]/g, ' ').trim();
  return cleaned === '' ? t(DEFAULT_MAP_LABEL) : cleaned;
}

/**
 * The map address of a point for the platform `os`: "geo:" on Android,
 * "maps:" on iOS, a maps web address elsewhere (the web build). Undefined
 * for a point that is not a latitude and longitude.
 */
export function mapAddress(
  latitude: unknown,
  longitude: unknown,
  os: string = Platform.OS,
  label?: string,
): string | undefined {
  if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) return undefined;
  const position = `${decimalText(latitude)},${decimalText(longitude)}`;
  const name = cleanLabel(label);
  if (os === 'android') return `geo:0,0?q=${position}(${name})`;
  if (os === 'ios') return `maps:0,0?q=${name}@${position}`;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(position)}`;
}

async function handOver(address: string): Promise<boolean> {
  try {
    if (Platform.OS === 'web') {
      // With "noopener" the browser gives no handle back, so there is nothing to check.
      if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
      window.open(address, '_blank', 'noopener,noreferrer');
      return true;
    }
    await Linking.openURL(address);
    return true;
  } catch (error) {
    log('Could not open', address, error);
    return false;
  }
}

/** Opens a web address with the system's handler (a new tab on the web). */
export function openUrl(url: unknown): Promise<boolean> {
  const address = webAddress(url);
  if (!address) {
    log('Not a web address; not opened:', String(url));
    return Promise.resolve(false);
  }
  return handOver(address);
}

/** Hands a point to the phone's map application (on the web: a maps page in a new tab). */
export function openMapAt(latitude: unknown, longitude: unknown, label?: string): Promise<boolean> {
  const address = mapAddress(latitude, longitude, Platform.OS, label);
  if (!address) {
    log('Not a geographic point; no map opened:', String(latitude), String(longitude));
    return Promise.resolve(false);
  }
  return handOver(address);
}

/**
 * The directions address to a point for the platform `os`: walking directions in the
 * iPhone's Maps, elsewhere Google Maps' directions page (which Android hands to its map
 * application). Undefined for a point that is not a latitude and longitude.
 */
export function directionsAddress(
  latitude: unknown,
  longitude: unknown,
  os: string = Platform.OS,
): string | undefined {
  if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) return undefined;
  const position = `${decimalText(latitude)},${decimalText(longitude)}`;
  if (os === 'ios') return `maps:?daddr=${position}&dirflg=w`;
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(position)}&travelmode=walking`;
}

/** Opens the phone's (on the web: the browser's) walking directions to a point. */
export function openDirectionsTo(latitude: unknown, longitude: unknown): Promise<boolean> {
  const address = directionsAddress(latitude, longitude);
  if (!address) {
    log('Not a geographic point; no directions opened:', String(latitude), String(longitude));
    return Promise.resolve(false);
  }
  return handOver(address);
}

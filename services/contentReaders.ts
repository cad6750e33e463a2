/**
 * Readers of content values. Documents are written by hand by the editors,
 * and the kept state tree may come from an older build, so nothing drawn or
 * used from content is trusted to have the type it should have: every
 * screen and operation reads its values through these, and a value of the
 * wrong kind reads as "nothing" of the kind asked for, never as a throw.
 *
 * Each name has one meaning:
 * - `readText`   a text to show: a text as it is, a finite number as its
 *                digits, anything else (map, list, null, missing, boolean) "".
 * - `readName`   a name used to look something up (document key, storage
 *                name, id, code): a text that is not empty, else undefined;
 *                `isName` asks the same as a test.
 * - `readNumber` a finite number, or a text that is one ("12", " 3.5 "),
 *                else undefined.
 * - `readList`   a list, else an empty list.
 * - `readNames`  the names (see `readName`) of a list, others left out.
 * - `readMap`    a plain map (not a list, not null), else undefined;
 *                `isPlainMap` asks the same as a test.
 * - `readPoint`  a geographic point with a latitude in -90..90 and a
 *                longitude in -180..180, else undefined.
 * - `readMapPoint` a point as the map places it: a latitude and a longitude
 *                that are both finite numbers (texts are not read as numbers),
 *                else undefined.
 * - `isGiven`    anything but null and undefined.
 */
import { isPlainMap } from './backend/plainData';

export { isPlainMap };

export type ContentMap = Record<string, any>;

export interface ContentPoint {
  latitude: number;
  longitude: number;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function readName(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function isName(value: unknown): value is string {
  return readName(value) !== undefined;
}

export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : undefined;
}

export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function readNames(value: unknown): string[] {
  return readList(value).filter((item): item is string => readName(item) !== undefined);
}

export function readMap(value: unknown): ContentMap | undefined {
  return isPlainMap(value) ? (value as ContentMap) : undefined;
}

export function readPoint(value: unknown): ContentPoint | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  const lat = readNumber(latitude);
  const lng = readNumber(longitude);
  if (lat === undefined || lng === undefined) return undefined;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return undefined;
  return { latitude: lat, longitude: lng };
}

export function readMapPoint(value: unknown): ContentPoint | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** The maps of a list, others left out. */
export function readMaps(value: unknown): ContentMap[] {
  return readList(value).filter((item): item is ContentMap => readMap(item) !== undefined);
}

/** The field `key` of `record` when `record` is a map (a shortcut for nested reads). */
export function readField(record: unknown, key: string): unknown {
  const map = readMap(record);
  return map ? map[key] : undefined;
}

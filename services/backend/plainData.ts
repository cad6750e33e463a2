/**
 * Helpers for document data as plain values: maps, lists, texts, numbers,
 * booleans, null and geographic points `{latitude, longitude}`.
 */
import type { DocumentData, GeoPointValue } from './types';

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A deep copy of plain data. `undefined` values inside maps are left out
 * (as JSON and Firestore leave them); inside lists they become null.
 */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) {
    return value.map((item) => (item === undefined ? null : deepCopy(item))) as T;
  }
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (item !== undefined) out[key] = deepCopy(item);
    }
    return out as T;
  }
  return value;
}

/** A value in a merge-write that removes the field (Firestore's `deleteField()`). */
export const DELETE_FIELD: unknown = Object.freeze({ __deleteField: Symbol('delete field') });

/**
 * A value in a write that becomes the database's own time of the write
 * (Firestore's `serverTimestamp()`; the local backend's clock). Read back,
 * it is milliseconds since the epoch, as every time stamp.
 */
export const SERVER_TIME: unknown = Object.freeze({ __serverTime: Symbol('server time') });

/** `data` with every `SERVER_TIME` replaced by `make()`, at any depth of its maps. */
export function withServerTime(data: DocumentData, make: () => unknown): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === SERVER_TIME) out[key] = make();
    else if (isPlainMap(value) && value !== DELETE_FIELD) out[key] = withServerTime(value, make);
    else out[key] = value;
  }
  return out;
}

/**
 * Firestore's merge of a set with `merge: true`: maps merge field by field;
 * an empty map, a list or any other value replaces what is stored;
 * `undefined` is left out; `DELETE_FIELD` removes the field.
 */
export function mergeData(stored: DocumentData, incoming: DocumentData): DocumentData {
  const out: DocumentData = deepCopy(stored);
  for (const [key, value] of Object.entries(incoming)) {
    if (value === undefined) continue;
    if (value === DELETE_FIELD) {
      delete out[key];
      continue;
    }
    if (isPlainMap(value) && Object.keys(value).length > 0) {
      out[key] = mergeData(isPlainMap(out[key]) ? out[key] : {}, value);
    } else {
      out[key] = deepCopy(value);
    }
  }
  return out;
}

/** Key of a geographic point in content files: `{"$geopoint": {"latitude": .., "longitude": ..}}`. */
export const GEOPOINT_KEY = '$geopoint';

export function isGeoPointMarker(value: unknown): value is { [GEOPOINT_KEY]: GeoPointValue } {
  if (!isPlainMap(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === GEOPOINT_KEY;
}

/**
 * Turns every `{"$geopoint": {...}}` marker of content data, at any depth
 * and inside lists, into a value made by `make` (a plain point by default).
 */
export function reviveGeoPoints(
  value: unknown,
  make: (point: GeoPointValue) => unknown = (point) => ({
    latitude: point.latitude,
    longitude: point.longitude,
  }),
): any {
  if (Array.isArray(value)) return value.map((item) => reviveGeoPoints(item, make));
  if (isGeoPointMarker(value)) {
    const point = value[GEOPOINT_KEY] as Partial<GeoPointValue>;
    const latitude = Number(point?.latitude);
    const longitude = Number(point?.longitude);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      throw new Error(`Malformed geographic point ${JSON.stringify(point)}`);
    }
    return make({ latitude, longitude });
  }
  if (isPlainMap(value)) {
    const out: DocumentData = {};
    for (const [key, item] of Object.entries(value)) out[key] = reviveGeoPoints(item, make);
    return out;
  }
  return value;
}

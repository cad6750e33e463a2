/** What the studio's page holds of the content, and small helpers over it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/**
 * `version` goes back with the next write of the document; one not stored yet is written with
 * null.
 */
export interface StoredDocument {
  path: string;
  data?: JsonMap;
  problem?: string;
  version: string;
}

export interface StoredFile {
  path: string;
  size: number;
  version: string;
}

export interface Issue {
  severity: 'error' | 'warning';
  doc: string;
  field: string;
  problem: string;
}

export interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
  additionalProperties?: JsonSchema | boolean;
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  enum?: string[];
  const?: string;
  required?: string[];
  description?: string;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
}

export interface StudioState {
  where: string;
  tenant: string;
  languages: string[];
  collections: string[];
  tiles: { url: string; attribution: string };
  documents: StoredDocument[];
  files: StoredFile[];
  issues: Issue[];
  texts: Record<string, string[]>;
  schemas: Record<string, JsonSchema>;
}

export const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** "documents/poi/x" → "poi/x", as the check names documents. */
export const checkName = (docPath: string): string => {
  const parts = docPath.split('/');
  // A translation has one more level, its second part: "translations/sl/poi/x" → "sl:poi/x".
  return parts[0] === 'translations'
    ? `${parts[1]}:${parts[2]}/${parts[3]}`
    : `${parts[1]}/${parts[2]}`;
};

export const idOf = (docPath: string) => docPath.slice(docPath.lastIndexOf('/') + 1);

/**
 * An empty path gives `value` itself; a step into a scalar, null or a missing value gives
 * undefined.
 */
export function getIn(value: Json | undefined, path: string[]): Json | undefined {
  let at: Json | undefined = value;
  for (const key of path) {
    if (Array.isArray(at)) at = at[Number(key)];
    else if (isMap(at)) at = at[key];
    else return undefined;
  }
  return at;
}

/**
 * A copy of `value` with `path` set to `next` (undefined removes it). A new
 * key is placed where `order` (the schema's order of keys) puts it.
 */
export function setIn(
  value: Json | undefined,
  path: string[],
  next: Json | undefined,
  order?: string[],
): Json | undefined {
  if (path.length === 0) return next;
  const [key, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    const inner = setIn(copy[Number(key)], rest, next);
    // Removing an item closes the gap: index 1 out of [a, b, c] leaves [a, c], so later paths
    // shift by one.
    if (inner === undefined) copy.splice(Number(key), 1);
    else copy[Number(key)] = inner;
    return copy;
  }
  // A missing or scalar parent is replaced by a map, even when the key looks like a list index.
  const map = isMap(value) ? value : {};
  // `order` describes the map holding the last key, so outer levels don't get it. Removing a
  // nested key leaves its parent in place, as {} when emptied.
  const inner = setIn(map[key], rest, next, rest.length === 0 ? order : undefined);
  if (inner === undefined) {
    const { [key]: _gone, ...others } = map;
    void _gone;
    return others;
  }
  // Spreading keeps an existing key at its old position; a key unknown to `order` goes last.
  if (key in map || !order || !order.includes(key)) return { ...map, [key]: inner };
  // A new key: after the known keys that come before it.
  const out: JsonMap = {};
  const place = order.indexOf(key);
  let placed = false;
  for (const [name, item] of Object.entries(map)) {
    const at = order.indexOf(name);
    // With order [a, b, c], adding b to {a, c} passes a (0 > 1 fails) and puts b before c (2 > 1).
    // Names not in `order` have index -1 and never trigger the insertion.
    if (!placed && at > place) {
      out[key] = inner;
      placed = true;
    }
    out[name] = item;
  }
  if (!placed) out[key] = inner;
  return out;
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/**
 * Reads the shape geoJson writes; undefined unless both coordinates are numbers.
 */
export function geoOf(value: Json | undefined): GeoPoint | undefined {
  const point = isMap(value) && isMap(value.$geopoint) ? value.$geopoint : undefined;
  if (!point || typeof point.latitude !== 'number' || typeof point.longitude !== 'number')
    return undefined;
  return { latitude: point.latitude, longitude: point.longitude };
}

/**
 * Rounds to six decimals, about 0.1 m of latitude: 46.12345678 → 46.123457. Number() turns
 * toFixed's string back into a number, which geoOf requires.
 */
export const geoJson = (point: GeoPoint): JsonMap => ({
  $geopoint: {
    latitude: Number(point.latitude.toFixed(6)),
    longitude: Number(point.longitude.toFixed(6)),
  },
});

/**
 * Compares by UTF-16 code units, not by locale, so "Z" sorts before "a".
 */
export const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

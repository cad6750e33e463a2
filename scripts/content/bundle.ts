/**
 * A content set on disk:
 *
 *   <folder>/documents/<collection>/<docId>.json   one document's data
 *   <folder>/storage/<object path>                 one object of the bucket
 *
 * A geographic point anywhere inside a document is written
 * `{"$geopoint": {"latitude": 46.36, "longitude": 14.09}}`.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

/** The collections of a tenant that hold content, in the order they are pushed. */
export const CONTENT_COLLECTIONS = [
  'trips',
  'instructions',
  'poi',
  'missions',
  'challenges',
  'galleries',
  'rewards',
  'extra_poi',
  'about',
  'privacy',
] as const;

export type ContentCollection = (typeof CONTENT_COLLECTIONS)[number];

/** The user records: written by the app only, never part of a content set. */
export const USERS_COLLECTION = 'users';

export const DEFAULT_TENANT = 'selmora';

export type PrefixKind = 'image' | 'video' | 'challenge' | 'icons';

/** The storage folder under which a document's storage name is resolved. */
export function storagePrefix(tenant: string, kind: PrefixKind): string {
  return `${tenant}/${kind}/`;
}

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

export interface GeoPointJson {
  $geopoint: { latitude: number; longitude: number };
}

export interface LoadProblem {
  /** Path of the offending file relative to the content folder. */
  file: string;
  problem: string;
}

export interface ContentSet {
  folder: string;
  /** collection name → document id → data. Unknown collection folders are kept too. */
  documents: Record<string, Record<string, JsonMap>>;
  /** Object paths under `storage/`, slash-separated (e.g. "selmora/image/trips/a.jpg"). */
  files: Set<string>;
  /** Files that could not be read as documents. */
  problems: LoadProblem[];
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isGeoPointJson(value: unknown): value is GeoPointJson {
  if (!isMap(value) || !('$geopoint' in value)) return false;
  const point = value.$geopoint;
  return (
    isMap(point) &&
    typeof point.latitude === 'number' &&
    typeof point.longitude === 'number' &&
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude)
  );
}

/**
 * A deep copy of `value` in which every `$geopoint` map is replaced by
 * `convert(latitude, longitude)`.
 */
export function mapGeoPoints<T>(
  value: JsonValue,
  convert: (latitude: number, longitude: number) => T,
): unknown {
  if (isGeoPointJson(value)) return convert(value.$geopoint.latitude, value.$geopoint.longitude);
  if (Array.isArray(value)) return value.map((item) => mapGeoPoints(item, convert));
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = mapGeoPoints(item, convert);
    return out;
  }
  return value;
}

/** A whole number written as a key: "1", "10"; not "01", "1.5" or "-1". */
function isWholeNumberKey(key: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(key);
}

/**
 * The entries of a map in the order the app walks them: whole-number keys
 * first, ascending by value, then the other keys as written.
 */
export function orderedEntries<V>(map: Record<string, V>): [string, V][] {
  const entries = Object.entries(map);
  const numeric = entries
    .filter(([key]) => isWholeNumberKey(key))
    .sort(([a], [b]) => Number(a) - Number(b));
  const others = entries.filter(([key]) => !isWholeNumberKey(key));
  return [...numeric, ...others];
}

function listFiles(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) out.push(path.relative(root, full).split(path.sep).join('/'));
    }
  };
  walk(root);
  return out.sort();
}

export function loadContentSet(folder: string): ContentSet {
  const documents: Record<string, Record<string, JsonMap>> = {};
  const problems: LoadProblem[] = [];
  const docRoot = path.join(folder, 'documents');
  if (!fs.existsSync(docRoot)) problems.push({ file: 'documents', problem: 'folder is missing' });

  for (const file of listFiles(docRoot)) {
    const rel = `documents/${file}`;
    const parts = file.split('/');
    if (parts.length !== 2 || !parts[1].endsWith('.json')) {
      problems.push({ file: rel, problem: 'not of the form documents/<collection>/<docId>.json' });
      continue;
    }
    const [collection, name] = parts;
    const id = name.slice(0, -'.json'.length);
    let data: unknown;
    try {
      data = JSON.parse(fs.readFileSync(path.join(docRoot, file), 'utf8'));
    } catch (error) {
      problems.push({ file: rel, problem: `not valid JSON (${(error as Error).message})` });
      continue;
    }
    if (!isMap(data)) {
      problems.push({ file: rel, problem: 'a document must be a JSON object' });
      continue;
    }
    (documents[collection] ??= {})[id] = data;
  }

  return { folder, documents, files: new Set(listFiles(path.join(folder, 'storage'))), problems };
}

/** Size in bytes of every file under `folder`. */
export function folderSize(folder: string): number {
  return listFiles(folder).reduce(
    (sum, file) => sum + fs.statSync(path.join(folder, file)).size,
    0,
  );
}

export { listFiles };

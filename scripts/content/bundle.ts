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
  /** "<collection>/<docId>" of a document file that could not be read. */
  doc?: string;
  /** The file's text, when it could be read as text. */
  text?: string;
}

/** Line and column (from 1) of a character offset in a text. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  return { line, column: offset - before.lastIndexOf('\n') };
}

/** The JSON parser's words for the common slips, in plainer ones. */
const JSON_SLIPS: [RegExp, string][] = [
  [
    /^Expected double-quoted property name/,
    'expected a field name in double quotes (a comma too many, or a name without quotes?)',
  ],
  [
    /^Expected ',' or '}' after property value/,
    'expected "," or "}" after a value (a comma missing?)',
  ],
  [
    /^Expected ',' or ']' after array element/,
    'expected "," or "]" after a list item (a comma missing?)',
  ],
  [/^Expected ':' after property name/, 'expected ":" after a field name'],
  [/^Unterminated string/, 'a text is not closed with "'],
  [
    /^Bad control character in string literal/,
    'a line break or tab inside a text (write \\n or \\t)',
  ],
  [/^Unexpected token/, 'unexpected character'],
];

/** A JSON syntax error in plain words, with its line and column. */
export function describeJsonError(text: string, error: Error): string {
  let message = error.message;
  for (const [pattern, words] of JSON_SLIPS) {
    if (pattern.test(message)) {
      const at = /(\s*in JSON)? at position \d+.*$/.exec(message)?.[0] ?? '';
      message = words + at;
      break;
    }
  }
  const position = /at position (\d+)/.exec(message);
  const plain = message
    .replace(/\s*in JSON at position \d+.*$/, '')
    .replace(/\s*\(line \d+ column \d+\)/, '');
  if (position) {
    const { line, column } = lineAndColumn(text, Number(position[1]));
    return `line ${line}, column ${column}: not valid JSON: ${plain}`;
  }
  if (/Unexpected end of JSON input/.test(message)) {
    const { line, column } = lineAndColumn(text, text.length);
    return `line ${line}, column ${column}: not valid JSON: the file ends too early`;
  }
  return `not valid JSON: ${plain}`;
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
    const text = fs.readFileSync(path.join(docRoot, file), 'utf8');
    try {
      data = JSON.parse(text);
    } catch (error) {
      problems.push({
        file: rel,
        problem: describeJsonError(text, error as Error),
        doc: `${collection}/${id}`,
        text,
      });
      continue;
    }
    if (!isMap(data)) {
      problems.push({
        file: rel,
        problem: 'a document must be a JSON object ({ … })',
        doc: `${collection}/${id}`,
        text,
      });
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

/**
 * A change of the user record as data, and the one set of rules by which a
 * change is laid over a record: the record the screens show, and the
 * record stored in the database, which another device may have changed
 * meanwhile.
 *
 * A change is a list of field writes (a path into the record and a value)
 * and, for outcomes, the rule to compute the progress again (`progress.ts`). The field
 * rules, by path:
 *
 * - `poi.<key>.status`: "SOLVED" is final; any other outcome replaces
 *   what is stored unless that is "SOLVED".
 * - `poi.<key>.started_on`, `poi.<key>.finished_on`, `poi.<key>.coupon`:
 *   the first value stored is kept.
 * - `uid`, `email`, `name`, `picture`, `rewards`: filled in only where the
 *   record has no value (they are written once, at the first sign-in).
 * - `last_activity.progress`: 100 (the trip finished) is never lowered.
 * - any other field: the later write wins.
 *
 * A write may also ask to keep what is stored whatever its path (the record
 * a first sign-in creates is written this way, so it never overwrites a
 * record that exists already).
 */
import { deepCopy } from '@/services/backend/plainData';
import { isPlainMap } from '@/services/contentReaders';
import { lowersFinishedTrip, progressAfter, type ProgressRule } from './progress';

export type { ProgressRule } from './progress';

type PlainMap = Record<string, any>;

export interface FieldWrite {
  path: string[];
  value: unknown;
  /** "keep": a value already stored stays, whatever the path. */
  rule?: 'keep';
}

export interface RecordChange {
  writes: FieldWrite[];
  progress?: ProgressRule;
}

const FILLED_ONCE = new Set(['uid', 'email', 'name', 'picture', 'rewards']);

/** The top-level fields of the user record; a change writes no other. */
export const RECORD_FIELDS: ReadonlySet<string> = new Set([
  'uid',
  'email',
  'name',
  'picture',
  'last_activity',
  'rewards',
  'poi',
]);

/** Keys that name an object's machinery, never a field of data. */
const RESERVED_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** True for a key that may name a field of the record. */
export function isFieldKey(key: unknown): key is string {
  return typeof key === 'string' && key !== '' && !RESERVED_KEYS.has(key);
}

/** True when no map inside `value` (at any depth) has a key that is not a field key. */
function hasOnlyFieldKeys(value: unknown, depth = 0): boolean {
  if (depth > 16) return false;
  if (Array.isArray(value)) return value.every((item) => hasOnlyFieldKeys(item, depth + 1));
  if (value !== null && typeof value === 'object') {
    return Object.keys(value).every(
      (key) => isFieldKey(key) && hasOnlyFieldKeys((value as PlainMap)[key], depth + 1),
    );
  }
  return true;
}

/**
 * Why a change read back from storage cannot be laid over a record, or
 * null when it can: every write's path lies inside one of the record's own
 * fields, and no key on the way (in the path or inside the value) names an
 * object's machinery.
 */
export function changeFault(change: unknown): string | null {
  if (!isPlainMap(change) || !Array.isArray(change.writes)) return 'no list of writes';
  for (const write of change.writes) {
    if (!isPlainMap(write) || !Array.isArray(write.path) || write.path.length === 0) {
      return 'a write without a path';
    }
    if (!write.path.every(isFieldKey)) return `a path with a reserved key: ${String(write.path)}`;
    if (!RECORD_FIELDS.has(write.path[0])) return `a path outside the record: ${write.path[0]}`;
    if (write.rule !== undefined && write.rule !== 'keep') return 'a write of an unknown rule';
    if (!hasOnlyFieldKeys(write.value)) return 'a value with a reserved key';
  }
  const progress = change.progress;
  if (progress !== undefined) {
    if (!isPlainMap(progress)) return 'a progress rule that is no map';
    if (progress.explicit !== undefined && typeof progress.explicit !== 'number') {
      return 'a progress that is no number';
    }
    if (
      progress.mandatory !== undefined &&
      !(
        Array.isArray(progress.mandatory) &&
        progress.mandatory.every((id) => typeof id === 'string')
      )
    ) {
      return 'mandatory points that are no list of ids';
    }
  }
  return null;
}
const FIRST_KEPT = new Set(['started_on', 'finished_on', 'coupon']);

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function ruleOf(path: string[]): 'outcome' | 'keep' | 'progress' | 'set' {
  if (path.length === 3 && path[0] === 'poi') {
    if (path[2] === 'status') return 'outcome';
    if (FIRST_KEPT.has(path[2])) return 'keep';
  }
  if (path.length === 1 && FILLED_ONCE.has(path[0])) return 'keep';
  if (path.length === 2 && path[0] === 'last_activity' && path[1] === 'progress') return 'progress';
  return 'set';
}

/** The map at `path` inside `target`, made (or made a map) on the way. */
function mapAt(target: PlainMap, path: string[]): PlainMap {
  let map = target;
  for (const key of path) {
    if (!Object.prototype.hasOwnProperty.call(map, key) || !isPlainMap(map[key])) map[key] = {};
    map = map[key];
  }
  return map;
}

function writeField(target: PlainMap, path: string[], value: unknown, keep: boolean): void {
  if (path.length === 0 || !path.every(isFieldKey)) return;
  if (isPlainMap(value)) {
    const keys = Object.keys(value);
    if (keys.length === 0) {
      const parent = mapAt(target, path.slice(0, -1));
      const key = path[path.length - 1];
      if (!isPlainMap(parent[key]) && !(keep && hasValue(parent[key]))) parent[key] = {};
      return;
    }
    for (const key of keys) writeField(target, [...path, key], value[key], keep);
    return;
  }
  if (value === undefined) return;
  const parent = mapAt(target, path.slice(0, -1));
  const key = path[path.length - 1];
  const current = parent[key];
  const rule = keep ? 'keep' : ruleOf(path);
  if (rule === 'outcome' && current === 'SOLVED') return;
  if (rule === 'keep' && (hasValue(current) || (value === null && current === null))) return;
  if (rule === 'progress' && lowersFinishedTrip(current, value)) return;
  parent[key] = deepCopy(value);
}

/** `record` with `change` laid over it by the rules above; `record` itself is not changed. */
export function applyChange<T extends PlainMap>(
  record: T | null | undefined,
  change: RecordChange,
): T {
  const out: PlainMap = isPlainMap(record) ? deepCopy(record) : {};
  for (const write of Array.isArray(change?.writes) ? change.writes : []) {
    if (!write || !Array.isArray(write.path)) continue;
    writeField(out, write.path.map(String), write.value, write.rule === 'keep');
  }
  const progress = change?.progress;
  if (progress) {
    const lastActivity = mapAt(out, ['last_activity']);
    lastActivity.progress = progressAfter(out, progress);
  }
  return out as T;
}

/** The field writes that turn `before` into `after`: the leaves that differ (nothing is removed). */
export function writesBetween(before: unknown, after: PlainMap, path: string[] = []): FieldWrite[] {
  const out: FieldWrite[] = [];
  const base = isPlainMap(before) ? before : {};
  for (const [key, value] of Object.entries(after)) {
    if (value === undefined) continue;
    const was = base[key];
    if (isPlainMap(value) && Object.keys(value).length > 0) {
      out.push(...writesBetween(was, value, [...path, key]));
    } else if (isPlainMap(value) && isPlainMap(was)) {
      continue;
    } else if (JSON.stringify(was) !== JSON.stringify(value)) {
      out.push({ path: [...path, key], value: deepCopy(value) });
    }
  }
  return out;
}

/**
 * The fields of `after` that differ from `before`, as a map to merge into
 * the stored document: only what changed, so a write never carries a stale
 * copy of a field that another write has changed. Null when nothing changed.
 */
export function patchBetween(before: unknown, after: PlainMap): PlainMap | null {
  const base = isPlainMap(before) ? before : {};
  const out: PlainMap = {};
  for (const [key, value] of Object.entries(after)) {
    if (value === undefined) continue;
    const was = base[key];
    if (isPlainMap(value) && isPlainMap(was) && Object.keys(value).length > 0) {
      const inner = patchBetween(was, value);
      if (inner) out[key] = inner;
    } else if (isPlainMap(value) && isPlainMap(was)) {
      continue;
    } else if (JSON.stringify(was) !== JSON.stringify(value)) {
      out[key] = deepCopy(value);
    }
  }
  return Object.keys(out).length > 0 ? out : null;
}

/**
 * The kept state tree's schema version and its migration on restore.
 *
 * Trees kept before the version was set carry the persistence layer's
 * default version, -1. Whatever the version, every slice read back is held
 * against the shape of its initial value: a slice that is not a map, or a
 * field whose kind (list, map, number, text, truth value) differs from the
 * initial value's, puts the whole slice back to its initial value, so a
 * corrupt or older tree cannot break a start. Fields the kept slice lacks
 * are filled from the initial value. A field whose initial value is null
 * (an `error`) takes any value.
 */
import type { PersistedState } from 'redux-persist';

import { logError } from '@/services/debugLog';
import { initialStates, sliceKeys, type SliceKey } from './initialStates';

/** Version of the kept tree's schema; raise it with a step in `STEPS` when the shape changes. */
export const KEPT_TREE_VERSION = 1;

type Tree = Record<string, unknown>;

/**
 * Steps from one version to the next, by the version they lead to. Version
 * 1 changed no field; it starts the check of every slice's shape.
 */
const STEPS: Record<number, (tree: Tree) => Tree> = {
  1: (tree) => tree,
};

/**
 * Fields that hold another kind than their initial value's as well: the
 * information pages keep their collection's documents as a list, and the
 * instruction items are kept as the document's map.
 */
const ALSO: Record<string, string[]> = {
  'about.about': ['list'],
  'privacypolicy.privacy': ['list'],
  'instructions.instructions': ['map'],
};

function isMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (Array.isArray(value)) return 'list';
  if (isMap(value)) return 'map';
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : 'bad number';
  return typeof value;
}

/** The kept slice when it has the initial value's shape (missing fields filled in), else undefined. */
export function fittedSlice(key: SliceKey, kept: unknown): Record<string, unknown> | undefined {
  const initial = initialStates[key] as Record<string, unknown>;
  if (!isMap(kept)) return undefined;
  const fitted: Record<string, unknown> = { ...kept };
  for (const [field, start] of Object.entries(initial)) {
    if (!(field in kept) || kept[field] === undefined) {
      fitted[field] = start;
      continue;
    }
    if (start === null) continue;
    const kind = kindOf(kept[field]);
    if (kind !== kindOf(start) && !(ALSO[`${key}.${field}`] ?? []).includes(kind)) return undefined;
  }
  return fitted;
}

/**
 * The tree to restore from what storage gave back: the version steps from
 * the kept tree's version on, then every known slice fitted; slices of the
 * wrong shape and unknown keys are left out (they start from their initial
 * values). Nothing kept, or nothing usable, restores nothing.
 */
export function migrateKeptTree(
  state: PersistedState | undefined,
  currentVersion: number,
): Promise<PersistedState | undefined> {
  try {
    if (!isMap(state)) return Promise.resolve(undefined);
    const persist = isMap(state._persist) ? state._persist : undefined;
    const from = persist && typeof persist.version === 'number' ? persist.version : -1;
    let tree: Tree = { ...state };
    for (let version = from + 1; version <= currentVersion; version++) {
      const step = STEPS[version];
      if (step) tree = step(tree);
    }
    const out: Tree = {};
    const dropped: string[] = [];
    for (const key of sliceKeys) {
      if (!(key in tree)) continue;
      const fitted = fittedSlice(key, tree[key]);
      if (fitted) out[key] = fitted;
      else dropped.push(key);
    }
    if (dropped.length > 0)
      logError(`Kept slices of the wrong shape start afresh: ${dropped.join(', ')}`);
    if (persist) out._persist = persist;
    return Promise.resolve(out as unknown as PersistedState);
  } catch (error) {
    logError(error);
    return Promise.resolve(undefined);
  }
}

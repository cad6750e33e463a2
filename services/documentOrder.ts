/**
 * Document field order: the names that are whole numbers first, in rising
 * numeric order, then the other names in the order the database client
 * delivered them. Button maps, galleries, rewards, extra locations and the
 * `try_again` entries of a challenge are walked this way.
 */

const WHOLE_NUMBER = /^\d+$/;

/** The names of a map in document field order. */
export function orderedKeys(map: Record<string, unknown> | null | undefined): string[] {
  if (!map || typeof map !== 'object') return [];
  const keys = Object.keys(map);
  const numeric = keys
    .filter((key) => WHOLE_NUMBER.test(key))
    .sort((a, b) => {
      const diff = Number(a) - Number(b);
      // "01" and "1" name the same number: keep a fixed order between them.
      return diff !== 0 ? diff : a < b ? -1 : a > b ? 1 : 0;
    });
  const others = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...numeric, ...others];
}

/** The `[name, value]` pairs of a map in document field order. */
export function orderedEntries<T>(map: Record<string, T> | null | undefined): [string, T][] {
  if (!map || typeof map !== 'object') return [];
  return orderedKeys(map).map((key) => [key, map[key]]);
}

/** The values of a map in document field order. */
export function orderedValues<T>(map: Record<string, T> | null | undefined): T[] {
  return orderedEntries(map).map(([, value]) => value);
}

/**
 * Where a trip's map tiles are kept: in the browser's Cache Storage on the
 * web (keyed by the tile's address, as the map asks for it), as files under
 * `<document folder>/offline-tiles/` on phones (one folder per tile source,
 * `<z>/<x>/<y>.tile` in it, as the phone map's local tile layer reads them).
 * A tile shared by two kept trips is kept once; each trip's list of tiles
 * (its manifest) says which are its own, so removing a trip's copy leaves
 * the tiles another kept trip still needs.
 */
import type { TileKey } from './cover';

export interface TileManifest {
  /** The address template the tiles were fetched from. */
  template: string;
  /** "z/x/y" of every tile kept for the trip. */
  keys: string[];
  bytes: number;
}

export interface TileStore {
  /**
   * Fetches the tile at `url` and keeps it; settles with its size. A tile kept already is not
   * fetched again. Fails with a `StorageFullError` when the device has no room, with the
   * fetch's error otherwise; a failed keep leaves nothing half-written.
   */
  keep(template: string, tile: TileKey, url: string): Promise<number>;
  /** The size of each tile that is kept (undefined for one that is not). */
  keptSizes(template: string, tiles: readonly TileKey[]): Promise<(number | undefined)[]>;
  /** Removes kept tiles; tiles already gone are no failure. */
  remove(template: string, tiles: readonly TileKey[]): Promise<void>;
  readManifest(tripId: string): Promise<TileManifest | undefined>;
  writeManifest(tripId: string, manifest: TileManifest): Promise<void>;
  removeManifest(tripId: string): Promise<void>;
  /** The trips that have a manifest. */
  manifestTrips(): Promise<string[]>;
}

/** Name of the browser cache that holds kept tiles; the web map reads it offline. */
export const TILE_CACHE = 'wendlquest-tiles-v1';

/** "z/x/y" back to a tile, or undefined. */
export function parseTileKey(key: unknown): TileKey | undefined {
  if (typeof key !== 'string') return undefined;
  const match = /^(\d{1,2})\/(\d{1,8})\/(\d{1,8})$/.exec(key);
  if (!match) return undefined;
  const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return x < 2 ** z && y < 2 ** z ? { z, x, y } : undefined;
}

/** A manifest read back from storage, of the right shape, or undefined. */
export function readManifestShape(value: unknown): TileManifest | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { template, keys, bytes } = value as Record<string, unknown>;
  if (typeof template !== 'string' || !Array.isArray(keys)) return undefined;
  return {
    template,
    keys: keys.filter((key): key is string => parseTileKey(key) !== undefined),
    bytes: typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0,
  };
}

/**
 * Keeping the map tiles of a trip's area: the tiles that cover the trip's
 * points and paths (cover.ts), fetched from the installation's tile source
 * a few at a time, into the tile store, lowest zoom first so that a trip
 * that reaches the size cap still has its overview. A run fetches only the
 * tiles not kept yet, so a run cut short goes on where it stopped.
 */
import { readMapPoint, isPlainMap } from '@/services/contentReaders';
import { isStorageFull } from '@/services/mediaStore/types';
import { tileCover, tileKey, tileUrl, type GeoPoint, type TileKey } from './cover';
import type { OfflineTileSource } from './source';
import { parseTileKey, type TileStore } from './types';

/** The places and lines of a trip's points: their coordinates and their paths. */
export function tripPlaces(points: readonly unknown[]): {
  points: GeoPoint[];
  paths: GeoPoint[][];
} {
  const places: GeoPoint[] = [];
  const paths: GeoPoint[][] = [];
  for (const point of points) {
    if (!isPlainMap(point)) continue;
    const at = readMapPoint(point.coordinates);
    if (at) places.push(at);
    if (Array.isArray(point.custom_path)) {
      const line = point.custom_path
        .map((step: unknown) => readMapPoint(step))
        .filter((step): step is GeoPoint => step !== undefined);
      if (line.length > 0) paths.push(line);
    }
  }
  return { points: places, paths };
}

export interface TilePlan {
  source: OfflineTileSource;
  /** Every tile of the trip's area, lowest zoom first. */
  tiles: TileKey[];
  /** The size of each tile kept already, by index into `tiles`. */
  kept: (number | undefined)[];
}

export async function planTripTiles(
  points: readonly unknown[],
  source: OfflineTileSource,
  store: TileStore,
): Promise<TilePlan> {
  const tiles = tileCover(tripPlaces(points), {
    minZoom: source.minZoom,
    maxZoom: source.maxZoom,
    marginMetres: source.marginMetres,
  });
  const kept = await store.keptSizes(source.template, tiles);
  return { source, tiles, kept };
}

export interface TileRun {
  /** Tiles kept when the run ended (fetched now or before). */
  kept: number;
  bytes: number;
  failed: number;
  /** Tiles left out because the trip reached the size cap. */
  capped: number;
  full: boolean;
}

export interface TileRunOptions {
  /** Tiles fetched at the same time: the provider's rate is respected by asking a few at a time. */
  parallel?: number;
  /** Called after each tile the run tried: whether it is kept now, and its size. */
  onTile?: (ok: boolean, bytes: number) => void;
  /** Tells the run to stop taking new tiles (the device is full elsewhere). */
  stopped?: () => boolean;
}

export const TILE_PARALLEL = 4;

/**
 * Fetches the tiles of the plan that are not kept yet, within the source's
 * size cap, and writes the trip's manifest (the tiles kept for it) at the
 * end. Never fails: tiles that fail are counted and fetched at a later run.
 */
export async function keepPlannedTiles(
  tripId: string,
  plan: TilePlan,
  store: TileStore,
  { parallel = TILE_PARALLEL, onTile, stopped = () => false }: TileRunOptions = {},
): Promise<TileRun> {
  const { source, tiles } = plan;
  const sizes = [...plan.kept];
  // The cap counts tiles in order: kept ones first take their room, then new ones as they come.
  let budget = source.maxBytes;
  const todo: number[] = [];
  let capped = 0;
  for (let i = 0; i < tiles.length; i += 1) {
    const size = sizes[i];
    if (size !== undefined) budget -= size;
    else todo.push(i);
  }
  let full = false;
  let failed = 0;
  const queue = [...todo];
  const worker = async () => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      if (full || stopped()) {
        queue.length = 0;
        break;
      }
      if (budget <= 0) {
        capped += 1 + queue.length;
        queue.length = 0;
        break;
      }
      const tile = tiles[next];
      try {
        const bytes = await store.keep(source.template, tile, tileUrl(source.template, tile));
        sizes[next] = bytes;
        budget -= bytes;
        onTile?.(true, bytes);
      } catch (error) {
        if (isStorageFull(error)) full = true;
        failed += 1;
        onTile?.(false, 0);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(parallel, todo.length)) }, worker));

  const keys: string[] = [];
  let bytes = 0;
  sizes.forEach((size, i) => {
    if (size === undefined) return;
    keys.push(tileKey(tiles[i]));
    bytes += size;
  });
  try {
    await store.writeManifest(tripId, { template: source.template, keys, bytes });
  } catch (error) {
    if (isStorageFull(error)) full = true;
  }
  return { kept: keys.length, bytes, failed, capped, full };
}

/**
 * Removes the tiles kept for a trip, except those another kept trip of the
 * same source still lists, and the trip's manifest.
 */
export async function removeTripTiles(tripId: string, store: TileStore): Promise<number> {
  const manifest = await store.readManifest(tripId);
  await store.removeManifest(tripId);
  if (!manifest) return 0;
  const shared = new Set<string>();
  for (const other of await store.manifestTrips()) {
    if (other === tripId) continue;
    const theirs = await store.readManifest(other);
    if (theirs?.template === manifest.template) for (const key of theirs.keys) shared.add(key);
  }
  const own = manifest.keys
    .filter((key) => !shared.has(key))
    .map(parseTileKey)
    .filter((tile): tile is TileKey => tile !== undefined);
  await store.remove(manifest.template, own);
  return own.length;
}

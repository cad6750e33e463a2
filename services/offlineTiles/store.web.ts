/**
 * Kept tiles in the browser: responses in the Cache Storage cache
 * `TILE_CACHE`, keyed by the tile's address. The map's tile layer reads
 * them when there is no connection (features/map/keptTileLayer.ts).
 * Manifests are entries of the same cache under the page's own origin.
 */
import { StorageFullError } from '@/services/mediaStore/types';
import { tileUrl, type TileKey } from './cover';
import { TILE_CACHE, readManifestShape, type TileManifest, type TileStore } from './types';

export * from './types';

const MANIFEST_PATH = '/__kept-tiles/';

function openCache(): Promise<Cache> {
  // `typeof` is needed because reading an undeclared global would throw a ReferenceError. The
  // reading and removing methods catch this rejection and act as if nothing were kept; `keep` and
  // `writeManifest` pass it on.
  if (typeof caches === 'undefined')
    return Promise.reject(new Error('This browser has no Cache Storage'));
  return caches.open(TILE_CACHE);
}

/**
 * Encoding keeps a trip id within one path segment: "a/b" becomes "a%2Fb.json", which
 * `manifestTrips` decodes again.
 */
const manifestUrl = (tripId: string) =>
  `${location.origin}${MANIFEST_PATH}${encodeURIComponent(tripId)}.json`;

function isQuota(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

async function size(response: Response | undefined): Promise<number | undefined> {
  if (!response) return undefined;
  // A missing header reads as null, which converts to 0, so the body is measured instead. That
  // uses up the response's body, so callers must not read it afterwards.
  const length = Number(response.headers.get('Content-Length'));
  return Number.isFinite(length) && length > 0 ? length : (await response.blob()).size;
}

/** The kept copy of the tile at `url`, or undefined (read by the map's tile layer). */
export async function readKeptTile(url: string): Promise<Blob | undefined> {
  try {
    // With `ignoreVary` the address alone decides the match, whatever request headers differ.
    const response = await (await openCache()).match(url, { ignoreVary: true });
    return response ? await response.blob() : undefined;
  } catch {
    return undefined;
  }
}

export const tileStore: TileStore = {
  async keep(template, tile, url) {
    const cache = await openCache();
    const held = await size(await cache.match(url, { ignoreVary: true }));
    // A size of 0 counts as not held, so an empty entry is fetched again and replaced.
    if (held) return held;
    // A `no-cors` answer would be opaque, with `ok` false and an unreadable body; `cors` lets the
    // checks below see status and size.
    const response = await fetch(url, { credentials: 'omit', mode: 'cors' });
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    const body = await response.blob();
    if (body.size === 0) throw new Error(`Empty tile at ${url}`);
    // The length is that of the decoded body, since the server's own header may count compressed
    // bytes. Storing it lets `size` answer later without reading the body.
    const headers = new Headers({ 'Content-Length': String(body.size) });
    const type = response.headers.get('content-type') || body.type;
    if (type) headers.set('Content-Type', type);
    try {
      await cache.put(url, new Response(body, { status: 200, headers }));
    } catch (error) {
      if (isQuota(error)) throw new StorageFullError();
      throw error;
    }
    return body.size;
  },

  async keptSizes(template, tiles) {
    try {
      const cache = await openCache();
      // `Promise.all` keeps the order of `tiles`, which matters because the keeper pairs sizes
      // with tiles by index.
      return await Promise.all(
        tiles.map(async (tile: TileKey) =>
          size(await cache.match(tileUrl(template, tile), { ignoreVary: true })),
        ),
      );
    } catch {
      // One undefined per tile keeps the indexes aligned and makes a run try them all.
      return tiles.map(() => undefined);
    }
  },

  async remove(template, tiles) {
    try {
      const cache = await openCache();
      // Deleting an absent entry resolves to false instead of rejecting, so tiles already gone
      // need no check.
      await Promise.all(tiles.map((tile) => cache.delete(tileUrl(template, tile))));
    } catch {
      // Nothing kept, or no cache at all.
    }
  },

  async readManifest(tripId) {
    try {
      const response = await (await openCache()).match(manifestUrl(tripId));
      return response ? readManifestShape(await response.json()) : undefined;
    } catch {
      return undefined;
    }
  },

  async writeManifest(tripId, manifest: TileManifest) {
    const cache = await openCache();
    try {
      await cache.put(
        manifestUrl(tripId),
        new Response(JSON.stringify(manifest), { headers: { 'Content-Type': 'application/json' } }),
      );
    } catch (error) {
      if (isQuota(error)) throw new StorageFullError();
      throw error;
    }
  },

  async removeManifest(tripId) {
    try {
      await (await openCache()).delete(manifestUrl(tripId));
    } catch {
      // Nothing kept.
    }
  },

  async manifestTrips() {
    try {
      const requests = await (await openCache()).keys();
      // Tiles and manifests share the cache, so this prefix tells them apart. After it,
      // "a%2Fb.json" loses its ending and decodes to the trip id "a/b".
      const start = `${location.origin}${MANIFEST_PATH}`;
      return requests
        .map((request) => request.url)
        .filter((url) => url.startsWith(start) && url.endsWith('.json'))
        .map((url) => decodeURIComponent(url.slice(start.length, -'.json'.length)));
    } catch {
      return [];
    }
  },
};

/* A tile store in memory for tests of the keeper. */
import { tileUrl } from '../cover';
import type { TileManifest, TileStore } from '../types';
import { StorageFullError } from '@/services/mediaStore/types';

/** Tiles by address; a tile's size is 1000 bytes; `failing` addresses fail once, `full` after n keeps. */
export function memoryStore() {
  const tiles = new Map<string, number>();
  const manifests = new Map<string, TileManifest>();
  const fetched: string[] = [];
  // An address leaves this set when its failure is thrown, so the next keep of the same address
  // goes through.
  const failing = new Set<string>();
  // Handed out by reference, so a test can lower `fullAfter` between runs and read `mostInFlight`
  // afterwards.
  const limits = { fullAfter: Infinity, inFlight: 0, mostInFlight: 0 };
  const store: TileStore = {
    async keep(template, tile, url) {
      fetched.push(url);
      limits.inFlight += 1;
      limits.mostInFlight = Math.max(limits.mostInFlight, limits.inFlight);
      // The pause lets other callers enter before this one leaves; without an await here
      // `mostInFlight` would never pass 1.
      await new Promise((ok) => setTimeout(ok, 1));
      limits.inFlight -= 1;
      if (failing.delete(url)) throw new Error(`HTTP 503 for ${url}`);
      // With `fullAfter` 2, two distinct tiles are stored and the next call throws. A planned
      // failure is thrown first, and neither case stores anything.
      if (tiles.size >= limits.fullAfter) throw new StorageFullError();
      tiles.set(url, 1000);
      return 1000;
    },
    async keptSizes(template, list) {
      return list.map((tile) => tiles.get(tileUrl(template, tile)));
    },
    async remove(template, list) {
      for (const tile of list) tiles.delete(tileUrl(template, tile));
    },
    async readManifest(tripId) {
      return manifests.get(tripId);
    },
    async writeManifest(tripId, manifest) {
      manifests.set(tripId, manifest);
    },
    async removeManifest(tripId) {
      manifests.delete(tripId);
    },
    async manifestTrips() {
      return [...manifests.keys()];
    },
  };
  return { store, tiles, manifests, fetched, failing, limits };
}

/**
 * Kept tiles on phones: files under `<document folder>/offline-tiles/`, a
 * folder per tile source (named by a hash of its address template) holding
 * `<z>/<x>/<y>.tile`, the layout the phone map's local tile layer reads
 * (`localTilePathTemplate`). Manifests are JSON files in `trips/`.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { Directory, File, Paths } from 'expo-file-system';
import { freeBytes, looksFull, removeQuietly } from '@/services/mediaStore/deviceFiles';

import { RESERVE_BYTES, StorageFullError } from '@/services/mediaStore';
import type { TileKey } from './cover';
import { readManifestShape, type TileStore } from './types';

export * from './types';

export const TILE_FOLDER = 'offline-tiles';
const TRIPS = 'trips';

const sourceName = (template: string) => bytesToHex(sha256(utf8ToBytes(template))).slice(0, 16);

function ensure(dir: Directory): Directory {
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

const sourceFolder = (template: string) =>
  new Directory(Paths.document, TILE_FOLDER, sourceName(template));

const tileFile = (template: string, tile: TileKey) =>
  new File(sourceFolder(template), String(tile.z), String(tile.x), `${tile.y}.tile`);

const manifestFile = (tripId: string) =>
  new File(Paths.document, TILE_FOLDER, TRIPS, `${encodeURIComponent(tripId)}.json`);

/** A file address as the plain path that the native tile layers open. */
export function plainPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

/** Where the phone map's local tile layer finds the kept tiles of a source. */
export function localTilePathTemplate(template: string): string {
  return `${plainPath(sourceFolder(template).uri)}/{z}/{x}/{y}.tile`;
}

export const tileStore: TileStore = {
  async keep(template, tile, url) {
    const target = tileFile(template, tile);
    if (target.exists && target.size > 0) return target.size;
    const free = freeBytes();
    if (free !== undefined && free < RESERVE_BYTES) throw new StorageFullError();
    ensure(new Directory(sourceFolder(template), String(tile.z), String(tile.x)));
    try {
      await File.downloadFileAsync(url, target, { idempotent: true });
    } catch (error) {
      removeQuietly(target);
      if (looksFull(error)) throw new StorageFullError();
      throw error;
    }
    const bytes = target.size ?? 0;
    if (!(bytes > 0)) {
      removeQuietly(target);
      throw new Error(`Empty tile at ${url}`);
    }
    return bytes;
  },

  async keptSizes(template, tiles) {
    return tiles.map((tile) => {
      try {
        const file = tileFile(template, tile);
        return file.exists && file.size > 0 ? file.size : undefined;
      } catch {
        return undefined;
      }
    });
  },

  async remove(template, tiles) {
    for (const tile of tiles) {
      try {
        removeQuietly(tileFile(template, tile));
      } catch {
        // Not a file of ours.
      }
    }
  },

  async readManifest(tripId) {
    try {
      const file = manifestFile(tripId);
      return file.exists ? readManifestShape(JSON.parse(await file.text())) : undefined;
    } catch {
      return undefined;
    }
  },

  async writeManifest(tripId, manifest) {
    ensure(new Directory(Paths.document, TILE_FOLDER, TRIPS));
    try {
      manifestFile(tripId).write(JSON.stringify(manifest));
    } catch (error) {
      if (looksFull(error)) throw new StorageFullError();
      throw error;
    }
  },

  async removeManifest(tripId) {
    try {
      removeQuietly(manifestFile(tripId));
    } catch {
      // Nothing kept.
    }
  },

  async manifestTrips() {
    try {
      const dir = new Directory(Paths.document, TILE_FOLDER, TRIPS);
      if (!dir.exists) return [];
      return dir
        .list()
        .filter((entry): entry is File => entry instanceof File && entry.name.endsWith('.json'))
        .map((file) => decodeURIComponent(file.name.slice(0, -'.json'.length)));
    } catch {
      return [];
    }
  },
};

/** Phones draw kept tiles through the map's local tile layer, not one by one. */
export async function readKeptTile(_url: string): Promise<Blob | undefined> {
  return undefined;
}

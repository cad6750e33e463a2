/**
 * Whether the installation's tile source may be kept on the device, and
 * with what reach. Keeping tiles is a bulk download that a provider's terms
 * must allow: the installation says so (EXPO_PUBLIC_MAP_TILES_OFFLINE=1),
 * and OpenStreetMap's own tile servers, whose usage policy forbids
 * prefetching for offline use, are refused whatever the setting says.
 */
import type { Settings } from '@/config/readSettings';

/** The browser map's tiles when the installation names none (features/map/mapTiles.ts). */
export const OSM_STANDARD_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export interface OfflineTileSource {
  /** Address template with {z}, {x}, {y} (and {s}). */
  template: string;
  minZoom: number;
  maxZoom: number;
  marginMetres: number;
  maxBytes: number;
}

export type OfflineTileVerdict =
  | { kind: 'keep'; source: OfflineTileSource }
  /** Tiles are drawn, but may not be kept: `message` says why and what to set. */
  | { kind: 'refused'; message: string }
  /** The map draws no tiles at all: nothing to keep. */
  | { kind: 'none' };

type TileSettings = Pick<
  Settings,
  'mapTileUrl' | 'mapTilesOffline' | 'mapTileZooms' | 'mapTileMarginMetres' | 'mapTileMaxBytes'
>;

function hostOf(template: string): string | undefined {
  const match = /^https?:\/\/([^/?#]+)/i.exec(template.replace(/\{s\}/g, 'a'));
  if (!match) return undefined;
  return match[1]
    .replace(/^[^@]*@/, '')
    .replace(/:\d+$/, '')
    .toLowerCase();
}

/** tile.openstreetmap.org and its subdomains (a., b., c., {s}.). */
export function isOpenStreetMapServer(template: string): boolean {
  const host = hostOf(template);
  return host === 'tile.openstreetmap.org' || !!host?.endsWith('.tile.openstreetmap.org');
}

export function offlineTileVerdict(settings: TileSettings): OfflineTileVerdict {
  if (settings.mapTileUrl === '') return { kind: 'none' };
  const template = settings.mapTileUrl ?? OSM_STANDARD_TILE_URL;
  if (isOpenStreetMapServer(template))
    return {
      kind: 'refused',
      message:
        `The map's streets are not kept for offline play: OpenStreetMap's tile servers (${hostOf(template)}) ` +
        'forbid prefetching tiles for offline use. Set EXPO_PUBLIC_MAP_TILE_URL to a provider whose ' +
        'terms allow keeping tiles (or tiles of your own) and EXPO_PUBLIC_MAP_TILES_OFFLINE=1.',
    };
  if (
    !hostOf(template) ||
    !/\{z\}/.test(template) ||
    !/\{x\}/.test(template) ||
    !/\{y\}/.test(template)
  )
    return {
      kind: 'refused',
      message: `The map's streets are not kept for offline play: "${template}" is no http(s) address template with {z}, {x} and {y}.`,
    };
  if (!settings.mapTilesOffline)
    return {
      kind: 'refused',
      message:
        `The map's streets are not kept for offline play: EXPO_PUBLIC_MAP_TILES_OFFLINE is not 1. ` +
        `Set it only when the terms of the tile source (${hostOf(template)}) allow keeping its tiles on the device.`,
    };
  return {
    kind: 'keep',
    source: {
      template,
      minZoom: settings.mapTileZooms.min,
      maxZoom: settings.mapTileZooms.max,
      marginMetres: settings.mapTileMarginMetres,
      maxBytes: settings.mapTileMaxBytes,
    },
  };
}

import { settings } from '@/config/settings';
import { OSM_STANDARD_TILE_URL } from '@/services/offlineTiles/source';

/**
 * The tile source of the browser map: an address template such as
 * "https://tiles.example/{z}/{x}/{y}.png" from the installation's settings
 * (EXPO_PUBLIC_MAP_TILE_URL), with its attribution text
 * (EXPO_PUBLIC_MAP_TILE_ATTRIBUTION). Without the setting the map draws
 * OpenStreetMap's standard tiles, whose usage policy allows light use
 * only: an installation with real traffic sets its own provider. Set to
 * an empty text, the map is drawn on its plain ground (tests, offline).
 */
export interface MapTiles {
  url: string;
  attribution?: string;
}

export const OSM_TILE_URL = OSM_STANDARD_TILE_URL;
export const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
/** OpenStreetMap's standard tiles go no closer. */
export const OSM_MAX_ZOOM = 19;

export function mapTiles(
  url: string | undefined = settings.mapTileUrl,
  attribution: string | undefined = settings.mapTileAttribution,
): MapTiles | undefined {
  if (url === undefined) return { url: OSM_TILE_URL, attribution: attribution ?? OSM_ATTRIBUTION };
  if (url === '') return undefined;
  return { url, attribution };
}

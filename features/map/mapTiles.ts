import { settings } from '../../app/settings';

/**
 * The tile source of the browser map: an address template such as
 * "https://tiles.example/{z}/{x}/{y}.png" from the installation's settings
 * (EXPO_PUBLIC_MAP_TILE_URL), with its attribution text
 * (EXPO_PUBLIC_MAP_TILE_ATTRIBUTION). Without one the map is drawn on its
 * plain ground, with the markers, the path and the user's position.
 */
export interface MapTiles {
  url: string;
  attribution?: string;
}

export function mapTiles(): MapTiles | undefined {
  if (!settings.mapTileUrl) return undefined;
  return { url: settings.mapTileUrl, attribution: settings.mapTileAttribution };
}

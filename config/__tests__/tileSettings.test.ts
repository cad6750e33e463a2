/* The settings of kept map tiles as an installation writes them. */
import { readSettings } from '../readSettings';

describe('kept map tile settings', () => {
  test('defaults: nothing kept, zoom 14 to 18, 300 m, 60 MB a trip', () => {
    expect(readSettings({})).toMatchObject({
      mapTilesOffline: false,
      mapTileZooms: { min: 14, max: 18 },
      mapTileMarginMetres: 300,
      mapTileMaxBytes: 60e6,
    });
  });

  test.each([
    [{ EXPO_PUBLIC_MAP_TILES_OFFLINE: '1' }, { mapTilesOffline: true }],
    [{ EXPO_PUBLIC_MAP_TILES_OFFLINE: 'yes' }, { mapTilesOffline: false }],
    [{ EXPO_PUBLIC_MAP_TILES_ZOOM: '15-17' }, { mapTileZooms: { min: 15, max: 17 } }],
    [{ EXPO_PUBLIC_MAP_TILES_ZOOM: ' 16 ' }, { mapTileZooms: { min: 16, max: 16 } }],
    // Reversed, too deep or not a range: the default.
    [{ EXPO_PUBLIC_MAP_TILES_ZOOM: '18-14' }, { mapTileZooms: { min: 14, max: 18 } }],
    [{ EXPO_PUBLIC_MAP_TILES_ZOOM: '14-30' }, { mapTileZooms: { min: 14, max: 18 } }],
    [{ EXPO_PUBLIC_MAP_TILES_ZOOM: 'all' }, { mapTileZooms: { min: 14, max: 18 } }],
    [{ EXPO_PUBLIC_MAP_TILES_MARGIN_M: '150' }, { mapTileMarginMetres: 150 }],
    [{ EXPO_PUBLIC_MAP_TILES_MARGIN_M: '-5' }, { mapTileMarginMetres: 300 }],
    [{ EXPO_PUBLIC_MAP_TILES_MAX_MB: '12.5' }, { mapTileMaxBytes: 12.5e6 }],
    [{ EXPO_PUBLIC_MAP_TILES_MAX_MB: 'lots' }, { mapTileMaxBytes: 60e6 }],
  ])('%j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  test('the app config extra stands in for the variables', () => {
    expect(
      readSettings({}, { mapTilesOffline: '1', mapTilesZoom: '16-18', mapTilesMaxMb: '5' }),
    ).toMatchObject({
      mapTilesOffline: true,
      mapTileZooms: { min: 16, max: 18 },
      mapTileMaxBytes: 5e6,
    });
  });
});

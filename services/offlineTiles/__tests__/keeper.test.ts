/*
 * Keeping a trip's tiles against an in-memory tile store: what is fetched, resumed, capped and
 * removed, and which tile sources are refused.
 */
import { tileKey, tileUrl, type TileKey } from '../cover';
import { keepPlannedTiles, planTripTiles, removeTripTiles } from '../keeper';
import { offlineTileVerdict, type OfflineTileSource } from '../source';
import { memoryStore } from './memoryTileStore';

const TEMPLATE = 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png';

const point = (latitude: number, longitude: number, path: [number, number][] = []) => ({
  coordinates: { latitude, longitude },
  custom_path: path.map(([lat, lon]) => ({ latitude: lat, longitude: lon })),
});
// Two points of Piran's old town, the second with a path from the first.
const POINTS = [
  point(45.52806, 13.56854),
  point(45.5296, 13.5695, [
    [45.52812, 13.56872],
    [45.5296, 13.5695],
  ]),
  { coordinates: 'nowhere' },
];
const SOURCE: OfflineTileSource = {
  template: TEMPLATE,
  minZoom: 16,
  maxZoom: 18,
  marginMetres: 100,
  maxBytes: 10 ** 9,
};

describe('keeping the tiles of a trip', () => {
  test('fetches every tile of the area once, a few at a time, and lists them in the manifest', async () => {
    const disk = memoryStore();
    const plan = await planTripTiles(POINTS, SOURCE, disk.store);
    expect(plan.tiles.length).toBeGreaterThan(6);
    const run = await keepPlannedTiles('trip', plan, disk.store, { parallel: 3 });
    expect(run).toMatchObject({ kept: plan.tiles.length, failed: 0, capped: 0, full: false });
    expect(run.bytes).toBe(1000 * plan.tiles.length);
    expect(new Set(disk.fetched).size).toBe(disk.fetched.length);
    expect(disk.limits.mostInFlight).toBe(3);
    expect(disk.manifests.get('trip')?.keys).toEqual(plan.tiles.map(tileKey));
    // Lowest zoom first.
    expect(disk.fetched[0]).toMatch(/\/tiles\/16\//);
  });

  test('a run after failures fetches only the tiles still missing', async () => {
    const disk = memoryStore();
    const plan = await planTripTiles(POINTS, SOURCE, disk.store);
    const broken = plan.tiles.slice(2, 4).map((tile: TileKey) => tileUrl(TEMPLATE, tile));
    broken.forEach((url) => disk.failing.add(url));
    const first = await keepPlannedTiles('trip', plan, disk.store);
    expect(first).toMatchObject({ failed: 2, kept: plan.tiles.length - 2 });
    disk.fetched.length = 0;
    const again = await keepPlannedTiles(
      'trip',
      await planTripTiles(POINTS, SOURCE, disk.store),
      disk.store,
    );
    expect(disk.fetched.sort()).toEqual([...broken].sort());
    expect(again).toMatchObject({ failed: 0, kept: plan.tiles.length });
  });

  test('the size cap leaves out the deepest tiles; a full device stops the run', async () => {
    const capped = memoryStore();
    const plan = await planTripTiles(POINTS, { ...SOURCE, maxBytes: 5000 }, capped.store);
    const run = await keepPlannedTiles('trip', plan, capped.store, { parallel: 1 });
    expect(run).toMatchObject({ kept: 5, bytes: 5000, capped: plan.tiles.length - 5 });
    expect(capped.fetched).toEqual(plan.tiles.slice(0, 5).map((tile) => tileUrl(TEMPLATE, tile)));

    const full = memoryStore();
    full.limits.fullAfter = 3;
    const stopped = await keepPlannedTiles(
      'trip',
      await planTripTiles(POINTS, SOURCE, full.store),
      full.store,
      { parallel: 1 },
    );
    expect(stopped).toMatchObject({ full: true, kept: 3 });
    expect(full.fetched).toHaveLength(4);
  });

  test("removing a trip's tiles leaves those another kept trip lists", async () => {
    const disk = memoryStore();
    const near = await planTripTiles([POINTS[0]], SOURCE, disk.store);
    await keepPlannedTiles('first', near, disk.store);
    const both = await planTripTiles(POINTS, SOURCE, disk.store);
    await keepPlannedTiles('second', both, disk.store);
    expect(disk.tiles.size).toBe(both.tiles.length);

    const removed = await removeTripTiles('second', disk.store);
    expect(removed).toBe(both.tiles.length - near.tiles.length);
    expect([...disk.tiles.keys()].sort()).toEqual(
      near.tiles.map((tile) => tileUrl(TEMPLATE, tile)).sort(),
    );
    expect(disk.manifests.has('second')).toBe(false);
    expect(await removeTripTiles('never-kept', disk.store)).toBe(0);
  });
});

describe('which tile sources may be kept', () => {
  const base = {
    mapTilesOffline: true,
    mapTileZooms: { min: 14, max: 18 },
    mapTileMarginMetres: 300,
    mapTileMaxBytes: 60e6,
  };
  test.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'refused'],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'refused'],
    ['https://B.Tile.OpenStreetMap.org:443/{z}/{x}/{y}.png', 'refused'],
    [undefined, 'refused'], // the map's default: OpenStreetMap's servers
    ['', 'none'], // no tiles drawn
    ['https://tiles.example.si/{z}/{x}/{y}.png', 'keep'],
    ['https://tile.openstreetmap.org.example.si/{z}/{x}/{y}.png', 'keep'],
    ['file:///tiles/{z}/{x}/{y}.png', 'refused'],
    ['https://tiles.example.si/{x}/{y}.png', 'refused'],
  ])('%s: %s', (url, kind) => {
    const verdict = offlineTileVerdict({ ...base, mapTileUrl: url });
    expect(verdict.kind).toBe(kind);
    if (url?.includes('openstreetmap.org/') || url === undefined)
      expect(verdict).toMatchObject({
        message: expect.stringMatching(/OpenStreetMap's tile servers .* forbid prefetching/),
      });
  });

  test('without the offline setting even an own source is not kept, and the message names it', () => {
    expect(
      offlineTileVerdict({
        ...base,
        mapTilesOffline: false,
        mapTileUrl: 'https://tiles.example.si/{z}/{x}/{y}.png',
      }),
    ).toEqual({
      kind: 'refused',
      message: expect.stringContaining('EXPO_PUBLIC_MAP_TILES_OFFLINE is not 1'),
    });
  });
});

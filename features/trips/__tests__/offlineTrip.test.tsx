/**
 * Keeping a trip's media on the phone: the file system (expo-file-system)
 * is replaced at its module boundary by an in-memory disk, the content
 * comes from the fixture bundle through the real content service.
 */
import '@/tests/mocks/screens';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '@/config/AppConfig';
import { LOGO_KEPT_NAME } from '@/services/logo';
import { getImageSource } from '@/state/pictures';
import {
  SESSION,
  followKeptMedia,
  keptCopyOfAddress,
  setKeptFiles,
  type TripOffline,
} from '@/state/offlineMedia';
import { offlineTripText, STORAGE_FULL_TEXT } from '../offlineTripText';
import { appTestStore } from '@/state/__tests__/appTestStore';
import * as network from '@/services/platform/network';
import { collectTripMedia, keepTripOffline, removeKeptTripTiles } from '@/state/offlineTrip';
import { captureLog } from '@/services/debugLog';
import { memoryStore } from '@/services/offlineTiles/__tests__/memoryTileStore';
import { offlineTileVerdict } from '@/services/offlineTiles/source';
import { planTripTiles } from '@/services/offlineTiles/keeper';
import { tileUrl } from '@/services/offlineTiles/cover';
import { WendlList } from '../screens/WendlList';
import {
  TRIPS,
  fakeBackend,
  makeStore,
  renderScreen,
  resetFixtures,
  settle,
} from '@/tests/support/screens';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
jest.mock('@/services/platform/network', () => require('@/tests/mocks/network'));
const { emitConnectivity, clearSubscribers } = network as unknown as {
  emitConnectivity: (state: network.Connectivity) => void;
  clearSubscribers: () => void;
};

interface MockDisk {
  files: Map<string, number>;
  free: { bytes: number };
  downloads: string[];
  /** Addresses that fail their next n downloads. */
  failing: Map<string, number>;
}

jest.mock('expo-file-system', () => {
  const disk = {
    files: new Map<string, number>(),
    free: { bytes: 10 ** 9 },
    downloads: [] as string[],
    failing: new Map<string, number>(),
  };
  const join = (parts: any[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: any[]) {
      this.uri = join(parts);
    }
    exists = true;
    create() {}
  }
  class File {
    uri: string;
    constructor(...parts: any[]) {
      this.uri = join(parts);
    }
    get exists() {
      return disk.files.has(this.uri);
    }
    get size() {
      return disk.files.get(this.uri) ?? 0;
    }
    delete() {
      if (!disk.files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
    }
    copySync(destination: File) {
      disk.files.set(destination.uri, this.size);
    }
    static downloadFileAsync = async (url: string, destination: File) => {
      disk.downloads.push(url);
      const failures = disk.failing.get(url) ?? 0;
      if (failures > 0) {
        disk.failing.set(url, failures - 1);
        throw new Error(`Unable to download ${url}: timed out`);
      }
      // A file's size is the length of its address: every file has its own.
      disk.files.set(destination.uri, 1000 + url.length);
      return destination;
    };
  }
  return {
    Directory,
    File,
    Paths: {
      document: new Directory('file:///documents'),
      get availableDiskSpace() {
        return disk.free.bytes;
      },
    },
    __disk: disk,
  };
});

const disk: MockDisk = jest.requireMock('expo-file-system').__disk;
const TRIP = 'selmora_trip';
const NO_PAUSES = { pauses: [0, 0, 0] };

beforeEach(() => {
  disk.files.clear();
  disk.downloads.length = 0;
  disk.failing.clear();
  disk.free.bytes = 10 ** 9;
  setKeptFiles({});
});
afterEach(() => {
  clearSubscribers();
  resetFixtures();
});

/** A store over the fixture content that follows its kept files, as the app's does. */
function keeperStore() {
  const test = appTestStore();
  followKeptMedia(test.store);
  const keep = () =>
    test.dispatch(keepTripOffline(TRIP, NO_PAUSES)) as Promise<TripOffline | undefined>;
  const offline = () => test.store.getState().offlineMedia;
  return { ...test, keep, offline };
}

describe('keeping a trip on the phone', () => {
  test('every name of the trip is downloaded once, into the document folder; a second run fetches nothing', async () => {
    const { keep, offline } = keeperStore();
    const { entries } = await collectTripMedia(TRIP);
    const names = entries.map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
    // Each kind of the trip's media is among them, under the prefix its screen asks with.
    expect(entries).toEqual(
      expect.arrayContaining([
        { prefix: AppConfig.missionStoragePrefix, name: 'trip_list.png' },
        { prefix: AppConfig.videoStoragePrefix, name: 'intro.mp4' },
        { prefix: AppConfig.poiIconPrefix, name: 'poi1_big.png' },
        { prefix: AppConfig.challengeStoragePrefix, name: 'opt1.png' },
        { prefix: AppConfig.videoStoragePrefix, name: 'mission1.mp4' },
        { prefix: AppConfig.missionStoragePrefix, name: 'reward_poi2.png' },
        { prefix: '', name: LOGO_KEPT_NAME },
      ]),
    );

    const trip = await keep();
    expect(trip).toMatchObject({ status: 'done', failed: 0, processed: trip!.total });
    const files = offline().files;
    const kept = Object.keys(files);
    expect(disk.downloads).toHaveLength(kept.length);
    expect(new Set(disk.downloads).size).toBe(disk.downloads.length);
    expect(trip!.total).toBe(kept.length);
    for (const file of Object.values(files)) {
      expect(file.uri.startsWith('file:///documents/offline-media/')).toBe(true);
      expect(disk.files.get(file.uri)).toBe(file.bytes);
    }
    // The video keeps its extension: players look at it.
    expect(files['intro.mp4'].uri).toMatch(/\.mp4$/);
    expect(trip!.bytes).toBe(Object.values(files).reduce((sum, file) => sum + file.bytes, 0));
    expect(offlineTripText(offline().trips[TRIP])).toMatch(/^Na voljo brez povezave · \d+ kB$/);

    disk.downloads.length = 0;
    expect(await keep()).toMatchObject({ status: 'done' });
    expect(disk.downloads).toEqual([]);
  });

  test('a failed download is tried again within the run, and later when the connection comes back', async () => {
    const { keep, offline, store } = keeperStore();
    await keep();
    const flaky = offline().files['opt2.png'].url;
    const lost = offline().files['mission1.mp4'].url;
    disk.files.clear(); // as after the app's data was cleared
    disk.downloads.length = 0;
    disk.failing.set(flaky, 1);
    disk.failing.set(lost, 3);

    const trip = await keep();
    expect(disk.downloads.filter((url) => url === flaky)).toHaveLength(2);
    expect(disk.downloads.filter((url) => url === lost)).toHaveLength(3);
    expect(trip).toMatchObject({ status: 'incomplete', failed: 1 });
    // Never shown as done, and the lost file is not drawn from a copy that is gone.
    expect(offlineTripText(trip)).toBeUndefined();
    expect(offline().files['mission1.mp4']).toBeUndefined();

    // The connection goes and comes back: the run starts again by itself
    // and fetches the missing file only.
    disk.downloads.length = 0;
    emitConnectivity({ isConnected: false, type: 'none' });
    expect(disk.downloads).toEqual([]);
    emitConnectivity({ isConnected: true, type: 'wifi' });
    await waitFor(() =>
      expect(store.getState().offlineMedia.trips[TRIP]).toMatchObject({
        status: 'done',
        failed: 0,
      }),
    );
    expect(disk.downloads).toEqual([lost]);
  });

  test('a new download address replaces the kept file', async () => {
    const { keep, offline, backend } = keeperStore();
    await keep();
    const old = offline().files['mission1.png'];
    const original = backend.files.downloadUrl.getMockImplementation()!;
    backend.files.downloadUrl.mockImplementation((address: string) =>
      address.endsWith('/mission1.png')
        ? Promise.resolve('https://files.test/mission1.png?v=2')
        : original(address),
    );
    disk.downloads.length = 0;

    expect(await keep()).toMatchObject({ status: 'done' });
    expect(disk.downloads).toEqual(['https://files.test/mission1.png?v=2']);
    const fresh = offline().files['mission1.png'];
    expect(fresh.url).toBe('https://files.test/mission1.png?v=2');
    expect(fresh.uri).not.toBe(old.uri);
    expect(disk.files.has(old.uri)).toBe(false);
    expect(disk.files.has(fresh.uri)).toBe(true);
  });

  test('a full device stops with the message; what is kept stays and the rest plays online', async () => {
    const { keep, offline } = keeperStore();
    await keep();
    const before = { ...offline().files };
    const replaced = before['poi1_big.png'];
    disk.files.delete(replaced.uri); // one copy lost, to be fetched again
    disk.free.bytes = 1024 * 1024;

    const trip = await keep();
    expect(trip?.status).toBe('full');
    expect(offlineTripText(trip)).toBe(STORAGE_FULL_TEXT);
    for (const [name, file] of Object.entries(before)) {
      if (name !== 'poi1_big.png') expect(disk.files.has(file.uri)).toBe(true);
    }
    // The lost copy is forgotten: its name is drawn from its address again.
    expect(offline().files['poi1_big.png']).toBeUndefined();
    expect(getImageSource('poi1_big.png', { 'poi1_big.png': replaced.url })).toBe(replaced.url);
  });
});

describe("the map tiles of the trip's area", () => {
  const TILE_SETTINGS = {
    mapTileUrl: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png',
    mapTilesOffline: true,
    mapTileZooms: { min: 16, max: 17 },
    mapTileMarginMetres: 100,
    mapTileMaxBytes: 10 ** 9,
  };

  test('are kept after the media, in the same progress and size; a failed tile is fetched at the next run; removing them leaves the media', async () => {
    const test = appTestStore();
    followKeptMedia(test.store);
    const tiles = memoryStore();
    const tileVerdict = offlineTileVerdict(TILE_SETTINGS);
    const keep = () =>
      test.dispatch(
        keepTripOffline(TRIP, { ...NO_PAUSES, tiles: tiles.store, tileVerdict }),
      ) as Promise<TripOffline | undefined>;
    const seen: TripOffline[] = [];
    const unsubscribe = test.store.subscribe(() => {
      const trip = test.store.getState().offlineMedia.trips[TRIP];
      if (trip && seen[seen.length - 1] !== trip) seen.push(trip);
    });
    // One tile of the area fails once.
    const area = await collectTripMedia(TRIP);
    expect(area.points.length).toBeGreaterThan(0);
    if (tileVerdict.kind !== 'keep') throw new Error('the tile source is kept');
    const plan = await planTripTiles(area.points, tileVerdict.source, memoryStore().store);
    const flaky = tileUrl(tileVerdict.source.template, plan.tiles[0]);
    tiles.failing.add(flaky);

    const first = await keep();
    const media = disk.downloads.length;
    expect(tiles.fetched.length).toBeGreaterThan(2);
    expect(first).toMatchObject({
      status: 'incomplete',
      failed: 1,
      tiles: tiles.fetched.length,
      tileBytes: 1000 * (tiles.fetched.length - 1),
      total: media + tiles.fetched.length,
      processed: media + tiles.fetched.length,
    });
    // The progress counts tiles as they come, up to the whole.
    const running = seen.filter((trip) => trip.status === 'running');
    expect(running[0].total).toBe(first!.total);
    expect(running.map((trip) => trip.processed)).toEqual(
      [...running.map((trip) => trip.processed)].sort((a, b) => a - b),
    );

    tiles.fetched.length = 0;
    disk.downloads.length = 0;
    const second = await keep();
    expect(tiles.fetched).toEqual([flaky]);
    expect(disk.downloads).toEqual([]);
    expect(second).toMatchObject({ status: 'done', failed: 0, tileBytes: 1000 * first!.tiles! });
    const mediaBytes = second!.bytes - second!.tileBytes!;
    expect(mediaBytes).toBeGreaterThan(0);

    await test.dispatch(removeKeptTripTiles(TRIP, { tiles: tiles.store }));
    expect(tiles.tiles.size).toBe(0);
    expect(test.store.getState().offlineMedia.trips[TRIP]).toMatchObject({
      tiles: 0,
      tileBytes: 0,
      bytes: mediaBytes,
      total: media,
    });
    expect(Object.keys(test.store.getState().offlineMedia.files)).toHaveLength(media);
    unsubscribe();
  });

  test("OpenStreetMap's own servers are refused with the message, once, and no tile is asked", async () => {
    const test = appTestStore();
    const tiles = memoryStore();
    const tileVerdict = offlineTileVerdict({
      ...TILE_SETTINGS,
      mapTileUrl: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
    });
    const keep = () =>
      test.dispatch(keepTripOffline(TRIP, { ...NO_PAUSES, tiles: tiles.store, tileVerdict }));
    const captured = captureLog();
    try {
      expect(await keep()).toMatchObject({ status: 'done' });
      await keep();
    } finally {
      captured.restore();
    }
    expect(tiles.fetched).toEqual([]);
    const said = captured.lines.filter((line) => line.includes("OpenStreetMap's tile servers"));
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/forbid prefetching tiles for offline use.*EXPO_PUBLIC_MAP_TILE_URL/);
    expect(test.store.getState().offlineMedia.trips[TRIP].tiles).toBeUndefined();
  });
});

describe('screens draw the kept files', () => {
  // The fake backend's address of the trip's picture, which the list asks for when it opens.
  const trip = { title: 'Skrivnost', image: 'trip_list.png', buttons: { '1': { text: 'Začni' } } };
  const kept = {
    url: 'https://files.test/selmora/image/trip_list.png',
    uri: 'file:///documents/offline-media/abc.png',
    bytes: 1_234_567,
    keptOn: 1,
  };

  test.each([
    { case: 'the kept address', images: { 'trip_list.png': kept.url }, drawn: kept.uri },
    { case: 'no address known (offline, never fetched)', images: {}, drawn: kept.uri },
    {
      case: 'a newer address',
      images: { 'trip_list.png': 'https://files.test/v2.png' },
      drawn: 'https://files.test/v2.png',
    },
  ])('getImageSource with $case', ({ images, drawn }) => {
    setKeptFiles({ 'trip_list.png': kept });
    expect(getImageSource('trip_list.png', images)).toBe(drawn);
    expect(getImageSource('other.png', { 'other.png': 'https://files.test/other.png' })).toBe(
      'https://files.test/other.png',
    );
  });

  test('the video player plays the kept copy of an address', () => {
    setKeptFiles({
      'intro.mp4': { ...kept, url: 'https://files.test/intro.mp4', uri: 'file:///k/intro.mp4' },
    });
    expect(keptCopyOfAddress('https://files.test/intro.mp4')).toBe('file:///k/intro.mp4');
    expect(keptCopyOfAddress('https://files.test/else.mp4')).toBe('https://files.test/else.mp4');
    expect(keptCopyOfAddress(null)).toBeNull();
  });

  test.each([
    { status: 'running', processed: 9, total: 20, text: 'Prenašam pustolovščino… 45 %' },
    { status: 'done', processed: 20, total: 20, text: 'Na voljo brez povezave · 1,2 MB' },
    { status: 'full', processed: 3, total: 20, text: STORAGE_FULL_TEXT },
    { status: 'incomplete', processed: 20, total: 20, text: undefined },
  ] as const)(
    'the trip list, $status: the card from the kept file and "$text"',
    async ({ status, processed, total, text }) => {
      fakeBackend({ [`${TRIPS}/selmora_trip`]: trip });
      const { store } = makeStore({
        wendlList: { trips: [{ ...trip, id: 'selmora_trip' }] },
        app: {
          userData: { uid: 'u1', last_activity: { trip_id: null, progress: 10 } },
          images: { 'trip_list.png': kept.url },
        },
        offlineMedia: {
          files: { 'trip_list.png': kept },
          trips: {
            selmora_trip: {
              status,
              session: SESSION,
              processed,
              total,
              failed: 0,
              bytes: kept.bytes,
            },
          },
        },
      });
      followKeptMedia(store);
      renderScreen(<WendlList />, { store });
      await settle();
      expect(screen.getByTestId('trip-card-picture').props.source).toEqual({ uri: kept.uri });
      if (text) expect(screen.getByTestId('trip-offline')).toHaveTextContent(text);
      else expect(screen.queryByTestId('trip-offline')).toBeNull();
    },
  );

  test('a run of an earlier start is not shown as running', () => {
    const earlier: TripOffline = {
      status: 'running',
      session: 'earlier',
      processed: 1,
      total: 4,
      failed: 0,
      bytes: 0,
    };
    expect(offlineTripText(earlier)).toBeUndefined();
  });

  test('starting the trip from the list starts keeping it', async () => {
    fakeBackend({ [`${TRIPS}/selmora_trip`]: trip });
    const { store } = makeStore({
      app: { userData: { uid: 'u1', last_activity: { trip_id: null, progress: 10 } } },
    });
    renderScreen(<WendlList />, { store });
    await settle();
    fireEvent.press(screen.getByTestId('trip-list-button'));
    await waitFor(() =>
      expect(store.getState().offlineMedia.trips.selmora_trip?.status).toBe('done'),
    );
    expect(store.getState().offlineMedia.files['trip_list.png']).toMatchObject({ url: kept.url });
    expect(disk.downloads).toContain(kept.url);
  });
});

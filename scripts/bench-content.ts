/**
 * How many document reads and download-address requests opening each
 * screen's data costs, for a trip of 30 points, beside a naive content
 * layer that makes one request for every name it is asked for.
 *
 *     tsx scripts/bench-content.ts
 *
 * The backend is in memory and answers every request after a few
 * milliseconds, so requests overlap as they do on a network. Screens are
 * opened one after another, each once; the operations are those the
 * screens dispatch (the content service, and the app slice's fetchImage,
 * fetchImageList, fetchPois and getGallery).
 */
import * as path from 'path';

// The settings module reads the app config through expo-constants, which
// needs the native runtime; outside the app an empty config is enough.
const constantsPath = require.resolve('expo-constants');
require.cache[constantsPath] = {
  id: constantsPath,
  filename: constantsPath,
  loaded: true,
  exports: { __esModule: true, default: { expoConfig: { extra: {} } } },
} as unknown as NodeJS.Module;

/* eslint-disable @typescript-eslint/no-require-imports */
const { configureStore } = require('@reduxjs/toolkit') as typeof import('@reduxjs/toolkit');
const { AppConfig } = require('../config/AppConfig') as typeof import('../config/AppConfig');
const { testBackend, bundleOf, memoryBackend } =
  require('../tests/support/backend') as typeof import('../tests/support/backend');
const { provideServices } =
  require('../services/appServices') as typeof import('../services/appServices');
const { ContentService } =
  require('../services/ContentService') as typeof import('../services/ContentService');
const { ContentCache } =
  require('../services/contentCache') as typeof import('../services/contentCache');
const { memoryKeyValueStorage } =
  require('../services/backend/local/keyValueStorage') as typeof import('../services/backend/local/keyValueStorage');
const { orderedEntries } =
  require('../services/documentOrder') as typeof import('../services/documentOrder');
const ops = {
  ...(require('../state/appOperations') as typeof import('../state/appOperations')),
  ...(require('../state/pictures') as typeof import('../state/pictures')),
  ...(require('../state/points') as typeof import('../state/points')),
};
const { Outbox } = require('../state/outbox') as typeof import('../state/outbox');
const { rootReducer } = require('../app/rootReducer') as typeof import('../app/rootReducer');
/* eslint-enable @typescript-eslint/no-require-imports */

const POINTS = 30;
const LATENCY_MS = 4;
const TRIP = 'bench_trip';

type AppServices = import('../services/appServices').AppServices;
type Doc = Record<string, any>;

/** A trip of 30 points with missions, challenges, galleries, rewards and extra locations. */
function syntheticContent() {
  const objects = new Set<string>();
  const image = (name: string) => (objects.add(`selmora/image/${name}`), name);
  const video = (name: string) => (objects.add(`selmora/video/${name}`), name);
  const icon = (name: string) => (objects.add(`selmora/icons/${name}`), name);
  const option = (name: string) => (objects.add(`selmora/challenge/${name}`), name);
  const point = (lat: number) => ({ latitude: 46.36 + lat / 1000, longitude: 14.09 });

  const poi: Record<string, Doc> = {};
  const missions: Record<string, Doc> = {};
  const challenges: Record<string, Doc> = {};
  const galleries: Record<string, Doc> = {};
  const rewards: Doc = {};
  for (let i = 1; i <= POINTS; i += 1) {
    const id = `p${String(i).padStart(2, '0')}`;
    const bonus = i % 5 === 0;
    poi[id] = {
      trip: TRIP,
      type: bonus ? 'bonus' : 'mandatory',
      order: i,
      title: `Točka ${i}`,
      coordinates: point(i),
      buttons: { '1': { text: 'Misija', action: { type: 'MISSION', id: `m_${id}` } } },
      icon: true,
      icon_big: icon(`${id}_big.png`),
      icon_map: icon('pin.png'),
      icon_map_grey: icon('pin_grey.png'),
      icon_grey: icon(`${id}_grey.png`),
      icon_finished: icon(`${id}_finished.png`),
      ...(i % 3 === 0 ? { icon_treasure: icon(`${id}_treasure.png`) } : {}),
      image: image(`${id}.jpg`),
    };
    galleries[`g_${id}`] = Object.fromEntries(
      Array.from({ length: 6 }, (_, k) => [
        String(k + 1),
        { src: k === 0 ? video(`${id}_g${k}.mp4`) : image(`${id}_g${k}.jpg`), order: k },
      ]),
    );
    missions[`m_${id}`] = {
      poi: id,
      title: `Misija ${i}`,
      image: image(`m_${id}.jpg`),
      video: [video(`m_${id}.mp4`), video(`m_${id}_2.mp4`)],
      content_image: [image(`m_${id}_a.jpg`), image(`m_${id}_b.jpg`)],
      gallery: `g_${id}`,
      icon: icon('mission_icon.png'),
      buttons: { '1': { text: 'Izziv', action: { type: 'CHALLENGE', id: `c_${id}` } } },
    };
    challenges[`c_${id}`] = {
      poi: id,
      image: image(`c_${id}.jpg`),
      icon: image('challenge_icon.png'),
      video: [video(`c_${id}.mp4`)],
      options: Object.fromEntries(
        ['1', '2', '3', '4'].map((key) => [
          key,
          { text: key, image: option(`c_${id}_${key}.png`), icon: option(`opt_icon_${key}.png`) },
        ]),
      ),
      answer: '1',
      solved: { title: 'Bravo', image: image('solved.jpg') },
      try_again: { '1': { image: image('try1.jpg') }, '2': { image: image('try2.jpg') } },
    };
    if (bonus) rewards[id] = { title: `Nagrada ${i}`, image: image(`r_${id}.jpg`) };
  }
  const extra: Doc = {};
  for (let k = 1; k <= 5; k += 1)
    extra[String(k)] = { title: `Kraj ${k}`, image: image(`x${k}.jpg`), gallery: `g_p0${k}` };
  const documents = {
    trips: {
      [TRIP]: {
        title: 'Pot',
        image: image('trip.jpg'),
        detail_image: image('trip_detail.jpg'),
        intro: { title: 'Uvod', video: video('intro.mp4') },
      },
      other_trip: { title: 'Druga', image: image('other.jpg') },
    },
    instructions: { [TRIP]: { a: { order: 1, title: 'Navodila', content: '...' } } },
    poi,
    missions,
    challenges,
    galleries,
    rewards: { [TRIP]: rewards },
    extra_poi: { [TRIP]: extra },
    about: { page: { title: 'O nas', content: {} } },
    privacy: { page: { title: 'Zasebnost', content: {} } },
  };
  return bundleOf(documents, [...objects]);
}

function delayed<T extends object>(target: T): T {
  const wait = () => new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
  return new Proxy(target, {
    get(object, key) {
      const value = (object as any)[key];
      return typeof value === 'function'
        ? async (...args: unknown[]) => {
            await wait();
            return value.apply(object, args);
          }
        : value;
    },
  });
}

async function main() {
  const inner = memoryBackend(syntheticContent());
  const backend = testBackend({
    ...inner,
    documents: delayed(inner.documents),
    files: delayed(inner.files),
  });
  backend.signIn('benchuser0001');
  await inner.documents.mergeWrite('tenants/selmora/users/benchuser0001', {
    uid: 'benchuser0001',
    last_activity: { type: null, id: null, trip_id: TRIP, progress: 10 },
    poi: {},
    rewards: [],
  });

  // Every name asked for: what a layer without joining would request (http names aside).
  let asked = 0;
  const counter: import('@reduxjs/toolkit').Middleware = () => (next) => (action: any) => {
    if (action?.type === 'AppState/SET_IMAGE' && !String(action.payload?.name).startsWith('http'))
      asked += 1;
    if (action?.type === 'AppState/SET_IMAGE_LIST') {
      asked += (action.payload as any[]).filter(
        (entry) =>
          typeof entry?.name === 'string' && entry.name !== '' && !entry.name.startsWith('http'),
      ).length;
    }
    return next(action);
  };
  // The device's storage of the content cache, as the app keeps it.
  const device = memoryKeyValueStorage();
  const outbox = new Outbox({ storage: device });
  // The services the screens' operations read; none of them asks for the logo, the network's
  // state or the offline keeper.
  const provide = (contentCache: InstanceType<typeof ContentCache>) =>
    provideServices({ backend, contentCache, outbox } as unknown as AppServices);
  provide(new ContentCache({ storage: device, saveMs: 0 }));
  let store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(counter),
  });
  let dispatch = store.dispatch as (action: any) => any;
  const service = () => new ContentService();
  const {
    missionStoragePrefix: IMG,
    videoStoragePrefix: VID,
    challengeStoragePrefix: OPT,
    poiIconPrefix: ICON,
  } = AppConfig;

  const screens: [string, () => Promise<unknown>][] = [
    ['sign-in: user record and points', () => dispatch(ops.getOrCreateUserData('benchuser0001'))],
    [
      'trip list',
      async () => {
        const trips = await service().trip.getTripList();
        await Promise.all(
          trips
            .filter((trip) => trip.image)
            .map((trip) => dispatch(ops.fetchImage(IMG, trip.image))),
        );
      },
    ],
    [
      'trip detail',
      async () => {
        const trip = await service().trip.getTripDetails(TRIP);
        if (trip?.detail_image) await dispatch(ops.fetchImage(IMG, trip.detail_image));
      },
    ],
    [
      'trip intro',
      async () => {
        const trip = await service().trip.getTripDetails(TRIP);
        await dispatch(ops.fetchImage(VID, trip?.intro?.video));
      },
    ],
    ['instructions', () => service().trip.getTripInstructions(TRIP)],
    ['map, opened with pois empty', () => dispatch(ops.fetchPois(TRIP))],
    [
      'mission',
      async () => {
        const mission = (await service().trip.getMission('m_p01'))!;
        await Promise.all([
          dispatch(ops.fetchImage(IMG, mission.image)),
          ...mission.video.map((name: string) => dispatch(ops.fetchImage(VID, name))),
          dispatch(ops.getGallery(mission.gallery)),
          ...mission.content_image.map((name: string) => dispatch(ops.fetchImage(IMG, name))),
          dispatch(ops.fetchImage(ICON, mission.icon)),
        ]);
      },
    ],
    ['gallery', () => dispatch(ops.getGallery('g_p01'))],
    [
      'challenge',
      async () => {
        const challenge = (await service().trip.getChallenge('c_p01'))!;
        const asks = [
          [IMG, challenge.image],
          [IMG, challenge.solved?.image],
          [IMG, challenge.icon],
        ];
        for (const [, item] of orderedEntries(challenge.options))
          asks.push([OPT, (item as Doc).image], [OPT, (item as Doc).icon]);
        for (const name of challenge.video) asks.push([VID, name]);
        for (const [, entry] of orderedEntries(challenge.try_again))
          asks.push([IMG, (entry as Doc).image]);
        await Promise.all(asks.map(([prefix, name]) => dispatch(ops.fetchImage(prefix, name))));
      },
    ],
    [
      'treasury',
      async () => {
        const rewards = (await service().trip.getBonusRewards(TRIP))!;
        const list = orderedEntries(rewards).filter(([key]) => key !== 'id');
        await Promise.all(
          list.map(([, reward]) => dispatch(ops.fetchImage(IMG, (reward as Doc).image))),
        );
      },
    ],
    [
      'extra locations',
      async () => {
        const locations = await service().trip.getTripExtraLocations(TRIP);
        await Promise.all([
          ...locations
            .filter((location) => location.gallery)
            .map((location) => dispatch(ops.getGallery(location.gallery))),
          dispatch(
            ops.fetchImageList(
              IMG,
              locations.map((location) => location.image),
            ),
          ),
        ]);
      },
    ],
    [
      'about and privacy',
      () => Promise.all([service().trip.getTripAbout(), service().trip.getPrivacy()]),
    ],
  ];

  const rows: string[][] = [];
  const total = { reads: 0, requests: 0, naive: 0 };
  for (const [name, open] of screens) {
    backend.reset();
    asked = 0;
    await open();
    rows.push([name, String(backend.reads()), String(backend.counts.downloadUrl), String(asked)]);
    total.reads += backend.reads();
    total.requests += backend.counts.downloadUrl;
    total.naive += asked;
  }
  rows.push(['total', String(total.reads), String(total.requests), String(total.naive)]);

  const header = ['screen', 'document reads', 'address requests', 'naive requests'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ');
  console.log(
    `Opening each screen's data once, trip of ${POINTS} points, ${LATENCY_MS} ms per request (${path.basename(__filename)})`,
  );
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  console.log(`image map entries: ${Object.keys(store.getState().app.images).length}`);

  // A reload with the kept tree: the state tree and the content cache come
  // back from the device, and every screen is opened again.
  const cache = new ContentCache({ storage: device, saveMs: 0 });
  await (new ContentService().cache as InstanceType<typeof ContentCache>).flush();
  provide(cache);
  const kept = JSON.parse(JSON.stringify(store.getState()));
  const held = new Set(Object.keys(kept.app.images));
  store = configureStore({
    reducer: rootReducer,
    preloadedState: kept,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(counter),
  });
  dispatch = store.dispatch as (action: any) => any;
  backend.reset();
  for (const [, open] of screens) await open();
  const prefixes = [IMG, VID, OPT, ICON];
  const nameOf = (address: string) => {
    const objectPath = address.replace(/^gs:\/\/[^/]*\//, '');
    const prefix = prefixes.find((candidate) => objectPath.startsWith(candidate));
    return prefix ? objectPath.slice(prefix.length) : objectPath;
  };
  const again = backend.addresses.filter((address) => held.has(nameOf(address))).length;
  console.log(
    `reload with a kept tree: ${backend.counts.downloadUrl} download-address requests, ` +
      `${again} of them for names already held (goal 0); ${backend.reads()} document reads`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

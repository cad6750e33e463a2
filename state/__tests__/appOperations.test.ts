import { captureLog } from '@/services/debugLog';
import {
  fetchImage,
  fetchImageList,
  fetchPois,
  getGallery,
  getImageSource,
  getOrCreateUserData,
  zefinSms,
} from '../appOperations';
import { setUserDataAction } from '../appSlice';
import { userRecordWritesSettled } from '../userRecord';
import { appTestStore, bundleOf } from './appTestStore';
import { setTestBackend } from '@/tests/support/services';

const ICONS = 'selmora/icons/';
const IMAGES = 'selmora/image/';
const VIDEOS = 'selmora/video/';

let capture: ReturnType<typeof captureLog>;
beforeEach(() => {
  capture = captureLog();
});
afterEach(async () => {
  await userRecordWritesSettled();
  capture.restore();
  setTestBackend(undefined);
});

describe('getOrCreateUserData', () => {
  test('a new user: the created record lands in userData; with no trip nothing else is read', async () => {
    const t = appTestStore();
    await t.dispatch(getOrCreateUserData('user1'));
    expect(t.app().userData).toMatchObject({
      uid: 'user1',
      email: null,
      last_activity: { trip_id: null, progress: 10 },
    });
    expect(t.backend.counts.queryEqual).toBe(0);
    expect(t.types()).toEqual(['AppState/SET_USER_DATA']);
  });

  test("a user with a current trip: the trip's points are fetched, also when pois holds points", async () => {
    const t = appTestStore();
    await t.backend.documents.mergeWrite('tenants/selmora/users/user1', {
      uid: 'user1',
      last_activity: { trip_id: 'selmora_trip', progress: 10 },
      poi: {},
    });
    t.dispatch({ type: 'AppState/SET_POIS', payload: [{ id: 'stale' }] });
    await t.dispatch(getOrCreateUserData('user1'));
    expect(t.app().pois.map((point: any) => point.id)).toEqual(['poi1', 'poi2', 'poi3']);
  });

  test('a failed read on a device without the record: a new record shows and waits to be written; stored ones are not overwritten', async () => {
    const t = appTestStore();
    await t.backend.documents.mergeWrite('tenants/selmora/users/user1', {
      uid: 'user1',
      email: 'ana@example.com',
      last_activity: { trip_id: 'selmora_trip', progress: 45 },
      poi: { poi1: { status: 'SOLVED' } },
    });
    t.backend.failWhen(() => true);
    await t.dispatch(getOrCreateUserData('user1'));
    expect(t.app().userData).toMatchObject({ uid: 'user1', last_activity: { progress: 10 } });
    expect(t.outbox.hasPending('user1')).toBe(true);
    expect(capture.lines[0]).toBe('User record: the stored record could not be read: unavailable');

    t.backend.failWhen(() => false);
    await t.outbox.retryNow();
    // The creation only fills in what the stored record lacks; the screen then shows the stored record.
    const stored = (await t.backend.documents.getDocument('tenants/selmora/users/user1'))?.data;
    expect(stored).toMatchObject({
      email: 'ana@example.com',
      name: null,
      rewards: [],
      last_activity: { trip_id: 'selmora_trip', progress: 45, type: null },
    });
    expect(t.app().userData).toEqual(stored);
  });

  test("a failed read while the same user's record is shown leaves it as it is", async () => {
    const t = appTestStore();
    const shown = {
      uid: 'user1',
      email: null,
      name: null,
      picture: null,
      last_activity: { trip_id: 't', progress: 27 },
      rewards: [],
      poi: {},
    };
    t.dispatch(setUserDataAction(shown));
    t.backend.failWhen(() => true);
    await t.dispatch(getOrCreateUserData('user1'));
    expect(t.app().userData).toEqual(shown);
    expect(t.outbox.hasPending('user1')).toBe(false);
  });

  test("another user's record leaves the screen before the read answers", async () => {
    const t = appTestStore({ signedIn: 'user2' });
    t.dispatch(
      setUserDataAction({ uid: 'user1', name: 'Ana', poi: { poi1: { coupon: 'user1100' } } }),
    );
    const seen: unknown[] = [];
    t.store.subscribe(() => seen.push(t.app().userData));
    await t.dispatch(getOrCreateUserData('user2'));
    expect(seen[0]).toEqual({});
    expect(seen.every((record: any) => record.uid !== 'user1')).toBe(true);
    expect(t.app().userData).toMatchObject({ uid: 'user2', name: null });
  });
});

describe('fetchPois', () => {
  test('the order of actions: both lists started, then SET_POIS, then the two SET_IMAGE_LIST', async () => {
    const t = appTestStore();
    await t.dispatch(fetchPois('selmora_trip'));
    expect(t.types()).toEqual([
      'AppState/SET_POIS',
      'AppState/SET_IMAGE_LIST',
      'AppState/SET_IMAGE_LIST',
    ]);
    const [pictures, icons] = t.actions.slice(1).map((action) => action.payload);
    // poi3 has an image but no icon: it contributes nothing.
    expect(pictures.map((entry: any) => entry.name)).toEqual(['poi1.png']);
    expect(icons.map((entry: any) => entry.name)).toEqual([
      'poi1_grey.png',
      'poi1_finished.png',
      'poi1_big.png',
      'poi_map.png',
      'poi_map_grey.png',
      'poi2_grey.png',
      'poi2_finished.png',
      'poi2_big.png',
      'poi_map.png',
      'poi_map_grey.png',
      'poi2_treasure.png',
    ]);
    expect(
      icons.every(
        (entry: any) => entry.prefix === ICONS && entry.url === `memory:///${ICONS}${entry.name}`,
      ),
    ).toBe(true);
    expect(getImageSource('poi3.png', t.app().images)).toBeUndefined();
  });

  test('names shared by points make one entry in images and one storage request', async () => {
    const t = appTestStore();
    await t.dispatch(fetchPois('selmora_trip'));
    expect(Object.keys(t.app().images).filter((name) => name === 'poi_map.png')).toHaveLength(1);
    expect(t.backend.addresses.filter((address) => address.endsWith('/poi_map.png'))).toHaveLength(
      1,
    );
    expect(t.backend.counts.downloadUrl).toBe(10);
  });

  test('a name missing from a point is asked for, fails, and adds nothing', async () => {
    const t = appTestStore({
      bundle: bundleOf(
        {
          poi: {
            p1: {
              trip: 't',
              icon: 1,
              icon_grey: 'g.png',
              icon_finished: 'f.png',
              icon_big: 'b.png',
              icon_map: 'm.png',
            },
          },
        },
        [
          'selmora/icons/g.png',
          'selmora/icons/f.png',
          'selmora/icons/b.png',
          'selmora/icons/m.png',
        ],
      ),
    });
    await t.dispatch(fetchPois('t'));
    const icons = t.actions[2].payload;
    expect(icons).toHaveLength(5);
    expect(icons[4]).toEqual({ prefix: ICONS, name: undefined });
    expect(Object.keys(t.app().images).sort()).toEqual(['b.png', 'f.png', 'g.png', 'm.png']);
    expect(capture.lines).toContain(`Cant load image ${ICONS} undefined`);
  });

  test("without an argument the user's current trip is used", async () => {
    const t = appTestStore();
    t.dispatch(setUserDataAction({ uid: 'user1', last_activity: { trip_id: 'selmora_trip' } }));
    await t.dispatch(fetchPois());
    expect(t.app().pois).toHaveLength(3);
  });

  test.each([
    ['no record is loaded', {}],
    ['the record has no current trip', { uid: 'user1', last_activity: { trip_id: null } }],
  ])('without an argument, when %s, nothing is read or dispatched', async (_case, record) => {
    const t = appTestStore();
    t.dispatch(setUserDataAction(record));
    t.actions.length = 0;
    await t.dispatch(fetchPois());
    expect(t.backend.reads()).toBe(0);
    expect(t.actions).toEqual([]);
  });

  test("a failed query becomes the map's error, as plain data; pois keep their value", async () => {
    const t = appTestStore();
    t.dispatch({ type: 'AppState/SET_POIS', payload: [{ id: 'kept' }] });
    t.backend.failWhen((operation) => operation === 'queryEqual');
    await t.dispatch(fetchPois('selmora_trip'));
    expect(t.store.getState().interactiveMap.error).toEqual({
      code: 'unavailable',
      message: 'unavailable',
    });
    expect(t.app().pois).toEqual([{ id: 'kept' }]);
  });

  test('malformed points are skipped, not thrown over', async () => {
    const t = appTestStore({
      bundle: bundleOf({ poi: { p1: { trip: 't', icon: true, icon_map: 7 } } }),
    });
    await t.dispatch(fetchPois('t'));
    expect(t.app().pois).toHaveLength(1);
  });
});

describe('fetchImage and fetchImageList', () => {
  test('fetchImage enters the address; a failure is logged and dispatches nothing', async () => {
    const t = appTestStore();
    await t.dispatch(fetchImage(IMAGES, 'trip_list.png'));
    await t.dispatch(fetchImage(IMAGES, 'missing.png'));
    expect(t.app().images).toEqual({ 'trip_list.png': `memory:///${IMAGES}trip_list.png` });
    expect(t.types()).toEqual(['AppState/SET_IMAGE']);
    expect(capture.lines).toEqual([
      `Cant load image ${IMAGES} missing.png`,
      "ERROR: storage/object-not-found: Object 'selmora/image/missing.png' does not exist.",
    ]);
  });

  test('an empty list still dispatches one empty SET_IMAGE_LIST', async () => {
    const t = appTestStore();
    await t.dispatch(fetchImageList(IMAGES, []));
    expect(t.actions).toEqual([{ type: 'AppState/SET_IMAGE_LIST', payload: [] }]);
  });

  test('entries come in the order of the names, a failed one without an address', async () => {
    const t = appTestStore();
    await t.dispatch(
      fetchImageList(IMAGES, ['poi1.png', 'missing.png', 'https://example.com/x.png']),
    );
    expect(t.actions[0].payload).toEqual([
      { prefix: IMAGES, name: 'poi1.png', url: `memory:///${IMAGES}poi1.png` },
      { prefix: IMAGES, name: 'missing.png' },
      { prefix: IMAGES, name: 'https://example.com/x.png', url: 'https://example.com/x.png' },
    ]);
    expect('missing.png' in t.app().images).toBe(true);
    expect(getImageSource('missing.png', t.app().images)).toBeUndefined();
  });
});

describe('getGallery', () => {
  test('items in document field order without the id field; ".mp4" is a video, ".MP4" is not', async () => {
    const t = appTestStore();
    await t.dispatch(getGallery('gallery1'));
    const gallery = t.app().galleries.gallery1;
    expect(gallery.map((item: any) => item.src)).toEqual([
      'https://example.com/g1.png',
      'g2.mp4',
      'g10.png',
      'ga.MP4',
    ]);
    expect(t.backend.addresses).toEqual([
      `gs://local-bundle/${VIDEOS}g2.mp4`,
      `gs://local-bundle/${IMAGES}g10.png`,
      `gs://local-bundle/${IMAGES}ga.MP4`,
    ]);
    expect(t.types()[0]).toBe('AppState/SET_GALLERY');
    expect(getImageSource('g2.mp4', t.app().images)).toBe(`memory:///${VIDEOS}g2.mp4`);
  });

  test('a missing or unreadable gallery dispatches nothing', async () => {
    const t = appTestStore();
    await t.dispatch(getGallery('no_such_gallery'));
    t.backend.failWhen(() => true);
    await t.dispatch(getGallery('gallery1'));
    expect(t.actions).toEqual([]);
    expect(capture.lines).toEqual(['ERROR: unavailable']);
  });
});

describe('zefinSms', () => {
  test.each([
    ['nothing', undefined, []],
    ['a record without messages', { title: 'x' }, []],
    [
      'SMS entries in field order, then notifications; "sms" in lower case is not taken',
      {
        additional_buttons: {
          '2': { action: 'SMS', sms: 'two' },
          '1': { action: 'SMS', sms: 'one' },
          '3': { action: 'sms', sms: 'no' },
        },
        notifications: { b: 'note b', '1': 'note 1' },
      },
      ['one', 'two', 'note 1', 'note b'],
    ],
    [
      'entries without a text are left out',
      { additional_buttons: { '1': { action: 'SMS' } }, notifications: { '1': null } },
      [],
    ],
  ])('%s', (_case, record, messages) => {
    expect(zefinSms(record as never)).toEqual(messages);
  });
});

describe('getImageSource', () => {
  test.each([
    ['a known name', 'a.png', { 'a.png': 'https://x/a' }, 'https://x/a'],
    ['an unknown name', 'b.png', { 'a.png': 'https://x/a' }, undefined],
    ['no map', 'a.png', undefined, undefined],
    ['a name entered without address', 'a.png', { 'a.png': undefined }, undefined],
    ['a name that is an inherited property', 'constructor', {}, undefined],
  ])('%s', (_case, name, images, address) => {
    expect(getImageSource(name, images as never)).toBe(address);
  });
});

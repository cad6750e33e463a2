/*
 * Checks how a trip's points and a gallery get from the backend into the store, together with the
 * addresses of their pictures, icons and videos. The test backend counts requests, records the
 * addresses asked for and can be told to fail, so the tests see both what is dispatched and what
 * is read. Points are stored before their two image lists arrive, and a gallery before its
 * addresses. Failures end up in the log or in the map's error instead of being thrown.
 */
import { setUserDataAction } from '../appSlice';
import { getImageSource } from '../pictures';
import { fetchPois, getGallery } from '../points';

import { appTestStore, bundleOf, eachTestCapturesLog } from './appTestStore';

const ICONS = 'selmora/icons/';
const IMAGES = 'selmora/image/';
const VIDEOS = 'selmora/video/';

const capture = eachTestCapturesLog();

describe('fetchPois', () => {
  test('the order of actions: both lists started, then SET_POIS, then the two SET_IMAGE_LIST', async () => {
    const t = appTestStore();
    await t.dispatch(fetchPois('selmora_trip'));
    expect(t.types()).toEqual([
      'AppState/SET_POIS',
      'AppState/SET_IMAGE_LIST',
      'AppState/SET_IMAGE_LIST',
    ]);
    // The first action holds the points, so it is cut off; of the two lists the pictures come
    // first and the icons second.
    const [pictures, icons] = t.actions.slice(1).map((action) => action.payload);
    // poi3 has an image but no icon: it contributes nothing.
    expect(pictures.map((entry: any) => entry.name)).toEqual(['poi1.png']);
    // Each point gives its grey, finished, big, map and grey map icons in this order, and poi2
    // adds a treasure icon: 5 + 6 = 11 entries. Shared names stay in the list twice.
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
    // One picture and nine different icons: the 11 icon entries less the two repeated map icons. A
    // repeated name costs no second request.
    expect(t.backend.counts.downloadUrl).toBe(10);
  });

  test('a name missing from a point is asked for, fails, and adds nothing', async () => {
    // This point has no name for the grey map icon, while the four names it does have exist in the
    // storage.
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
    // The missing name keeps its place as the fifth entry but adds no key to the map, unlike a
    // real name whose file is not found.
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
    // Emptied in place after the record is set, so that the check below sees only what fetchPois
    // dispatches.
    t.actions.length = 0;
    await t.dispatch(fetchPois());
    expect(t.backend.reads()).toBe(0);
    expect(t.actions).toEqual([]);
  });

  test("a failed query becomes the map's error, as plain data; pois keep their value", async () => {
    const t = appTestStore();
    t.dispatch({ type: 'AppState/SET_POIS', payload: [{ id: 'kept' }] });
    // Only the query for the points fails. The points put in the store beforehand show that a
    // failed load does not clear them.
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
    // The point itself is still stored. Its icon names that are no strings must only not make the
    // load throw.
    expect(t.app().pois).toHaveLength(1);
  });
});

describe('getGallery', () => {
  test('items in document field order without the id field; ".mp4" is a video, ".MP4" is not', async () => {
    const t = appTestStore();
    await t.dispatch(getGallery('gallery1'));
    const gallery = t.app().galleries.gallery1;
    // g2 before g10 shows that the names are not sorted as text, which would put g10 first.
    expect(gallery.map((item: any) => item.src)).toEqual([
      'https://example.com/g1.png',
      'g2.mp4',
      'g10.png',
      'ga.MP4',
    ]);
    // The item with a full web address needs no request, so three of the four items are asked for.
    // The ending decides the folder and its case counts: ga.MP4 is looked for among the images.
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
    // From here on every backend operation fails. The gallery that does not exist was asked for
    // before this, so the single line in the log belongs to the failed read, and a missing gallery
    // logs nothing.
    t.backend.failWhen(() => true);
    await t.dispatch(getGallery('gallery1'));
    expect(t.actions).toEqual([]);
    expect(capture.lines).toEqual(['ERROR: unavailable']);
  });
});

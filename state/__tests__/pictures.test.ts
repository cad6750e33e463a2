/*
 * Runs the image loaders against a test store and checks the actions they dispatch, the resulting
 * map from name to address, and the log. A single image gives one action if it is found and none
 * if it fails; a list gives one action for all its names, failed ones included. The lookup then
 * reads an address back from that map.
 */
import { fetchImage, fetchImageList, getImageSource } from '../pictures';

import { appTestStore, eachTestCapturesLog } from './appTestStore';

const IMAGES = 'selmora/image/';

const capture = eachTestCapturesLog();

describe('fetchImage and fetchImageList', () => {
  test('fetchImage enters the address; a failure is logged and dispatches nothing', async () => {
    const t = appTestStore();
    await t.dispatch(fetchImage(IMAGES, 'trip_list.png'));
    await t.dispatch(fetchImage(IMAGES, 'missing.png'));
    expect(t.app().images).toEqual({ 'trip_list.png': `memory:///${IMAGES}trip_list.png` });
    expect(t.types()).toEqual(['AppState/SET_IMAGE']);
    // One failure logs two lines: the folder and name asked for, then the error with its code.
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
    // A name that is already a full web address comes back unchanged as its own address, without
    // the folder in front.
    expect(t.actions[0].payload).toEqual([
      { prefix: IMAGES, name: 'poi1.png', url: `memory:///${IMAGES}poi1.png` },
      { prefix: IMAGES, name: 'missing.png' },
      { prefix: IMAGES, name: 'https://example.com/x.png', url: 'https://example.com/x.png' },
    ]);
    // In a list, a failed name still gets a key in the map, with no address behind it, so a key
    // alone does not mean that the image is there.
    expect('missing.png' in t.app().images).toBe(true);
    expect(getImageSource('missing.png', t.app().images)).toBeUndefined();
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
    // An empty object inherits "constructor", so a plain lookup would return a function; the
    // lookup has to count only the map's own names.
    expect(getImageSource(name, images as never)).toBe(address);
  });
});

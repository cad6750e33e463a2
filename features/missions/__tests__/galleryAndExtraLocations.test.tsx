import './mocks';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppConfig } from '@/config/AppConfig';
import { openMapAt, openUrl } from '@/services/platform/links';
import {
  fakeBackend,
  makeStore,
  navigation,
  renderScreen,
  resetFixtures,
  settle,
} from '@/tests/support/screens';
import { fetchExtraLocations } from '../extraLocationsOperations';
import { ExtraLocations, extraLocationsLoaded } from '../screens/ExtraLocations';
import { GALLERY_COVER_MAX_MS, Gallery } from '../screens/Gallery';
import { EXTRA, GALLERIES, resolved, user } from './fixtures';

afterEach(() => {
  jest.useRealTimers();
  resetFixtures();
});

const galleryDoc = {
  id: 'not an item',
  10: { src: 'ten.jpg', order: 1 },
  2: { src: 'two.mp4', order: 3 },
  1: { src: 'clipmp4.jpg', order: 2 },
};

describe('Gallery', () => {
  test('reads the gallery at every opening and shows its items in key order, "mp4" ones as playing videos', async () => {
    const backend = fakeBackend({ [`${GALLERIES}/g1`]: galleryDoc });
    const { store } = makeStore({ app: { userData: user() } });
    const first = renderScreen(<Gallery />, { store, params: { key: 'g1' } });
    await settle();
    first.unmount();
    renderScreen(<Gallery />, { store, params: { key: 'g1' } });
    await settle();
    expect(
      backend.documents.getDocument.mock.calls.filter(([path]) => path === `${GALLERIES}/g1`),
    ).toHaveLength(2);

    const kinds = screen
      .getAllByTestId(/^gallery-entry-/)
      .map((entry) => (within(entry).queryByTestId('WendlVideo') ? 'video' : 'picture'));
    expect(kinds).toEqual(['video', 'video', 'picture']);
    const videos = screen.getAllByTestId('WendlVideo');
    expect(
      videos.map((video) => [video.props.source.uri, video.props.paused, video.props.resizeMode]),
    ).toEqual([
      // "clipmp4.jpg" has no ".mp4": resolved as a picture, shown as a video.
      [`https://files.test/${AppConfig.missionStoragePrefix}clipmp4.jpg`, false, 'cover'],
      [`https://files.test/${AppConfig.videoStoragePrefix}two.mp4`, false, 'cover'],
    ]);
    expect(screen.getByTestId('NavBar').props.isLoaded).toBe(true);
    expect(screen.getByTestId('NavBarBottom').props).toEqual(
      expect.objectContaining({
        buttonBack: true,
        profilePicture: 'https://pictures.test/ana.jpg',
      }),
    );
    expect(screen.getByTestId('NavBarBottom').props.selected).toBeUndefined();
  });

  test('the cover stays while an address is missing, and gives way after a while', async () => {
    fakeBackend(
      { [`${GALLERIES}/g1`]: galleryDoc },
      { missing: [`${AppConfig.videoStoragePrefix}two.mp4`] },
    );
    const { store } = makeStore({ app: { userData: user() } });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    renderScreen(<Gallery />, { store, params: { key: 'g1' } });
    await act(async () => {
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
      jest.advanceTimersByTime(0);
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
    expect(store.getState().app.galleries.g1).toHaveLength(3);
    expect(screen.getByTestId('NavBar').props.isLoaded).toBe(false);
    act(() => {
      jest.advanceTimersByTime(GALLERY_COVER_MAX_MS);
    });
    expect(screen.getByTestId('NavBar').props.isLoaded).toBe(true);
  });

  test('a gallery that cannot be read keeps the held list', async () => {
    const backend = fakeBackend();
    backend.documents.getDocument.mockRejectedValue(new Error('offline'));
    const held = [{ src: 'a.jpg' }];
    const { store } = makeStore({
      app: { userData: user(), galleries: { g1: held }, images: resolved('a.jpg') },
    });
    renderScreen(<Gallery />, { store, params: { key: 'g1' } });
    await settle();
    expect(store.getState().app.galleries.g1).toBe(held);
    expect(screen.getByTestId('gallery-picture-0').props.source).toEqual({
      uri: 'https://files.test/a.jpg',
    });
  });
});

const locations = {
  2: {
    order: 1,
    title: 'Drugi',
    body: 'Brez spletnega mesta',
    image: 'two.jpg',
    gallery: 'g2',
    buttons: {
      1: { text: 'Pelji me', action: 'TO_NAVIGATION' },
      2: { text: 'Nič', action: 'SOMETHING' },
    },
  },
  1: {
    order: 2,
    title: 'Prvi',
    body: 'S spletnim mestom',
    image: 'one.jpg',
    url: 'https://www.kpss.si/',
    coordinates: { latitude: 45.493, longitude: 13.601 },
    buttons: { 1: { text: 'Pelji me', action: 'TO_NAVIGATION' } },
  },
  10: { title: 'Nevaren', body: 'x', url: 'javascript:alert(1)', buttons: {} },
};

describe('ExtraLocations', () => {
  async function openLocations() {
    const backend = fakeBackend({
      [`${EXTRA}/selmora_trip`]: locations,
      [`${GALLERIES}/g2`]: { 1: { src: 'g2.jpg' } },
    });
    const made = makeStore({ app: { userData: user() } });
    renderScreen(<ExtraLocations />, { store: made.store, params: { key: 'selmora_trip' } });
    await settle();
    return { backend, ...made };
  }

  test('one section per location in key order, each with what it has', async () => {
    const { store } = await openLocations();
    expect(store.getState().extralocations.items.map((item: any) => item.id)).toEqual([
      '1',
      '2',
      '10',
    ]);
    expect(screen.getAllByTestId(/^extra-location-\d+$/).map((node) => node.props.testID)).toEqual([
      'extra-location-1',
      'extra-location-2',
      'extra-location-10',
    ]);
    expect(screen.queryByTestId('extra-location-1-line')).toBeNull();
    expect(screen.getByTestId('extra-location-2-line')).toBeTruthy();
    // The web site only where there is one, and only for a web address.
    expect(screen.getByTestId('1_btn_url')).toHaveTextContent('SPLETNO MESTO');
    expect(screen.queryByTestId('2_btn_url')).toBeNull();
    expect(screen.queryByTestId('10_btn_url')).toBeNull();
    expect(screen.getByTestId('2_btn_0')).toHaveTextContent('PELJI ME');
    expect(screen.getByTestId('2_btn_1')).toHaveTextContent('NIČ');
    expect(screen.getByTestId('NavBarBottom').props).toEqual(
      expect.objectContaining({ buttonBack: true, selected: 'Extra' }),
    );
    expect(screen.getByTestId('NavBarBottom').props.profilePicture).toBeUndefined();
  });

  test('buttons: the web site, navigation with and without coordinates, and another action', async () => {
    await openLocations();
    fireEvent.press(screen.getByTestId('1_btn_url'));
    expect(openUrl).toHaveBeenCalledWith('https://www.kpss.si/');
    fireEvent.press(screen.getByTestId('1_btn_0'));
    // The pin is labelled with the place's own name.
    expect(openMapAt).toHaveBeenCalledWith(45.493, 13.601, 'Prvi');
    fireEvent.press(screen.getByTestId('2_btn_0'));
    fireEvent.press(screen.getByTestId('2_btn_1'));
    expect(openMapAt).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test.each([
    ['www.piran.si', 'https://www.piran.si'],
    ['http://www.piran.si/', 'https://www.piran.si/'],
    ['https://piran.si@127.0.0.1/', undefined],
    ['tel:+38656710220', undefined],
  ])('a web site written as %p: "Spletno mesto" opens %p', async (url, opened) => {
    fakeBackend({
      [`${EXTRA}/selmora_trip`]: { 1: { title: 'Piran', body: 'x', url, buttons: {} } },
    });
    const made = makeStore({ app: { userData: user() } });
    renderScreen(<ExtraLocations />, { store: made.store, params: { key: 'selmora_trip' } });
    await settle();
    if (!opened) {
      expect(screen.queryByTestId('1_btn_url')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('1_btn_url'));
    expect(openUrl).toHaveBeenCalledWith(opened);
  });

  test('a thumbnail opens its gallery', async () => {
    await openLocations();
    fireEvent.press(screen.getByTestId('extra-location-2-gallery-item-0'));
    expect(navigation.navigate).toHaveBeenCalledWith('Gallery', { key: 'g2' });
  });

  test('holds the locations and asks for their galleries and pictures (one list); a failed read keeps them', async () => {
    const backend = fakeBackend({
      [`${EXTRA}/selmora_trip`]: locations,
      [`${GALLERIES}/g2`]: { 1: { src: 'g2.jpg' } },
    });
    const { store, types } = makeStore();
    await store.dispatch(fetchExtraLocations('selmora_trip') as any);
    // The locations are held at once; the gallery and the pictures arrive after them.
    const listed = types().filter((type) => type !== 'AppState/SET_IMAGE');
    expect(listed[0]).toBe('ExtralocationsState/FETCH_LOCATIONS');
    expect([...listed].sort()).toEqual([
      'AppState/SET_GALLERY',
      'AppState/SET_IMAGE_LIST',
      'ExtralocationsState/FETCH_LOCATIONS',
    ]);
    expect(Object.keys(store.getState().app.images)).toEqual(
      expect.arrayContaining(['one.jpg', 'two.jpg', 'g2.jpg']),
    );
    const held = store.getState().extralocations.items;

    backend.documents.getDocument.mockRejectedValueOnce(new Error('offline'));
    await store.dispatch(fetchExtraLocations('selmora_trip') as any);
    expect(store.getState().extralocations.items).toBe(held);
  });
});

describe('extraLocationsLoaded', () => {
  const items = [
    { id: '1', gallery: 'g1' },
    { id: '2', gallery: 'g2' },
  ];
  test.each([
    ['no locations', [], {}, {}, true],
    ['no gallery held', items, {}, {}, false],
    ['a gallery held, no address yet', items, { g1: [{ src: 'a.jpg' }] }, {}, false],
    ['an empty gallery', items, { g1: [] }, resolved('a.jpg'), false],
    [
      'one item of one gallery resolved',
      items,
      { g2: [{ src: 'x.jpg' }, { src: 'a.jpg' }] },
      resolved('a.jpg'),
      true,
    ],
    ['no location names a gallery', [{ id: '1' }, { id: '2' }], {}, {}, true],
  ])('%s', (_case, list, galleries, images, expected) => {
    expect(extraLocationsLoaded(list as any, galleries as any, images)).toBe(expected);
  });
});

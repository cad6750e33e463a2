/*
 * Checks the trip detail screen and the operation that fills it, against a fake backend and a test
 * store. Most screen tests go through one helper that stores a trip document, renders the screen
 * for its key and waits for the read, so they look at settled state. They compare where attributes
 * land, how sizes depend on the window width, and what disappears when part of the document is
 * absent. The last group dispatches the read without a screen and compares the order of actions
 * with the state left behind. The mocks are imported first, so that module is evaluated before the
 * screen and whatever it loads.
 */
import '@/tests/mocks/screens';

import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { WendlDetail } from '../screens/WendlDetail';
import { fetchWendlDetail } from '../wendlDetailOperations';
import {
  TRIPS,
  deferred,
  fakeBackend,
  makeStore,
  navigation,
  renderScreen,
  resetFixtures,
  settle,
} from '@/tests/support/screens';

/**
 * Shared by the whole file, so tests spread or destructure it into a copy instead of changing it;
 * a change here would leak into later tests.
 */
const trip = {
  title: 'Skrivnost Selmore',
  body: 'Sprehod po starem mestnem jedru.',
  detail_image: 'trip_detail.png',
  // Keys in an order of their own: the places follow `order` alone.
  attributes: {
    duration: { order: 4, title: '2 uri', description: 'Trajanje' },
    route_length: { order: 1, title: '3 km', description: 'Dolžina poti' },
    highest: { order: 3, title: '420 m', description: 'Najvišja točka' },
    difficulty: { order: 2, title: 'Lahka', description: 'Zahtevnost' },
  },
  buttons: { '1': { text: 'Na uvod' } },
};

afterEach(resetFixtures);

/**
 * Without a document the backend holds no trip at all. The wait at the end is what lets callers
 * query the screen straight away; only the test that holds a read open renders by itself.
 */
async function openDetail(
  document: Record<string, any> | undefined,
  window = { width: 390, height: 844 },
) {
  const backend = fakeBackend(document ? { [`${TRIPS}/selmora_trip`]: document } : {});
  // The picture address set here is the one the bottom bar is later expected to receive.
  const made = makeStore({ app: { userData: { uid: 'u1', picture: 'https://pic.test/me.png' } } });
  renderScreen(<WendlDetail />, { store: made.store, params: { key: 'selmora_trip' }, window });
  await settle();
  return { backend, ...made };
}

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so single
 * properties can be compared.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('trip detail: the attribute places', () => {
  // The places do not fill in reading order. Order 1 (3 km) goes first-left, 2 (Lahka)
  // second-right, 3 (420 m) first-right and 4 (2 uri) second-left, so odd orders form the first
  // row and even ones the second.
  test.each([
    ['attr-first-left', '3 km', 'Dolžina poti'],
    ['attr-first-right', '420 m', 'Najvišja točka'],
    ['attr-second-left', '2 uri', 'Trajanje'],
    ['attr-second-right', 'Lahka', 'Zahtevnost'],
  ])('orders 4, 1, 3, 2: %s shows %s', async (place, title, description) => {
    await openDetail(trip);
    // The search is confined to one place, so a text drawn at another place makes the lookup
    // throw.
    const item = within(screen.getByTestId(place));
    expect(item.getByText(title)).toBeTruthy();
    expect(item.getByText(description)).toBeTruthy();
  });

  test('fewer than four attributes leave the missing places empty', async () => {
    // The keys are again listed against their order: b with 2 comes before a with 1, yet a must
    // land first-left. Neither entry has a description, which must not stop its title from
    // showing.
    await openDetail({
      ...trip,
      attributes: { b: { order: 2, title: 'Lahka' }, a: { order: 1, title: '3 km' } },
    });
    expect(within(screen.getByTestId('attr-first-left')).getByText('3 km')).toBeTruthy();
    expect(within(screen.getByTestId('attr-second-right')).getByText('Lahka')).toBeTruthy();
    // The pattern matches any text of at least one character. The place itself must still exist,
    // because getByTestId throws when it does not.
    expect(within(screen.getByTestId('attr-first-right')).queryByText(/./)).toBeNull();
    expect(within(screen.getByTestId('attr-second-left')).queryByText(/./)).toBeNull();
  });
});

describe('trip detail: the window', () => {
  // The two widths sit on either side of the switch: 374 is the last small window, 375 the first
  // normal one.
  test.each([
    { width: 374, small: true },
    { width: 375, small: false },
  ])('$width wide: smaller texts and the picture moved 80 up: $small', async ({ width, small }) => {
    await openDetail(trip, { width, height: 800 });
    // The height follows from the width by a fixed ratio: 375 gives about 457, and 374 about
    // 455.8. A small window shifts the picture up but keeps that ratio.
    expect(flat('trip-detail-picture')).toMatchObject({
      top: small ? -80 : 0,
      width,
      height: width / 0.8205689278,
    });
    expect(StyleSheet.flatten(screen.getByText('Skrivnost Selmore').props.style).fontSize).toBe(
      small ? 22 : 28,
    );
    expect(
      StyleSheet.flatten(screen.getByText('Sprehod po starem mestnem jedru.').props.style).fontSize,
    ).toBe(small ? 14 : 15);
    expect(StyleSheet.flatten(screen.getByText('3 km').props.style).fontSize).toBe(small ? 15 : 20);
    expect(StyleSheet.flatten(screen.getByText('Dolžina poti').props.style).fontSize).toBe(
      small ? 12 : 14,
    );
    expect(flat('trip-detail-button').height).toBe(small ? 40 : 58);
  });
});

describe('trip detail: content', () => {
  test('the trip with its picture, the button to the intro with the same key, and the bars', async () => {
    await openDetail(trip);
    // The document holds only the file name; the address is the one the fake storage gives for
    // that name under selmora/image/.
    expect(screen.getByTestId('trip-detail-picture').props.source).toEqual({
      uri: 'https://files.test/selmora/image/trip_detail.png',
    });
    expect(screen.getByTestId('trip-detail-button')).toHaveTextContent('NA UVOD');
    fireEvent.press(screen.getByTestId('trip-detail-button'));
    expect(navigation.navigate).toHaveBeenCalledWith('WendlIntro', { key: 'selmora_trip' });
    // Only an explicit false counts as still loading, so a screen that passes no value at all
    // meets this too.
    expect(screen.getByTestId('NavBar').props.isLoaded).not.toBe(false);
    expect(screen.getByTestId('NavBarBottom').props).toMatchObject({
      buttonBack: true,
      profilePicture: 'https://pic.test/me.png',
    });
  });

  test('a trip without attributes shows only the picture: no title, text or button', async () => {
    // The rest pattern copies everything except the attributes, so the title, body and button are
    // still in the document and only the missing attributes can hide them.
    const { attributes: _attributes, ...bare } = trip;
    await openDetail(bare);
    expect(screen.getByTestId('trip-detail-picture')).toBeTruthy();
    expect(screen.queryByText('Skrivnost Selmore')).toBeNull();
    expect(screen.queryByTestId('trip-detail-button')).toBeNull();
  });

  test('a trip without detail_image asks for no address and leaves the picture area empty', async () => {
    const { detail_image: _picture, ...bare } = trip;
    const { backend } = await openDetail(bare);
    // With no name there is nothing to look up. The title below still shows, because the
    // attributes are present.
    expect(backend.files.downloadUrl).not.toHaveBeenCalled();
    expect(screen.queryByTestId('trip-detail-picture')).toBeNull();
    expect(screen.getByText('Skrivnost Selmore')).toBeTruthy();
  });

  test('a trip without button "1" shows no button', async () => {
    // The button is taken from key "1" alone; an entry under another key does not stand in for it.
    await openDetail({ ...trip, buttons: { '2': { text: 'Drugo' } } });
    expect(screen.queryByTestId('trip-detail-button')).toBeNull();
  });

  test("opened for a second trip, it shows the first trip's content until the second one's read arrives", async () => {
    const backend = fakeBackend({ [`${TRIPS}/second_trip`]: { ...trip, title: 'Druga pot' } });
    // A promise resolved by hand keeps the second trip's read open, so the state in between can be
    // observed. Only the next read is replaced.
    const read = deferred<any>();
    backend.documents.getDocument.mockImplementationOnce(() => read.promise);
    // The store starts as if the first trip had already been opened.
    const { store } = makeStore({ wendlDetail: { wendlDetail: { ...trip, id: 'selmora_trip' } } });
    renderScreen(<WendlDetail />, { store, params: { key: 'second_trip' } });
    await settle();
    // The held trip is drawn although its id differs from the key asked for.
    expect(screen.getByText('Skrivnost Selmore')).toBeTruthy();

    read.resolve({ id: 'second_trip', data: { ...trip, title: 'Druga pot' } });
    await settle();
    expect(screen.getByText('Druga pot')).toBeTruthy();
    expect(store.getState().wendlDetail.wendlDetail.id).toBe('second_trip');
  });
});

describe('fetchWendlDetail', () => {
  test('returns the placeholder; asks for the detail picture, then sets the trip with its id', async () => {
    fakeBackend({ [`${TRIPS}/selmora_trip`]: trip });
    const { store, types } = makeStore();
    // The dispatch answers synchronously; the trip itself arrives later through the store.
    expect(store.dispatch(fetchWendlDetail('selmora_trip'))).toEqual({
      type: 'AppState/DO_NOTHING',
    });
    await settle();
    expect(types()).toEqual([
      'AppState/DO_NOTHING',
      'WendlDetailState/SET_TRIP_DETAIL',
      'AppState/SET_IMAGE',
    ]);
    // The id is not a field of the stored document; it is the document's key, added on reading.
    expect(store.getState().wendlDetail.wendlDetail).toEqual({ ...trip, id: 'selmora_trip' });
  });

  test.each([
    { case: 'a failed read', failing: true },
    { case: 'a key without a trip', failing: false },
  ])('$case sets the error and keeps the trip held', async ({ failing }) => {
    // The empty backend is by itself the case of a key without a trip; the other case makes the
    // read reject instead.
    const backend = fakeBackend();
    if (failing)
      backend.documents.getDocument.mockRejectedValue(
        Object.assign(new Error('x'), { code: 'unavailable' }),
      );
    const held = { ...trip, id: 'selmora_trip' };
    const { store } = makeStore({ wendlDetail: { wendlDetail: held } });
    store.dispatch(fetchWendlDetail('nowhere'));
    await settle();
    expect(store.getState().wendlDetail.error).toMatchObject({
      code: failing ? 'unavailable' : 'not-found',
    });
    // Identity is compared, not content: neither failure may replace the held trip, even with an
    // equal copy.
    expect(store.getState().wendlDetail.wendlDetail).toBe(held);
  });

  test('an empty key reads nothing', async () => {
    const backend = fakeBackend();
    const { store, types } = makeStore();
    store.dispatch(fetchWendlDetail(''));
    await settle();
    // An empty key ends after the placeholder action, with no read and no error action.
    expect(backend.documents.getDocument).not.toHaveBeenCalled();
    expect(types()).toEqual(['AppState/DO_NOTHING']);
  });
});

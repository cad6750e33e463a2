/*
 * Checks the trip list screen, which presents the first trip as a card with one action button, and
 * the operation that reads the list. Many screen tests put the trips into the store and leave the
 * collection read pending for good, so nothing replaces the state under test. Others let the fake
 * backend answer, to follow a read through success, failure and retry. Pressing a button has two
 * effects that are checked separately: the navigation, which happens at once, and the change of
 * the user's current trip, which is shown first and written afterwards.
 */
import '@/tests/mocks/screens';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { chooseLanguage } from '@/services/i18n';
import { setImageAction } from '@/state/appSlice';
import { WendlList } from '../screens/WendlList';
import { fetchWendlList } from '../wendlListOperations';
import {
  TRIPS,
  fakeBackend,
  makeStore,
  navigation,
  renderScreen,
  resetFixtures,
  settle,
} from '@/tests/support/screens';

/**
 * This is the document as stored, without an id; the read adds the id from the document's key.
 */
const selmora = {
  title: 'Skrivnost Selmore',
  location: 'Selmora',
  image: 'trip_list.png',
  attributes: { route_length: { order: 1, title: '3 km', description: 'Dolžina poti' } },
  buttons: { '1': { text: 'Začni' }, '2': { text: 'Nadaljuj' } },
};
/**
 * The same trip in the form the store holds it, for tests that skip the read.
 */
const first = { ...selmora, id: 'selmora_trip' };

/**
 * Only last_activity varies between the tests; the uid fixes the path of the user's record and the
 * owner of the writes waiting on the device.
 */
function user(lastActivity: Record<string, unknown>) {
  return {
    uid: 'u1',
    email: 'ana@example.com',
    name: null,
    picture: null,
    poi: {},
    last_activity: lastActivity,
  };
}

afterEach(resetFixtures);

describe('trip list: the action button', () => {
  // Progress 100 is decided before anything else, even with no trips. Otherwise the first trip
  // decides: no current trip gives entry "1", the first trip as current gives entry "2", and
  // another current trip gives nothing. A missing entry is not replaced by the other one, so a
  // trip with only entry "1" shows no button to a user at progress 40.
  test.each([
    {
      rule: 'a new user gets the start button of entry "1", which opens the detail',
      lastActivity: { trip_id: null, progress: 10 },
      trips: [first],
      caption: 'Začni',
      to: ['WendlDetail', { key: 'selmora_trip' }],
    },
    {
      rule: 'a user on the first trip continues on the map with entry "2"',
      lastActivity: { trip_id: 'selmora_trip', progress: 40 },
      trips: [first],
      caption: 'Nadaljuj',
      to: ['InteractiveMap'],
    },
    {
      rule: 'progress 99 is not the treasury: the continue button',
      lastActivity: { trip_id: 'selmora_trip', progress: 99 },
      trips: [first],
      caption: 'Nadaljuj',
      to: ['InteractiveMap'],
    },
    {
      rule: 'progress exactly 100 wins over every other rule',
      lastActivity: { trip_id: 'selmora_trip', progress: 100 },
      trips: [first],
      caption: 'VNOVČI BONUS CEKINE!',
      to: ['Tresury'],
    },
    {
      rule: 'progress 100 shows the treasury button also without trips',
      lastActivity: { trip_id: 'other', progress: 100 },
      trips: [],
      caption: 'VNOVČI BONUS CEKINE!',
      to: ['Tresury'],
    },
    {
      rule: 'a user on another trip gets no button',
      lastActivity: { trip_id: 'other_trip', progress: 40 },
      trips: [first],
      caption: null,
    },
    {
      rule: 'a first trip with only entry "1" gives a started user no button',
      lastActivity: { trip_id: 'selmora_trip', progress: 40 },
      trips: [{ ...first, buttons: { '1': { text: 'Začni' } } }],
      caption: null,
    },
    {
      rule: 'no trips and no finished trip: no button',
      lastActivity: { trip_id: null, progress: 10 },
      trips: [],
      caption: null,
    },
    {
      rule: 'a user record without last_activity counts as a new user',
      lastActivity: undefined,
      trips: [first, { id: 'z_trip', buttons: { '1': { text: 'Druga' } } }],
      caption: 'Začni',
      to: ['WendlDetail', { key: 'selmora_trip' }],
    },
  ])('$rule', async ({ lastActivity, trips, caption, to }) => {
    const backend = fakeBackend({ [`${TRIPS}/${first.id}`]: selmora });
    // The list read never ends, so the trips placed in the store stay as they are for the whole
    // test.
    backend.documents.getCollection.mockImplementation(() => new Promise(() => undefined));
    const userData: Record<string, unknown> = user(lastActivity ?? {});
    // The helper puts the key in, so it has to be deleted; an empty object would test a different
    // case from a record without the field.
    if (lastActivity === undefined) delete userData.last_activity;
    const { store } = makeStore({ wendlList: { trips }, app: { userData } });
    renderScreen(<WendlList />, { store });

    // Cases without a button end here, which is why they carry no target.
    if (caption === null) {
      expect(screen.queryByTestId('trip-list-button')).toBeNull();
      return;
    }
    // The button shows its caption in capitals.
    expect(screen.getByTestId('trip-list-button')).toHaveTextContent(caption.toUpperCase());
    fireEvent.press(screen.getByTestId('trip-list-button'));
    // The arguments are spread, so a target of one element, such as InteractiveMap, also demands
    // that no parameters are passed.
    expect(navigation.navigate).toHaveBeenCalledWith(...to!);
    // The write follows the press asynchronously and has to finish before it is counted.
    await settle();
    // Redeeming the bonus does not choose a trip, so the user's record must stay untouched.
    if (to![0] === 'Tresury') {
      expect(backend.documents.mergeWrite).not.toHaveBeenCalled();
    } else {
      // Opening the trip or its map makes the first trip the current one;
      // only a change of it is written.
      const before = (lastActivity as Record<string, unknown> | undefined)?.trip_id;
      // A user whose trip_id is already selmora_trip causes no write; null or a missing
      // last_activity causes exactly one.
      expect(backend.documents.mergeWrite).toHaveBeenCalledTimes(before === 'selmora_trip' ? 0 : 1);
      expect(store.getState().app.userData.last_activity.trip_id).toBe('selmora_trip');
    }
  });

  // This user would get no action button, since the current trip is another one, but the icon
  // works regardless of that rule.
  test('the zoom icon opens the first trip and rewrites trip_id, also for a user on another trip', async () => {
    const backend = fakeBackend();
    backend.documents.getCollection.mockImplementation(() => new Promise(() => undefined));
    const { store } = makeStore({
      wendlList: { trips: [first] },
      app: { userData: user({ trip_id: 'other_trip', progress: 55, type: 'MISSION', id: 'm1' }) },
    });
    renderScreen(<WendlList />, { store });

    fireEvent.press(screen.getByTestId('trip-zoom'));
    // Navigation does not wait for the write; the screen shows the choice at once.
    expect(navigation.navigate).toHaveBeenCalledWith('WendlDetail', { key: 'selmora_trip' });
    // Only trip_id changes. Progress 55, the type and the id are carried over from the other trip,
    // so they must not be lost when the choice is merged in.
    expect(store.getState().app.userData.last_activity).toEqual({
      trip_id: 'selmora_trip',
      progress: 55,
      type: 'MISSION',
      id: 'm1',
    });
    await settle();
    // Only the changed field is written.
    const [path, written] = backend.documents.mergeWrite.mock.calls[0] as unknown as [string, any];
    // The record's path is made of the tenant and the uid from the store.
    expect(path).toBe('tenants/selmora/users/u1');
    // The fake database holds no record: the write that makes it names its owner.
    expect(written).toEqual({
      uid: 'u1',
      last_activity: { trip_id: 'selmora_trip' },
      written_by: expect.any(Object),
    });
  });

  test('a failed write: the choice stays and waits on the device; the detail is open all the same', async () => {
    const backend = fakeBackend();
    backend.documents.getCollection.mockImplementation(() => new Promise(() => undefined));
    // The rejection is permanent, not for a single call, so no further attempt can succeed and
    // empty the outbox before it is inspected.
    backend.documents.mergeWrite.mockRejectedValue(
      Object.assign(new Error('offline'), { code: 'unavailable' }),
    );
    const { store, outbox } = makeStore({
      wendlList: { trips: [first] },
      app: { userData: user({ trip_id: null, progress: 10 }) },
    });
    renderScreen(<WendlList />, { store });

    fireEvent.press(screen.getByTestId('trip-list-button'));
    await settle();
    expect(navigation.navigate).toHaveBeenCalledWith('WendlDetail', { key: 'selmora_trip' });
    // The failed write must not roll the choice back on the screen.
    expect(store.getState().app.userData.last_activity.trip_id).toBe('selmora_trip');
    // Waiting writes are looked up by the user's uid, and this press leaves exactly one.
    expect(outbox.pending('u1')).toHaveLength(1);
  });
});

describe('trip list: the card', () => {
  test('no trips: the headline and the card with the person icon, no texts', () => {
    const backend = fakeBackend();
    // With the read pending and no trips held, this is what the user sees on a first start, before
    // the list arrives.
    backend.documents.getCollection.mockImplementation(() => new Promise(() => undefined));
    const { store } = makeStore({ app: { userData: user({ trip_id: null, progress: 10 }) } });
    renderScreen(<WendlList />, { store });

    expect(screen.getByTestId('trip-list-headline')).toHaveTextContent(
      'Izberi svojo Wendlquest pustolovščino.',
    );
    expect(screen.getByTestId('trip-card')).toBeTruthy();
    // Each text is absent altogether rather than drawn empty, while the card around them stays.
    expect(screen.queryByTestId('trip-location')).toBeNull();
    expect(screen.queryByTestId('trip-title')).toBeNull();
    expect(screen.queryByTestId('trip-route-length')).toBeNull();
    expect(screen.queryByTestId('trip-card-picture')).toBeNull();
  });

  test('the first trip only: its place in capitals, its title, its route length and its picture', () => {
    const backend = fakeBackend();
    backend.documents.getCollection.mockImplementation(() => new Promise(() => undefined));
    // The second trip has a title and picture of its own, so anything taken from the wrong trip
    // would show. The address is already in the store under the picture's name, which lets the
    // card show it without a wait.
    const { store } = makeStore({
      wendlList: { trips: [first, { id: 'z_trip', title: 'Druga pot', image: 'z.png' }] },
      app: {
        userData: user({ trip_id: null, progress: 10 }),
        images: { 'trip_list.png': 'https://files.test/a.png' },
      },
    });
    renderScreen(<WendlList />, { store });

    expect(screen.getByTestId('trip-location')).toHaveTextContent('SELMORA');
    expect(screen.getByTestId('trip-title')).toHaveTextContent('Skrivnost Selmore');
    // The length comes from the title of the route_length attribute, "3 km", and the screen puts
    // "cca." in front.
    expect(screen.getByTestId('trip-route-length')).toHaveTextContent('cca. 3 km');
    expect(screen.getByTestId('trip-card-picture').props.source).toEqual({
      uri: 'https://files.test/a.png',
    });
    expect(screen.queryByText('Druga pot')).toBeNull();
    // The list passes no back arrow, unlike the screens opened from it.
    expect(screen.getByTestId('NavBarBottom').props.buttonBack).toBeUndefined();
  });
});

describe('trip list: the loading cover', () => {
  // The cover is read from the prop handed to the top bar: false means covered, while true and
  // undefined both mean uncovered.
  const loaded = () => screen.getByTestId('NavBar').props.isLoaded;

  // The cover needs four things together: a first trip, a picture name on it, at least one known
  // address, and that picture not among the known ones. With x.png known and trip_list.png not, it
  // is shown; with no addresses at all it is not.
  test.each([
    { case: 'no trips', trips: [], images: { 'x.png': 'u' }, cover: 'not shown' },
    {
      case: 'no picture address known yet (first run)',
      trips: [first],
      images: {},
      cover: 'not shown',
    },
    {
      case: 'a first trip without a picture',
      trips: [{ ...first, image: undefined }],
      images: { 'x.png': 'u' },
      cover: 'not shown',
    },
    {
      case: "the first trip's picture known",
      trips: [first],
      images: { 'trip_list.png': 'u' },
      cover: 'not shown',
    },
    {
      case: "other addresses known, not the first trip's",
      trips: [first],
      images: { 'x.png': 'u' },
      cover: 'shown',
    },
  ])('$case: cover $cover', ({ trips, images, cover }) => {
    const backend = fakeBackend();
    backend.documents.getCollection.mockImplementation(() => new Promise(() => undefined));
    const { store } = makeStore({ wendlList: { trips }, app: { images } });
    renderScreen(<WendlList />, { store });
    // The uncovered cases accept undefined as well as true, because what matters is that false is
    // not passed.
    if (cover === 'shown') expect(loaded()).toBe(false);
    else expect(loaded()).not.toBe(false);
  });

  test("the cover stays until the first trip's address arrives", async () => {
    const backend = fakeBackend();
    backend.documents.getCollection.mockImplementation(() => new Promise(() => undefined));
    // The unrelated address is needed: with an empty map the first-run rule would apply and there
    // would be no cover to lift.
    const { store } = makeStore({
      wendlList: { trips: [first] },
      app: { images: { 'x.png': 'u' } },
    });
    renderScreen(<WendlList />, { store });
    expect(loaded()).toBe(false);
    await settle();
    // The address is delivered by hand, standing for a lookup that ends later than the first
    // drawing.
    act(() => {
      store.dispatch(
        setImageAction({
          prefix: 'selmora/image/',
          name: 'trip_list.png',
          url: 'https://files.test/t.png',
        }),
      );
    });
    await settle();
    // Here an explicit true is required, since the bar has to be told that loading is over.
    expect(loaded()).toBe(true);
    expect(screen.getByTestId('trip-card-picture')).toBeTruthy();
  });

  // A lookup that fails must count as finished; otherwise the cover would stay over the list for
  // as long as the picture is missing.
  test("a first trip's picture that cannot be resolved lifts the cover and leaves the card empty", async () => {
    fakeBackend(
      { [`${TRIPS}/${first.id}`]: selmora },
      { missing: ['selmora/image/trip_list.png'] },
    );
    // Again an unrelated address, so that the cover could appear and its absence at the end means
    // something.
    const { store } = makeStore({ app: { images: { 'x.png': 'u' } } });
    renderScreen(<WendlList />, { store });
    await settle();
    // This rules out the trivial reason for no cover, an empty list.
    expect(store.getState().wendlList.trips).toHaveLength(1);
    expect(loaded()).toBe(true);
    expect(screen.queryByTestId('trip-card-picture')).toBeNull();
  });
});

describe('fetchWendlList', () => {
  test('returns the placeholder at once; asks for every trip picture, then sets the list', async () => {
    // The three trips cover the kinds of picture: a stored file name, none at all, and a full
    // address.
    const backend = fakeBackend({
      [`${TRIPS}/a_trip`]: { title: 'A', image: 'a.png' },
      [`${TRIPS}/b_trip`]: { title: 'B' },
      [`${TRIPS}/c_trip`]: { title: 'C', image: 'https://cdn.test/c.png' },
    });
    const { store, actions, types } = makeStore();
    expect(store.dispatch(fetchWendlList())).toEqual({ type: 'AppState/DO_NOTHING' });
    // Nothing has been awaited, so only the placeholder has passed through the store.
    expect(types()).toEqual(['AppState/DO_NOTHING']);
    await settle();

    // The ids come from the document keys, in the order of the collection.
    expect(store.getState().wendlList.trips.map((t) => t.id)).toEqual([
      'a_trip',
      'b_trip',
      'c_trip',
    ]);
    // A full address is entered as its own value, so screens can look up both kinds in the same
    // way. The trip without a picture leaves no entry.
    expect(store.getState().app.images).toEqual({
      'a.png': 'https://files.test/selmora/image/a.png',
      'https://cdn.test/c.png': 'https://cdn.test/c.png',
    });
    // The list lands before any address (each address arrives on its own, later).
    expect(types().slice(1)).toEqual([
      'WendlListState/SET_WENDL_LIST',
      'AppState/SET_IMAGE',
      'AppState/SET_IMAGE',
    ]);
    // Only a.png goes to the storage; the full address needs no lookup.
    expect(backend.files.downloadUrl).toHaveBeenCalledTimes(1);
    // Index 0 is the placeholder and 1 the list, so 2 is the first address to arrive.
    expect(actions[2]).toMatchObject({ payload: { prefix: 'selmora/image/' } });
  });

  test('an ask while a read is under way joins it; once it has ended, or in other languages, a new read starts', async () => {
    const backend = fakeBackend({ [`${TRIPS}/a_trip`]: { title: 'A' } });
    // Reads are counted by path, so a read of some other collection would not disturb the numbers.
    const listReads = () =>
      backend.documents.getCollection.mock.calls.filter(([path]) => path === TRIPS).length;
    const { store } = makeStore();
    // Both asks come before any wait, so the second finds the first still running and the two
    // share one read.
    store.dispatch(fetchWendlList());
    store.dispatch(fetchWendlList());
    await settle();
    expect(listReads()).toBe(1);
    expect(store.getState().wendlList.trips.map((t) => t.id)).toEqual(['a_trip']);

    try {
      // The earlier read has ended, so this ask starts the second one. The ask after the language
      // change starts the third whether or not this one has finished, because its texts would be
      // in the wrong language.
      store.dispatch(fetchWendlList());
      await chooseLanguage('en');
      store.dispatch(fetchWendlList());
      await settle();
      expect(listReads()).toBe(3);
    } finally {
      // The language outlives the test, so it is set back even when an expectation above throws.
      await chooseLanguage('sl');
    }
  });

  test('a failed read sets the error and keeps the trips of the last good read', async () => {
    const backend = fakeBackend();
    backend.documents.getCollection.mockRejectedValue(
      Object.assign(new Error('no network'), { code: 'unavailable' }),
    );
    // The held trips stand for the last good read; the failure may add an error beside them but
    // not remove them.
    const { store } = makeStore({ wendlList: { trips: [first] } });
    renderScreen(<WendlList />, { store });
    await settle();
    expect(store.getState().wendlList.error).toMatchObject({ code: 'unavailable' });
    expect(store.getState().wendlList.trips).toEqual([first]);
    expect(screen.getByTestId('trip-title')).toHaveTextContent('Skrivnost Selmore');
    // The message is meant for an empty list only; with trips to show, the user sees them and not
    // the error.
    expect(screen.queryByTestId('trip-list-unavailable')).toBeNull();
  });

  test('a failed read with no trips held says so, and the retry reads the list again', async () => {
    const backend = fakeBackend({ [`${TRIPS}/${first.id}`]: selmora });
    // Only the first read is refused, so the retry reaches the trip stored in the backend.
    backend.documents.getCollection.mockRejectedValueOnce(
      Object.assign(new Error('Missing or insufficient permissions.'), {
        code: 'permission-denied',
      }),
    );
    const { store } = makeStore();
    renderScreen(<WendlList />, { store });
    await settle();
    // The text content joins the message and the button's caption without a space, hence the
    // missing gap after the full stop.
    expect(screen.getByTestId('trip-list-unavailable')).toHaveTextContent(
      'Izletov trenutno ni mogoče naložiti.POSKUSI ZNOVA',
    );
    expect(screen.queryByTestId('trip-title')).toBeNull();
    // The asynchronous act lets the work started by the press run on before the next step.
    await act(async () => fireEvent.press(screen.getByTestId('trip-list-retry')));
    await settle();
    // One refused read and one retry make two; a count above that would mean the screen also
    // retries by itself.
    expect(backend.documents.getCollection).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('trip-list-unavailable')).toBeNull();
    expect(screen.getByTestId('trip-title')).toHaveTextContent('Skrivnost Selmore');
  });

  test('the screen reads the list once, not again when it is drawn anew', async () => {
    const backend = fakeBackend({ [`${TRIPS}/${first.id}`]: selmora });
    const { store } = makeStore();
    renderScreen(<WendlList />, { store });
    await settle();
    // An address unrelated to the trip still changes the image map in the store, giving the screen
    // a reason to draw again. The count must stay at one, so the read belongs to the opening of
    // the screen and not to its drawing.
    act(() => {
      store.dispatch(setImageAction({ prefix: 'p', name: 'other.png', url: 'u' }));
    });
    await settle();
    expect(backend.documents.getCollection).toHaveBeenCalledTimes(1);
  });
});

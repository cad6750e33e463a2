/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import '@/tests/mocks/screens';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { userRecordWritesSettled } from '@/state/userRecord';
import {
  fakeBackend,
  makeStore,
  navigation,
  renderScreen,
  resetFixtures,
  settle,
} from '@/tests/support/screens';
import { LOCATION_MESSAGE } from '../interactiveMapOperations';
import type { MapDirectionsProps } from '../mapDirectionsTypes';
import { InteractiveMap } from '../screens/InteractiveMap';
import * as stub from './mapStub';

// Jest hoists these mock calls above the imports, so the screen under test receives the
// replacements when it loads its modules.
jest.mock('@/services/platform/vibration', () => ({ vibrate: jest.fn() }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The focus flag is read at each call, so a test can change it midway. The flag is a plain value
  // that React does not watch, so a change shows only after a redraw.
  useIsFocused: () => require('./mapStub').focus.current,
}));
// The screen draws the stub in the map's place. Tests act as the map view by calling the callbacks
// in the props it last received, and count its instances to tell a new view from a kept one.
jest.mock('../MapDirections', () => require('./mapStub').mapDirectionsModule);
// Only the opener is replaced; the rest of the module stays real. It answers true by default, so
// the case where nothing opens has to be set up by the test that needs it.
jest.mock('@/services/platform/links', () => ({
  ...jest.requireActual('@/services/platform/links'),
  openDirectionsTo: jest.fn(async () => true),
}));
jest.mock('@/components/notice', () => ({
  ...jest.requireActual('@/components/notice'),
  showNotice: jest.fn(),
}));

/**
 * These are the same mock functions the screen calls. The relative path must resolve to the module
 * mocked above through its alias, or the assertions would look at another mock.
 */
const { vibrate } = jest.requireMock('../../../services/platform/vibration');
const { openDirectionsTo } = jest.requireMock('@/services/platform/links');
const { showNotice } = jest.requireMock('@/components/notice');

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * The only point with a picture and the first mandatory one by order, so it is the default target
 * until it is solved.
 */
const A = {
  id: 'A',
  type: 'mandatory',
  order: 1,
  title: 'Tartinijev trg',
  coordinates: at(45.528, 13.568),
  icon_big: 'poi/a_big.png',
  buttons: { 1: { text: 'Odpri', action: { type: 'MISSION', id: 'mission_a' } } },
};
/**
 * A bonus point can be opened when near but is never led to, which is why the default target
 * passes over it although its order is lower than C's.
 */
const B = {
  id: 'B',
  type: 'bonus',
  order: 2,
  title: 'Mandrač',
  coordinates: at(45.527, 13.568),
  buttons: { 1: { text: 'Bonus', action: { type: 'CHALLENGE', id: 'challenge_b' } } },
};
/**
 * It has no buttons, and its order of 2.5 puts it between B and C. A report of it gives a message,
 * not a popup.
 */
const N = {
  id: 'N',
  type: 'notification',
  order: 2.5,
  title: 'Po stopnicah navzgor!',
  coordinates: at(45.5285, 13.569),
};
/**
 * JavaScript enumerates integer-like keys in ascending order, so walking these buttons gives 1
 * (mission) and then 2 (challenge), even though 2 is written first.
 */
const C = {
  id: 'C',
  type: 'mandatory',
  order: 3,
  title: 'Obzidje',
  coordinates: at(45.527, 13.571),
  buttons: {
    2: { text: 'Izziv', action: { type: 'CHALLENGE', id: 'challenge_c' } },
    1: { text: 'Misija', action: { type: 'MISSION', id: 'mission_c' } },
  },
};
const POIS = [A, B, N, C];

/**
 * Progress is kept under each point's id in `poi`, so the default empty object means nothing is
 * started or finished. Each call builds a new record, so tests do not share one.
 */
const user = (poi: Record<string, unknown> = {}) => ({
  uid: 'u1',
  picture: 'https://pictures.test/me.jpg',
  last_activity: { type: null, id: null, trip_id: 'selmora_trip', progress: 10 },
  poi,
});
/**
 * Stored under a point's id, this moves the point from the next list to the finished one.
 */
const solved = { finished_on: 1, status: 'SOLVED' };

/**
 * Defaults are evaluated at each call, so each test gets its own user record. The returned object
 * has the store's helpers and the backend, but not the render result; a test that must unmount
 * calls renderScreen itself.
 */
function open({
  pois = POIS as any[],
  userData = user() as any,
  images = {} as Record<string, string>,
  window = undefined as { width: number; height: number } | undefined,
} = {}) {
  // The fake backend is set up before the render, because the screen may start reading as soon as
  // it mounts.
  const backend = fakeBackend();
  const t = makeStore({ app: { pois, userData, images } });
  renderScreen(<InteractiveMap />, { store: t.store, window });
  return { ...t, backend };
}

/**
 * Call this again after each step instead of keeping the result: a redraw can hand the stub new
 * callbacks, and old ones may close over earlier state.
 */
const map = (): MapDirectionsProps => stub.lastProps()!;
const bottomBar = () => screen.getByTestId('NavBarBottom').props;
const topBar = () => screen.getByTestId('NavBar').props;
/** Makes the screen draw again, as any change of the tree does. */
function redraw(t: { store: { dispatch: (action: any) => unknown } }) {
  act(() => {
    // The random name makes each payload different. A repeated one could leave the state equal to
    // what it was, and then nothing would draw again.
    t.store.dispatch({
      type: 'AppState/SET_IMAGE',
      payload: { prefix: 'p/', name: `n${Math.random()}`, url: 'u' },
    });
  });
}
const ids = (list: readonly { id?: unknown }[]) => list.map((poi) => poi.id);

beforeEach(() => {
  // The stub keeps its focus flag, instance count and last props at module level, so without a
  // reset one test's values would reach the next.
  resetFixtures();
  stub.reset();
});

afterEach(async () => {
  // Real timers come back first, since anything awaited below that depends on a timer would hang
  // on a stopped fake clock. This also runs after a failed test.
  jest.useRealTimers();
  // Reads and writes a test started finish inside it.
  await settle();
  // Late record writes can update the store and so redraw the screen; waiting inside act keeps
  // those updates within the test that caused them.
  await act(() => userRecordWritesSettled());
});

describe('opening', () => {
  test('with no points the trip’s points are fetched', async () => {
    const backend = fakeBackend();
    // The answer is queued before the render because the fetch starts on opening. The data's own
    // id is blanked, so the "A" expected below can only come from the document's id.
    backend.documents.queryEqual.mockResolvedValueOnce([
      { id: 'A', data: { ...A, id: undefined } },
    ] as never);
    const t = makeStore({ app: { pois: [], userData: user() } });
    renderScreen(<InteractiveMap />, { store: t.store });
    await settle();
    // The value asked for equals the `trip_id` in the user's last activity.
    expect(backend.documents.queryEqual).toHaveBeenCalledWith(
      'tenants/selmora/poi',
      'trip',
      'selmora_trip',
    );
    expect(ids(t.store.getState().app.pois)).toEqual(['A']);
    expect(ids(map().nextPois)).toEqual(['A']);
  });

  test('points already held are not fetched again', async () => {
    const { backend } = open();
    // Settling first gives a fetch started from an effect the time to show up; checking at once
    // could miss it.
    await settle();
    expect(backend.documents.queryEqual).not.toHaveBeenCalled();
  });

  test('the map view gets the next and finished points and leads to the first mandatory one', () => {
    // With A solved, B and N come before C by order, but neither is mandatory, so C is the target.
    // Being led to a point does not select it.
    open({ userData: user({ A: solved }) });
    expect(ids(map().nextPois)).toEqual(['B', 'N', 'C']);
    expect(ids(map().completedPois)).toEqual(['A']);
    expect(map().navigatePoi?.id).toBe('C');
    expect(map().selectedPoi).toBeUndefined();
  });

  test('bottom bar: back, the map entry selected, the user’s picture, no messages', () => {
    open();
    expect(bottomBar()).toMatchObject({
      buttonBack: true,
      selected: 'Map',
      profilePicture: 'https://pictures.test/me.jpg',
      messageList: [],
    });
    expect(topBar()).toMatchObject({ fixPadding: true });
  });

  test('while another screen is on top there is no map view; focused again, a new one', () => {
    const t = open();
    expect(stub.instances()).toBe(1);
    // Losing focus removes the map view altogether, so coming back mounts a second instance
    // instead of revealing the first.
    stub.focus.current = false;
    redraw(t);
    expect(screen.queryByTestId('map-holder')).toBeNull();
    stub.focus.current = true;
    redraw(t);
    expect(stub.instances()).toBe(2);
  });
});

describe('the loading cover', () => {
  // Columns: points, user record, whether the view reported a position, whether location is on,
  // and the expected `isLoaded`. Each row after the first changes exactly one input, and each
  // change alone is enough to lift the cover.
  test.each([
    ['points, a record, no position yet', POIS, user(), false, true, false],
    ['the position is in', POIS, user(), true, true, true],
    ['no points', [], user(), false, true, true],
    ['no record', POIS, {}, false, true, true],
    ['location off', POIS, user(), false, false, true],
  ])('%s', async (_, pois, userData, loaded, enabled, isLoaded) => {
    const t = open({ pois: pois as any[], userData });
    await settle();
    act(() => {
      // The status record is changed in place, as the map view would do it. That alone triggers no
      // drawing, hence the redraw below.
      map().mapDirections.isLocationEnabled = enabled;
      if (loaded) map().setIsLoaded(true);
    });
    redraw(t); // the status record is read at the next drawing
    expect(topBar().isLoaded).toBe(isLoaded);
  });
});

describe('markers and the popup', () => {
  test('a tap on a next mandatory point far away: title, picture, "Pelji me" only', () => {
    // The key equals A's `icon_big`, so the popup can turn the stored name into an address.
    open({ images: { 'poi/a_big.png': 'https://files.test/a_big.png' } });
    act(() => map().onSelectPoi('A'));
    expect(screen.getByTestId('poi-popup-title')).toHaveTextContent('Tartinijev trg');
    expect(
      screen.getByTestId('poi-popup-avatar').findByType(require('react-native').Image).props.source,
    ).toEqual({
      uri: 'https://files.test/a_big.png',
    });
    expect(screen.getByTestId('poi-popup-navigate')).toBeTruthy();
    expect(screen.queryByTestId('poi-popup-open')).toBeNull();
    expect(map().selectedPoi?.id).toBe('A');
  });

  test('a tap on a bonus point far away: no button at all', () => {
    // The two buttons depend on separate conditions, being near and being mandatory. B meets
    // neither here, yet its popup still opens.
    open({ userData: user({ A: solved }) });
    act(() => map().onSelectPoi('B'));
    expect(screen.getByTestId('poi-popup')).toBeTruthy();
    expect(screen.queryByTestId('poi-popup-navigate')).toBeNull();
    expect(screen.queryByTestId('poi-popup-open')).toBeNull();
  });

  test('a tap on a finished point does nothing', () => {
    open({ userData: user({ A: solved }) });
    act(() => map().onSelectPoi('A'));
    expect(screen.queryByTestId('poi-popup')).toBeNull();
  });

  test('a point typed "Mandatory" gets no "Pelji me"', () => {
    // The type is compared with its case, so a capital letter is enough to lose the button.
    open({ pois: [{ ...A, type: 'Mandatory' }, C] });
    act(() => map().onSelectPoi('A'));
    expect(screen.queryByTestId('poi-popup-navigate')).toBeNull();
  });

  test('"Pelji me" leads to the point and closes the popup; the close icon ends the leading too', () => {
    // With A solved, C is the first mandatory point left. It is therefore the target by choice
    // after the press, and by default again once B is tapped.
    open({ userData: user({ A: solved }) });
    act(() => map().onSelectPoi('C'));
    fireEvent.press(screen.getByTestId('poi-popup-navigate'));
    expect(screen.queryByTestId('poi-popup')).toBeNull();
    expect(map().navigatePoi?.id).toBe('C');
    act(() => map().onSelectPoi('B'));
    expect(map().navigatePoi?.id).toBe('C'); // the default again: nothing chosen
    fireEvent.press(screen.getByTestId('poi-popup-close'));
    expect(screen.queryByTestId('poi-popup')).toBeNull();
    expect(map().selectedPoi).toBeUndefined();
  });
});

describe('the popup over its point', () => {
  // The width is the smaller of 349 and the window less 8 on each side; the rest is halved. 360
  // gives 344 and 8; 390 would allow 374, so it is capped at 349, leaving 41 / 2 = 20.5; 1280
  // leaves 931 / 2 = 465.5.
  test.each([
    [360, 344, 8],
    [390, 349, 20.5],
    [1280, 349, 465.5],
  ])('in a window %p wide it is %p wide, %p from the left: in the middle', (width, shown, left) => {
    open({ window: { width, height: 800 } });
    act(() => map().onSelectPoi('A'));
    // The popup's style is an array of a fixed part and a computed part; flattening merges them so
    // both values can be matched in one object.
    expect(StyleSheet.flatten(screen.getByTestId('poi-popup').props.style)).toMatchObject({
      width: shown,
      left,
    });
  });

  test("out of reach it tells how far the point is, in the visitor's words; within reach it does not", () => {
    open();
    act(() => map().onSelectPoi('A'));
    expect(screen.queryByTestId('poi-popup-distance')).toBeNull(); // no position yet
    // About 120 m south of the point.
    act(() =>
      map().onUserPosition?.(at(A.coordinates.latitude - 0.00108, A.coordinates.longitude)),
    );
    expect(screen.getByTestId('poi-popup-distance')).toHaveTextContent('Do točke: 120 m');
    // About 3.1 km off in latitude and 5.3 km in longitude, which makes 6.1 km in a straight line,
    // written with a decimal comma.
    act(() => map().onUserPosition?.(at(45.5, 13.5)));
    expect(screen.getByTestId('poi-popup-distance')).toHaveTextContent('Do točke: 6,1 km');
    // Nearness comes from the report, not from the distance: the last position is still 6.1 km
    // away, yet the button replaces the distance line.
    act(() => map().onNearbyNavigatePoiStateChange([A as any]));
    expect(screen.getByTestId('poi-popup-open')).toBeTruthy();
    expect(screen.queryByTestId('poi-popup-distance')).toBeNull();
  });

  test('"Pelji me" on a point with a path draws it and opens nothing else', () => {
    const path = [at(45.529, 13.567), at(45.528, 13.568)];
    // Having a `custom_path` is what keeps the phone's directions closed; the same press on a
    // point without one opens them, as the next test shows.
    open({ pois: [{ ...A, custom_path: path }, C] });
    act(() => map().onSelectPoi('A'));
    fireEvent.press(screen.getByTestId('poi-popup-navigate'));
    expect(map().navigatePoi?.id).toBe('A');
    expect(openDirectionsTo).not.toHaveBeenCalled();
  });

  test('"Pelji me" on a point without a path opens the phone\'s directions to it', async () => {
    open();
    act(() => map().onSelectPoi('A'));
    fireEvent.press(screen.getByTestId('poi-popup-navigate'));
    expect(openDirectionsTo).toHaveBeenCalledWith(45.528, 13.568);
    // The opener answers through a promise, so a notice could appear only after it resolves.
    // Checking before settling would prove nothing.
    await settle();
    expect(showNotice).not.toHaveBeenCalled();
  });

  test('"Pelji me" where no directions can be opened says why', async () => {
    openDirectionsTo.mockResolvedValueOnce(false);
    // Without coordinates the point still counts as a next point, so its popup opens and offers
    // the button.
    open({ pois: [{ ...A, coordinates: null }, C] });
    act(() => map().onSelectPoi('A'));
    fireEvent.press(screen.getByTestId('poi-popup-navigate'));
    await settle();
    expect(showNotice).toHaveBeenCalledWith('Poti do te točke ni mogoče odpreti.');
  });
});

describe('proximity reports', () => {
  test('walking up to a point buzzes and opens its popup with "Reši izziv"', () => {
    open();
    // A report lists the points in reach at that moment. The first one that can be opened becomes
    // the selected point without a tap.
    act(() => map().onNearbyNavigatePoiStateChange([A]));
    expect(vibrate).toHaveBeenCalledWith(1000);
    expect(map().selectedPoi?.id).toBe('A');
    expect(screen.getByTestId('poi-popup-open')).toHaveTextContent('REŠI IZZIV');
    expect(screen.getByTestId('poi-popup-navigate')).toBeTruthy();
  });

  test('a popup already open when its point is reached gets "Reši izziv" without closing', () => {
    open();
    act(() => map().onSelectPoi('A'));
    expect(screen.queryByTestId('poi-popup-open')).toBeNull();
    // The element is kept to compare identity afterwards: the popup must gain the button in place,
    // not be closed and mounted anew.
    const popup = screen.getByTestId('poi-popup');
    act(() => map().onNearbyNavigatePoiStateChange([A]));
    expect(screen.getByTestId('poi-popup')).toBe(popup);
    expect(screen.getByTestId('poi-popup-open')).toHaveTextContent('REŠI IZZIV');
  });

  test('an open popup closes once its point is finished (solved elsewhere, or on coming back to the map)', () => {
    const t = open();
    act(() => map().onNearbyNavigatePoiStateChange([A]));
    expect(screen.getByTestId('poi-popup-open')).toHaveTextContent('REŠI IZZIV');
    act(() => {
      // No new proximity report is sent, so A still counts as near. The popup closes because the
      // changed record moves A out of the next points.
      t.store.dispatch({ type: 'AppState/SET_USER_DATA', payload: user({ A: solved }) });
    });
    expect(screen.queryByTestId('poi-popup')).toBeNull();
  });

  test('the same set of points again changes nothing, also after the popup was closed', () => {
    open();
    act(() => map().onNearbyNavigatePoiStateChange([A]));
    fireEvent.press(screen.getByTestId('poi-popup-close'));
    // Closing the popup does not forget the last reported set. If it did, the next identical
    // report would reopen the popup in front of a user who just closed it and has not moved.
    act(() => map().onNearbyNavigatePoiStateChange([A]));
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('poi-popup')).toBeNull();
    // Tapped again, the point is still near.
    act(() => map().onSelectPoi('A'));
    expect(screen.getByTestId('poi-popup-open')).toBeTruthy();
  });

  test('a notification point adds its title to the guide’s messages each time it is part of a new report', () => {
    open({ userData: user({ A: solved }) });
    act(() => map().onNearbyNavigatePoiStateChange([N]));
    expect(bottomBar().messageList).toEqual(['Po stopnicah navzgor!']);
    expect(screen.queryByTestId('poi-popup')).toBeNull();
    // [B, N] differs from [N], so it is handled as new: N's title is added a second time, B's
    // popup opens, and the phone buzzes again.
    act(() => map().onNearbyNavigatePoiStateChange([B, N]));
    expect(bottomBar().messageList).toEqual(['Po stopnicah navzgor!', 'Po stopnicah navzgor!']);
    expect(map().selectedPoi?.id).toBe('B');
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  test('once the trip is done, the notifications met on the way are not brought up again', () => {
    const t = open({ userData: user({ A: solved }) });
    act(() => map().onNearbyNavigatePoiStateChange([N]));
    expect(bottomBar().messageList).toEqual(['Po stopnicah navzgor!']);
    // The last mandatory point solved: nothing lies ahead any more.
    act(() => {
      // B and N are still unfinished, but once both mandatory points are solved the next list is
      // empty, and the collected messages go with it.
      t.store.dispatch({ type: 'AppState/SET_USER_DATA', payload: user({ A: solved, C: solved }) });
    });
    expect(map().nextPois).toEqual([]);
    expect(bottomBar().messageList).toEqual([]);
    // The location message still speaks when location is off.
    act(() => {
      map().mapDirections.isLocationEnabled = false;
    });
    redraw(t);
    expect(bottomBar().messageList).toEqual([LOCATION_MESSAGE]);
  });

  test('a report with no mandatory or bonus point closes an open popup', () => {
    open({ userData: user({ A: solved }) });
    act(() => map().onNearbyNavigatePoiStateChange([B]));
    expect(screen.getByTestId('poi-popup')).toBeTruthy();
    // B is missing from this report, and a notification point cannot take its place in the popup.
    act(() => map().onNearbyNavigatePoiStateChange([N]));
    expect(screen.queryByTestId('poi-popup')).toBeNull();
  });
});

describe('"Reši izziv"', () => {
  test('a mission point: the start is recorded and the mission opens', async () => {
    const t = open();
    act(() => map().onNearbyNavigatePoiStateChange([A]));
    // Taken before the press, so a `started_on` at or after it must have been written by this
    // press and not held earlier.
    const before = Date.now();
    fireEvent.press(screen.getByTestId('poi-popup-open'));
    expect(screen.queryByTestId('poi-popup')).toBeNull();
    // Checked before the writes are awaited: the mission opens without waiting for the record to
    // be saved.
    expect(navigation.navigate).toHaveBeenCalledWith('Mission', { key: 'mission_a' });
    await act(() => userRecordWritesSettled());
    const record = t.store.getState().app.userData;
    expect(record.last_activity).toMatchObject({
      type: 'MISSION',
      id: 'mission_a',
      trip_id: 'selmora_trip',
    });
    expect(record.poi.A.started_on).toBeGreaterThanOrEqual(before);
    // The last activity and the point's start time go out together in a single write.
    expect(t.backend.documents.mergeWrite).toHaveBeenCalledTimes(1);
  });

  test('a point with a mission and a challenge: the challenge opens over the mission, its start written last', async () => {
    const t = open({ userData: user({ A: solved }) });
    act(() => map().onNearbyNavigatePoiStateChange([C]));
    fireEvent.press(screen.getByTestId('poi-popup-open'));
    // Comparing the whole call list fixes the order as well as the count. The challenge has to
    // come second to end up on top of the mission.
    expect(navigation.navigate.mock.calls).toEqual([
      ['Mission', { key: 'mission_c' }],
      ['Challenge', { key: 'challenge_c' }],
    ]);
    expect(t.types()).toContain('ChallengeState/RESET_CHALLENGE');
    await act(() => userRecordWritesSettled());
    // Each opened activity writes its own start, and the later write decides the last activity.
    // A's entry must survive both, so the writes have to merge into the record rather than replace
    // it.
    expect(t.store.getState().app.userData.last_activity.id).toBe('challenge_c');
    expect(t.store.getState().app.userData.poi.A).toEqual(solved);
    expect(t.backend.documents.mergeWrite).toHaveBeenCalledTimes(2);
  });

  test('a challenge point empties the challenge before it opens', async () => {
    const t = open({ userData: user({ A: solved }) });
    act(() => map().onNearbyNavigatePoiStateChange([B]));
    fireEvent.press(screen.getByTestId('poi-popup-open'));
    const types = t.types();
    // indexOf gives -1 for an action that was not dispatched, so zero or more means the reset took
    // place.
    expect(types.indexOf('ChallengeState/RESET_CHALLENGE')).toBeGreaterThanOrEqual(0);
    expect(navigation.navigate).toHaveBeenCalledWith('Challenge', { key: 'challenge_b' });
    await act(() => userRecordWritesSettled());
    expect(t.store.getState().app.userData.last_activity.id).toBe('challenge_b');
  });

  test('a point without mission and challenge buttons only closes the popup', async () => {
    const t = open({ pois: [{ ...A, buttons: undefined }] });
    // The reported point lacks buttons just as the stored one does, so neither source can supply
    // an activity to open.
    act(() => map().onNearbyNavigatePoiStateChange([{ ...A, buttons: undefined }]));
    fireEvent.press(screen.getByTestId('poi-popup-open'));
    expect(screen.queryByTestId('poi-popup')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
    await act(() => userRecordWritesSettled());
    expect(t.backend.documents.mergeWrite).not.toHaveBeenCalled();
  });
});

describe('location status', () => {
  test('location off: the message, and 2000 ms later a new map view that asks again', () => {
    // Fake timers must be in place before the screen opens, so that its delay runs on the clock
    // the test advances.
    jest.useFakeTimers();
    open();
    expect(stub.instances()).toBe(1);
    act(() => {
      map().mapDirections.isLocationEnabled = false;
      map().onLocationPermissionChange();
    });
    // Stopping one millisecond short and then adding it pins the delay to exactly 2000 ms, neither
    // earlier nor later.
    act(() => jest.advanceTimersByTime(1999));
    expect(stub.instances()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(stub.instances()).toBe(2);
    expect(bottomBar().messageList).toEqual([LOCATION_MESSAGE]);
    expect(topBar().isLoaded).toBe(true);
    // The same status record goes to the new view.
    expect(map().mapDirections.isLocationEnabled).toBe(false);
  });

  test('location off: a notice in the map\'s place; "Poskusi znova" asks again at once; back and menu stay', () => {
    jest.useFakeTimers();
    open();
    expect(screen.queryByTestId('location-off')).toBeNull();
    act(() => {
      map().mapDirections.isLocationEnabled = false;
      map().onLocationPermissionChange();
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('location-off')).toHaveTextContent(LOCATION_MESSAGE, {
      exact: false,
    });
    expect(topBar().isLoaded).toBe(true);
    expect(bottomBar()).toMatchObject({ buttonBack: true, selected: 'Map' });
    // The delay has already replaced the view once, so the count is taken here. The clock is not
    // advanced after the press, which shows that the retry does not wait.
    const before = stub.instances();
    fireEvent.press(screen.getByTestId('location-retry'));
    expect(screen.getByTestId('location-retry')).toHaveTextContent('Poskusi znova');
    expect(stub.instances()).toBe(before + 1);
    // A position from the new view turns the notice off.
    act(() => {
      // The flag is set before the callback, so that a drawing set off by the callback already
      // reads location as on.
      map().mapDirections.isLocationEnabled = true;
      map().setIsLoaded(true);
    });
    expect(screen.queryByTestId('location-off')).toBeNull();
  });

  test('the location message comes before the notifications', () => {
    jest.useFakeTimers();
    open({ userData: user({ A: solved }) });
    // The notification arrives first, yet ends up second: the location message leads by its kind,
    // not by its time.
    act(() => map().onNearbyNavigatePoiStateChange([N]));
    act(() => {
      map().mapDirections.isLocationEnabled = false;
      map().onLocationPermissionChange();
      jest.advanceTimersByTime(2000);
    });
    expect(bottomBar().messageList).toEqual([LOCATION_MESSAGE, 'Po stopnicah navzgor!']);
  });

  test('closing the screen before the delay ends changes nothing later', () => {
    jest.useFakeTimers();
    // Rendered directly because `open` does not return `unmount`.
    const { unmount } = renderScreen(<InteractiveMap />, {
      store: makeStore({ app: { pois: POIS, userData: user() } }).store,
    });
    act(() => map().onLocationPermissionChange());
    unmount();
    // No fake timer may be left pending. A delay that outlived the screen would later try to
    // change a screen that is gone.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('bad points', () => {
  test('points without coordinates or type, and entries that are not points, break nothing', () => {
    // The empty entry and the point without a type are dropped. Y stays, because a missing
    // position or title does not disqualify a mandatory point; its popup just leaves out the title
    // line.
    open({ pois: [null, { id: 'X' }, { id: 'Y', type: 'mandatory', order: 1 }] as any[] });
    expect(ids(map().nextPois)).toEqual(['Y']);
    act(() => map().onSelectPoi('Y'));
    expect(screen.getByTestId('poi-popup')).toBeTruthy();
    expect(screen.queryByTestId('poi-popup-title')).toBeNull();
  });
});

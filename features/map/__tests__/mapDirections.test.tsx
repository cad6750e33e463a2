/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type * as LocationMock from '@/tests/mocks/location';
import { StartupWindowContext } from '@/components/windowSize';
import { MapDirections } from '../MapDirections';
import type { MapDirectionsProps } from '../mapDirectionsTypes';
import { FIRST_FIX, NAVIGATE_FIX, START_LIMIT_MS } from '../useMapDirections';

jest.mock('@/services/platform/location', () => require('@/tests/mocks/location'));
// The spread makes a plain object whose googleMaps a later test can replace. The reach of 25 m
// decides which of the points below count as reached.
jest.mock('@/config/settings', () => {
  const actual = jest.requireActual('@/config/settings');
  return {
    ...actual,
    settings: {
      ...actual.settings,
      googleMaps: { android: true, ios: true },
      reachRadiusMetres: 25,
    },
  };
});
jest.mock('@/services/debugLog', () => ({ log: jest.fn(), logError: jest.fn() }));

/** The map with a camera the test can watch. */
const mockFitToCoordinates = jest.fn();
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef(function MapView(props: Record<string, unknown>, ref: unknown) {
    // The ref offers fitToCoordinates and nothing else. The arrow function looks the mock up when
    // called, because this factory can run before the constant above has its value.
    React.useImperativeHandle(ref, () => ({
      fitToCoordinates: (...args: unknown[]) => mockFitToCoordinates(...args),
    }));
    return React.createElement(View, { ...props, testID: props.testID ?? 'MapView' });
  });
  // The stubs pass their props through to a View, so tests can read coordinates and call handlers
  // directly. A testID given by the component wins over the stub's name.
  const stub = (name: string) =>
    function Stub(props: Record<string, unknown>) {
      return React.createElement(View, { ...props, testID: props.testID ?? name });
    };
  return {
    __esModule: true,
    default: MapView,
    Marker: stub('Marker'),
    Polyline: stub('Polyline'),
    Circle: stub('Circle'),
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
  };
});

const { log, logError } = jest.requireMock('../../../services/debugLog');
const location: typeof LocationMock = jest.requireMock('../../../services/platform/location');

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * A fifth of this window is 80 across and 160 down, the paddings expected in the framing tests.
 */
const WINDOW = { width: 400, height: 800 };
/** About 40 m from A and 32 m from the notification point: near none. */
const HERE = at(45.4998, 13.4998);

/**
 * About 10 m from the notification point, so with a reach of 25 m a reading at either one reaches
 * both. The path has a single point, so a line needs the user's position as its other end.
 */
const A = {
  id: 'A',
  type: 'mandatory',
  order: 1,
  coordinates: at(45.5001, 13.5001),
  icon_map: 'poi/a_map.png',
  custom_path: [at(45.5005, 13.5005)],
};
/**
 * This point gets no marker and no list entry, yet it counts for framing and for proximity.
 */
const NOTE = {
  id: 'N',
  type: 'notification',
  order: 0.5,
  title: 'Razgled',
  coordinates: at(45.50005, 13.5),
};
/**
 * More than a kilometre from the other next points, so it is reached only by a reading of its own.
 * It has no icon_map, which leads to the standard marker.
 */
const PLAIN = { id: 'P', type: 'bonus', order: 0.7, coordinates: at(45.51, 13.51) };
const DONE = {
  id: 'D',
  type: 'mandatory',
  order: 0,
  coordinates: at(45.49, 13.49),
  icon_map_grey: 'poi/d_grey.png',
};

/**
 * Each call builds a new mapDirections object, because the component writes isLocationEnabled into
 * it; a shared one would carry the result of one test into the next.
 */
function props(overrides: Partial<MapDirectionsProps> = {}): MapDirectionsProps {
  return {
    mapDirections: { isLocationEnabled: true },
    setIsLoaded: jest.fn(),
    nextPois: [NOTE, PLAIN, A],
    completedPois: [DONE],
    navigatePoi: A,
    selectedPoi: undefined,
    onSelectPoi: jest.fn(),
    onNearbyNavigatePoiStateChange: jest.fn(),
    getIconSource: (name: unknown) =>
      typeof name === 'string' ? `https://files.test/${name}` : undefined,
    onLocationPermissionChange: jest.fn(),
    ...overrides,
  };
}

function draw(given: MapDirectionsProps) {
  const view = render(
    <StartupWindowContext.Provider value={WINDOW}>
      <MapDirections {...given} />
    </StartupWindowContext.Provider>,
  );
  // The tree has the same shape as in the first render, so React updates the mounted view and
  // keeps its state, stored position and watch instead of starting over.
  const redraw = (next: MapDirectionsProps) =>
    view.rerender(
      <StartupWindowContext.Provider value={WINDOW}>
        <MapDirections {...next} />
      </StartupWindowContext.Provider>,
    );
  return { ...view, redraw };
}

/** Lets pending promise callbacks run. */
const flush = () => act(async () => undefined);

/**
 * The async act also waits for the promise callbacks that the answer sets off. The default
 * position carries no accuracy.
 */
async function answer(position: { latitude: number; longitude: number; accuracy?: number } = HERE) {
  await act(async () => location.answerPosition(position));
}

/**
 * The flush must come before the answer: the position is requested only once the permission
 * promise has resolved, and until then there is no request to answer.
 */
async function shown(given: MapDirectionsProps) {
  const view = draw(given);
  await flush();
  await answer();
  return view;
}

/** The position watch reports a reading. */
function reading(position: { latitude: number; longitude: number; accuracy?: number }) {
  act(() => location.emitWatchedPosition(position));
}

// Clearing the mocks forgets their calls but not their implementations; the location mock has its
// own state, such as a refused permission, and needs its own reset.
beforeEach(() => {
  jest.clearAllMocks();
  location.resetLocationMock();
});

describe('start', () => {
  test('granted: the first fix draws the map around the position and reports it loaded', async () => {
    const given = props();
    draw(given);
    await flush();
    expect(location.pendingRequests()).toEqual([FIRST_FIX]);
    expect(screen.queryByTestId('map-directions')).toBeNull();
    await answer();
    const map = screen.getByTestId('map-directions');
    // The region is centred on the fix. Its longitude span is half its latitude span, the same
    // ratio as the 400 by 800 window.
    expect(map.props).toMatchObject({
      provider: 'google',
      showsUserLocation: true,
      initialRegion: {
        latitude: 45.4998,
        longitude: 13.4998,
        latitudeDelta: 0.005,
        longitudeDelta: 0.0025,
      },
    });
    expect(map.props.customMapStyle).toHaveLength(11);
    expect(map.props.customMapStyle[0]).toEqual({
      featureType: 'all',
      elementType: 'labels.text.fill',
      stylers: [{ color: '#444444' }, { visibility: 'on' }],
    });
    expect(given.setIsLoaded).toHaveBeenCalledWith(true);
    // Location was already marked as enabled, so the fix changes nothing the screen would need to
    // hear about.
    expect(given.onLocationPermissionChange).not.toHaveBeenCalled();
  });

  test('refused: location is off and the screen is told; no position is asked for', async () => {
    location.setPermission(false);
    const given = props();
    draw(given);
    await flush();
    // The component writes the outcome into the object it was given, so the test reads it there
    // and not from an argument of the callback.
    expect(given.mapDirections.isLocationEnabled).toBe(false);
    expect(given.onLocationPermissionChange).toHaveBeenCalledTimes(1);
    expect(location.pendingRequests()).toEqual([]);
    expect(screen.queryByTestId('map-directions')).toBeNull();
  });

  test('the permission request failing: a warning, and location counts as unavailable', async () => {
    location.setPermission(new Error('no activity'));
    const given = props();
    draw(given);
    await flush();
    // The failure goes to the log as a text starting with "warning" together with the error. From
    // there on the outcome is the same as for a refusal.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^warning/), expect.any(Error));
    expect(given.mapDirections.isLocationEnabled).toBe(false);
    expect(given.onLocationPermissionChange).toHaveBeenCalledTimes(1);
    expect(location.pendingRequests()).toEqual([]);
  });

  test.each([
    ['the permission request hangs', true],
    ['the first fix does not come', false],
  ])(
    '%s: after 10 s location counts as unavailable, and a late answer changes nothing',
    async (_, hang) => {
      // The fake clock has to be in place before the view is drawn, or the start limit would run
      // on the real one.
      jest.useFakeTimers();
      try {
        // A promise that never settles stands for the hanging request. It replaces one call only,
        // so the mock's usual answer is back for the next one.
        if (hang)
          location.requestFineLocationPermission.mockImplementationOnce(
            () => new Promise(() => undefined),
          );
        const given = props();
        draw(given);
        await flush();
        expect(location.pendingRequests()).toEqual(hang ? [] : [FIRST_FIX]);
        // Stopping one millisecond short and then adding it pins the limit exactly: nothing is
        // reported at 9,999 ms, and the report comes at 10,000 ms.
        await act(async () => jest.advanceTimersByTime(START_LIMIT_MS - 1));
        expect(given.onLocationPermissionChange).not.toHaveBeenCalled();
        await act(async () => jest.advanceTimersByTime(1));
        expect(given.mapDirections.isLocationEnabled).toBe(false);
        expect(given.onLocationPermissionChange).toHaveBeenCalledTimes(1);
        // With a hanging permission request no position was ever asked for, so only the other case
        // has a late answer to give.
        if (!hang) await answer();
        expect(given.setIsLoaded).not.toHaveBeenCalled();
        expect(screen.queryByTestId('map-directions')).toBeNull();
        // The request's own timeout must not be longer than the limit for the whole start.
        expect(FIRST_FIX.timeoutMs).toBeLessThanOrEqual(START_LIMIT_MS);
      } finally {
        // Restored in finally, so a failed expectation does not leave the later tests on the fake
        // clock.
        jest.useRealTimers();
      }
    },
  );

  test('a failed first fix turns location off and tells the screen', async () => {
    const given = props();
    draw(given);
    await flush();
    await act(async () => location.failPosition(new Error('timeout')));
    expect(logError).toHaveBeenCalled();
    expect(given.mapDirections.isLocationEnabled).toBe(false);
    expect(given.onLocationPermissionChange).toHaveBeenCalledTimes(1);
    expect(given.setIsLoaded).not.toHaveBeenCalled();
    expect(screen.queryByTestId('map-directions')).toBeNull();
  });

  test('a fix after an earlier failure turns location on again and tells the screen', async () => {
    // Starting from false makes the fix a change of state, and that is what triggers the single
    // call. With true from the start, the granted case above makes none.
    const given = props({ mapDirections: { isLocationEnabled: false } });
    await shown(given);
    expect(given.mapDirections.isLocationEnabled).toBe(true);
    expect(given.onLocationPermissionChange).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('map-directions')).toBeTruthy();
  });

  test('a view that goes before its first fix withdraws the request and changes nothing', async () => {
    const given = props();
    const view = draw(given);
    await flush();
    expect(location.pendingRequests()).toEqual([FIRST_FIX]);
    view.unmount();
    await flush();
    // A request left waiting would hold back the first fix of the next map view.
    expect(location.pendingRequests()).toEqual([]);
    expect(given.setIsLoaded).not.toHaveBeenCalled();
    expect(given.onLocationPermissionChange).not.toHaveBeenCalled();
    expect(given.mapDirections.isLocationEnabled).toBe(true);
    // Withdrawing the request is not a failure, so it must not end up in the error log.
    expect(logError).not.toHaveBeenCalled();
  });
});

describe('drawing', () => {
  test('next points with their picture or the standard marker, no notification marker, grey finished points', async () => {
    await shown(props());
    const marker = screen.getByTestId('map-marker-next-A');
    expect(marker.props.coordinate).toEqual(A.coordinates);
    // The picture of a next point is 88 by 92, exactly twice the 44 by 46 of a finished one.
    expect(
      screen.getByTestId('map-marker-next-A').findByType(require('react-native').Image).props,
    ).toMatchObject({
      source: { uri: 'https://files.test/poi/a_map.png' },
      style: { width: 88, height: 92 },
      resizeMode: 'contain',
    });
    // Without a child the marker falls back to the pin that react-native-maps draws itself.
    expect(screen.getByTestId('map-marker-next-P').props.children).toBeUndefined();
    expect(screen.queryByTestId('map-marker-next-N')).toBeNull();
    const grey = screen.getByTestId('map-marker-done-D').findByType(require('react-native').Image);
    expect(grey.props).toMatchObject({
      source: { uri: 'https://files.test/poi/d_grey.png' },
      style: { width: 44, height: 46 },
    });
  });

  test('a tap on a marker reports its id, also for a finished point', async () => {
    const given = props();
    await shown(given);
    act(() => screen.getByTestId('map-marker-next-A').props.onPress());
    act(() => screen.getByTestId('map-marker-done-D').props.onPress());
    expect(given.onSelectPoi).toHaveBeenNthCalledWith(1, 'A');
    expect(given.onSelectPoi).toHaveBeenNthCalledWith(2, 'D');
  });

  test('a one-point path is drawn from the stored position when the point is within reach', async () => {
    await shown(props());
    // The line runs from the first fix to the only path point, about 95 m away. That is well
    // beyond the 25 m reach radius, so a wider limit applies to the path.
    expect(screen.getByTestId('map-path').props).toMatchObject({
      coordinates: [HERE, at(45.5005, 13.5005)],
      strokeWidth: 5,
      strokeColor: '#60c0a0',
    });
  });

  test('a one-point path out of reach draws no line', async () => {
    // This path point lies about 245 m from the first fix. Together with the case above, that puts
    // the limit somewhere between 95 and 245 m.
    await shown(props({ navigatePoi: { ...A, custom_path: [at(45.502, 13.5)] } }));
    expect(screen.queryByTestId('map-path')).toBeNull();
  });

  test('a point without coordinates gets no marker and breaks nothing', async () => {
    await shown(
      props({ nextPois: [{ id: 'X', type: 'mandatory' }], completedPois: [{ id: 'Y' }] }),
    );
    expect(screen.queryByTestId('map-marker-next-X')).toBeNull();
    expect(screen.queryByTestId('map-marker-done-Y')).toBeNull();
    expect(screen.getByTestId('map-directions')).toBeTruthy();
  });
});

describe('framing', () => {
  test('when the map is ready: every next point and the position, a fifth of the window inside', async () => {
    await shown(props());
    // The stub never reports that it is ready, so the test calls the handler itself. The
    // notification point is framed although it has no marker; the finished point is left out.
    act(() => screen.getByTestId('map-directions').props.onMapReady());
    expect(mockFitToCoordinates).toHaveBeenLastCalledWith(
      [NOTE.coordinates, PLAIN.coordinates, A.coordinates, HERE],
      { edgePadding: { top: 160, right: 80, bottom: 160, left: 80 }, animated: true },
    );
  });

  test('a selected point with the user near it in the band under the popup; the end of the selection frames all again', async () => {
    const given = props();
    const view = await shown(given);
    // Drops any framing from the start, so the count of two at the end covers just the selection
    // and its end.
    mockFitToCoordinates.mockClear();
    view.redraw({ ...given, selectedPoi: A });
    // The paddings leave a band 800 - 492 - 90 = 218 high for the point and the user, who is about
    // 40 m from it.
    expect(mockFitToCoordinates).toHaveBeenLastCalledWith([A.coordinates, HERE], {
      edgePadding: { top: 492, right: 80, bottom: 90, left: 80 },
      animated: true,
    });
    view.redraw({ ...given, selectedPoi: undefined });
    expect(mockFitToCoordinates).toHaveBeenLastCalledWith(
      [NOTE.coordinates, PLAIN.coordinates, A.coordinates, HERE],
      {
        edgePadding: { top: 160, right: 80, bottom: 160, left: 80 },
        animated: true,
      },
    );
    expect(mockFitToCoordinates).toHaveBeenCalledTimes(2);
  });
});

describe('readings and proximity', () => {
  test('a settled first fix is checked at once: the reached points, nearest first', async () => {
    const given = props();
    draw(given);
    await flush();
    // An accuracy of 5 m counts as settled, so no watch reading is needed. A is 0 m away and the
    // notification point about 10 m, hence this order although nextPois lists the notification
    // point first.
    await answer({ ...A.coordinates, accuracy: 5 });
    expect(given.onNearbyNavigatePoiStateChange).toHaveBeenCalledWith([A, NOTE]);
  });

  test('every reading of the watch is checked; one that reaches nothing reports nothing', async () => {
    const given = props();
    await shown(given);
    expect(location.watcherCount()).toBe(1);
    // Kilometres from every point. The first fix reached nothing either, as it is about 32 m from
    // the nearest point and the reach is 25 m.
    reading(at(45.6, 13.6));
    expect(given.onNearbyNavigatePoiStateChange).not.toHaveBeenCalled();
    reading({ ...NOTE.coordinates, accuracy: 8 });
    expect(given.onNearbyNavigatePoiStateChange).toHaveBeenLastCalledWith([NOTE, A]);
    reading({ ...PLAIN.coordinates, accuracy: 3 });
    expect(given.onNearbyNavigatePoiStateChange).toHaveBeenLastCalledWith([PLAIN]);
    // Three readings but two calls: a reading without a reached point is not reported as an empty
    // list.
    expect(given.onNearbyNavigatePoiStateChange).toHaveBeenCalledTimes(2);
  });

  test('rough readings wait until the position settles, or at the latest 5 s after the map opened', async () => {
    jest.useFakeTimers();
    try {
      const given = props();
      draw(given);
      await flush();
      await answer({ ...HERE, accuracy: 300 });
      // This reading lies exactly on A, yet with an accuracy of 150 m it is only remembered for
      // now.
      reading({ ...A.coordinates, accuracy: 150 });
      expect(given.onNearbyNavigatePoiStateChange).not.toHaveBeenCalled();
      // When the wait ends, the latest reading is checked as it stands, without a new one coming
      // in.
      await act(async () => jest.advanceTimersByTime(5000));
      expect(given.onNearbyNavigatePoiStateChange).toHaveBeenCalledWith([A, NOTE]);
      // Once the wait is over, roughness no longer holds anything back: this reading is just as
      // rough and is checked at once.
      reading({ ...PLAIN.coordinates, accuracy: 150 });
      expect(given.onNearbyNavigatePoiStateChange).toHaveBeenLastCalledWith([PLAIN]);

      // A fine reading settles at once.
      const other = props();
      // The first view is still mounted and hears the readings too, so the expectation below looks
      // at the second view's own callback.
      draw(other);
      await flush();
      await answer({ ...HERE, accuracy: 300 });
      reading({ ...A.coordinates, accuracy: 12 });
      expect(other.onNearbyNavigatePoiStateChange).toHaveBeenCalledWith([A, NOTE]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('next points that arrive after the last reading are checked against it; the same points again report nothing new', async () => {
    const given = props({ nextPois: [] });
    const view = await shown(given);
    reading({ ...A.coordinates, accuracy: 5 });
    expect(given.onNearbyNavigatePoiStateChange).not.toHaveBeenCalled();
    // No reading arrives here; the new points alone start the check against the last one.
    view.redraw({ ...given, nextPois: [NOTE, PLAIN, A] });
    expect(given.onNearbyNavigatePoiStateChange).toHaveBeenCalledWith([A, NOTE]);
    // The array is new but holds the same points, so a report must depend on what is reached and
    // not on the identity of the array.
    view.redraw({ ...given, nextPois: [NOTE, PLAIN, A] });
    expect(given.onNearbyNavigatePoiStateChange).toHaveBeenCalledTimes(1);
  });

  test('an open popup does not stop the checks', async () => {
    const given = props();
    const view = await shown(given);
    view.redraw({ ...given, selectedPoi: A });
    // Neither this reading nor the first fix carries an accuracy, and a missing accuracy does not
    // delay the check.
    reading(A.coordinates);
    expect(given.onNearbyNavigatePoiStateChange).toHaveBeenCalledWith([A, NOTE]);
  });

  test('a reading is not stored as the own position, and the watch ends with the view', async () => {
    const view = await shown(props());
    reading(at(45.5004, 13.5004));
    // The path still starts at the first fix. Watch readings serve proximity only; the stored
    // position comes from answered requests.
    expect(screen.getByTestId('map-path').props.coordinates[0]).toEqual(HERE);
    view.unmount();
    expect(location.watcherCount()).toBe(0);
  });

  test('markers keep their coordinates object across readings', async () => {
    await shown(props());
    const before = screen.getByTestId('map-marker-next-A').props.coordinate;
    reading(at(45.6, 13.6));
    reading(at(45.61, 13.6));
    // Compared with toBe on purpose: a fresh object with equal values would pass toEqual, but it
    // would hand the marker a changed prop on every reading.
    expect(screen.getByTestId('map-marker-next-A').props.coordinate).toBe(before);
  });
});

describe('the phone map and its key', () => {
  const { mapProvider } = require('../MapDirections');
  // This is the same mocked object the component reads, so replacing googleMaps on it below takes
  // effect at the next render.
  const { settings } = jest.requireMock('@/config/settings');

  // Only the key of the running platform counts. Null means that no map can be drawn, as on
  // Android without a key, while undefined selects the platform's default provider, which iOS has
  // without a key.
  test.each([
    ['android', { android: true, ios: false }, 'google'],
    ['android', { android: false, ios: true }, null],
    ['ios', { android: false, ios: true }, 'google'],
    ['ios', { android: true, ios: false }, undefined],
  ])('%s with keys %j: provider %s', (os, keys, provider) => {
    expect(mapProvider(os, keys)).toBe(provider);
  });

  test("Android without a key: the notice and the list of points in the map's place; a tap opens the popup", async () => {
    const { Platform } = require('react-native');
    // Platform and settings are shared by all tests in this file, so both values are kept here and
    // put back in finally.
    const os = Platform.OS;
    const keys = settings.googleMaps;
    Platform.OS = 'android';
    settings.googleMaps = { android: false, ios: false };
    try {
      const given = props();
      await shown(given);
      expect(screen.queryByTestId('MapView')).toBeNull();
      expect(screen.getByTestId('map-unavailable').props.children).toMatch(
        /^Zemljevid na tej napravi ni na voljo/,
      );
      // The list follows the markers: a notification point is not offered for selection.
      expect(screen.queryByTestId('map-list-N')).toBeNull();
      fireEvent.press(screen.getByTestId('map-list-A'));
      expect(given.onSelectPoi).toHaveBeenCalledWith('A');
      // Proximity goes on without the map.
      reading(A.coordinates);
      expect(given.onNearbyNavigatePoiStateChange).toHaveBeenCalledWith([A, NOTE]);
    } finally {
      Platform.OS = os;
      settings.googleMaps = keys;
    }
  });

  test('a tap on the map itself tells where it landed', async () => {
    const onMapPress = jest.fn();
    await shown(props({ onMapPress }));
    // The handler gets the event in the shape react-native-maps sends and passes on the bare
    // coordinate.
    act(() =>
      screen
        .getByTestId('map-directions')
        .props.onPress({ nativeEvent: { coordinate: at(45.51, 13.51) } }),
    );
    expect(onMapPress).toHaveBeenCalledWith(at(45.51, 13.51));
  });
});

describe('a new point to lead to', () => {
  test('asks for a rough position and draws the path from it', async () => {
    const given = props({ navigatePoi: undefined });
    const view = await shown(given);
    expect(screen.queryByTestId('map-path')).toBeNull();
    // Going from no point to A is what starts the request. NAVIGATE_FIX differs from the first
    // fix, which was answered before this redraw.
    view.redraw({ ...given, navigatePoi: A });
    await flush();
    expect(location.pendingRequests()).toEqual([NAVIGATE_FIX]);
    const moved = at(45.5002, 13.5002);
    await answer(moved);
    // The answer replaces the stored position, so the line now starts at the moved position
    // instead of the first fix.
    expect(screen.getByTestId('map-path').props.coordinates).toEqual([moved, at(45.5005, 13.5005)]);
  });

  test('a view that goes withdraws its open rough request', async () => {
    const given = props({ navigatePoi: undefined });
    const view = await shown(given);
    view.redraw({ ...given, navigatePoi: A });
    await flush();
    expect(location.pendingRequests()).toEqual([NAVIGATE_FIX]);
    // Unmounting must clear this later request as well as the first one, so nothing is left
    // waiting for a view that is gone.
    view.unmount();
    await flush();
    expect(location.pendingRequests()).toEqual([]);
  });

  test('the same point drawn again asks nothing; a change to none asks nothing; a failure keeps the position', async () => {
    const given = props();
    const view = await shown(given);
    // The copy is a different object with the same id, so the points are not told apart by object
    // identity.
    view.redraw({ ...given, navigatePoi: { ...A } });
    view.redraw({ ...given, navigatePoi: undefined });
    expect(location.pendingRequests()).toEqual([]);
    // After a spell without a point, A counts as new again and a request goes out. Its failure
    // leaves the first fix as the start of the line.
    view.redraw({ ...given, navigatePoi: A });
    await act(async () => location.failPosition());
    expect(screen.getByTestId('map-path').props.coordinates[0]).toEqual(HERE);
  });
});

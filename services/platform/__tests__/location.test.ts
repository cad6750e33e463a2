import { PermissionsAndroid } from 'react-native';

import {
  getCurrentPosition,
  LOCATION_PERMISSION_MESSAGE,
  LOCATION_PERMISSION_TITLE,
  requestFineLocationPermission,
  watchPosition,
  type PositionRequest,
} from '../location';

jest.mock('expo-location', () => ({
  Accuracy: { Low: 2, High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const Location = jest.requireMock('expo-location');
const HIGH: PositionRequest = { accuracy: 'high', timeoutMs: 200000, maximumAgeMs: 1000 };
const LOW: PositionRequest = { accuracy: 'low', timeoutMs: 200000, maximumAgeMs: 1000 };
const fix = (latitude: number, longitude: number) => ({
  coords: { latitude, longitude, accuracy: 5 },
  timestamp: 1,
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
  Location.getForegroundPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
  Location.getLastKnownPositionAsync.mockResolvedValue(null);
  Location.getCurrentPositionAsync.mockResolvedValue(fix(45.5, 13.5));
});

describe('the fine-location permission', () => {
  test('Android asks with the explanatory dialog, in Slovenian', async () => {
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    await expect(requestFineLocationPermission('android')).resolves.toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
      title: 'Dovoljenje za lokacijo',
      message:
        'Wendlquest potrebuje dostop do tvoje lokacije, da ti na zemljevidu pokaže, kje si, in odpre točko poti, ko prideš do nje.',
      buttonPositive: 'V redu',
    });
    expect([LOCATION_PERMISSION_TITLE, LOCATION_PERMISSION_MESSAGE]).toEqual([
      'Dovoljenje za lokacijo',
      'Wendlquest potrebuje dostop do tvoje lokacije, da ti na zemljevidu pokaže, kje si, in odpre točko poti, ko prideš do nje.',
    ]);
  });

  test.each([PermissionsAndroid.RESULTS.DENIED, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN])(
    'Android answer %s is a refusal',
    async (answer) => {
      jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      await expect(requestFineLocationPermission('android')).resolves.toBe(false);
    },
  );

  test('a failing request fails', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(requestFineLocationPermission('android')).rejects.toThrow('no activity');
  });

  test.each(['ios', 'web'])('%s shows no dialog', async (os) => {
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(requestFineLocationPermission(os)).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('a single position request on a phone', () => {
  test('a fresh enough cached position is taken; otherwise a new fix of the asked accuracy', async () => {
    Location.getLastKnownPositionAsync.mockResolvedValueOnce(fix(45.1, 13.1));
    await expect(getCurrentPosition(HIGH, 'ios')).resolves.toEqual({
      latitude: 45.1,
      longitude: 13.1,
      accuracy: 5,
    });
    expect(Location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 1000 });
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();

    await expect(getCurrentPosition(LOW, 'android')).resolves.toEqual({
      latitude: 45.5,
      longitude: 13.5,
      accuracy: 5,
    });
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 2 });
    await getCurrentPosition(HIGH, 'ios');
    expect(Location.getCurrentPositionAsync).toHaveBeenLastCalledWith({ accuracy: 4 });
  });

  test('without the permission it asks once where it still may, and fails when refused', async () => {
    Location.getForegroundPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true });
    Location.requestForegroundPermissionsAsync.mockResolvedValue({
      granted: false,
      canAskAgain: false,
    });
    await expect(getCurrentPosition(HIGH, 'ios')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);

    Location.getForegroundPermissionsAsync.mockResolvedValue({
      granted: false,
      canAskAgain: false,
    });
    await expect(getCurrentPosition(HIGH, 'ios')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('no answer within the timeout fails', async () => {
    jest.useFakeTimers();
    Location.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const asked = getCurrentPosition({ ...HIGH, timeoutMs: 500 }, 'ios');
    const settled = expect(asked).rejects.toThrow('No position within 500 ms');
    await jest.advanceTimersByTimeAsync(500);
    await settled;
  });

  test('an answer without coordinates fails', async () => {
    Location.getCurrentPositionAsync.mockResolvedValue({ coords: {} });
    await expect(getCurrentPosition(HIGH, 'ios')).rejects.toThrow('no coordinates');
  });
});

describe('in the browser', () => {
  const geolocation = {
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn(),
    clearWatch: jest.fn(),
  };
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeEach(() => {
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation },
      configurable: true,
      writable: true,
    });
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  test('a single request goes to the browser with the age and timeout asked for, and ends there with its answer', async () => {
    geolocation.watchPosition.mockImplementation((ok) => {
      setTimeout(() => ok({ coords: { latitude: 45.2, longitude: 13.2 } }), 0);
      return 3;
    });
    await expect(getCurrentPosition(HIGH, 'web')).resolves.toEqual({
      latitude: 45.2,
      longitude: 13.2,
    });
    expect(geolocation.watchPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 200000,
      maximumAge: 1000,
    });
    expect(geolocation.clearWatch).toHaveBeenCalledWith(3);
    // An answer within the call itself (a cached position) ends it as well.
    geolocation.watchPosition.mockImplementation((ok) => {
      ok({ coords: { latitude: 45.3, longitude: 13.3 } });
      return 4;
    });
    await expect(getCurrentPosition(LOW, 'web')).resolves.toEqual({
      latitude: 45.3,
      longitude: 13.3,
    });
    expect(geolocation.watchPosition.mock.calls[1][2].enableHighAccuracy).toBe(false);
    expect(geolocation.clearWatch).toHaveBeenLastCalledWith(4);
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('a refusal fails with the browser’s code', async () => {
    geolocation.watchPosition.mockImplementation((_ok, fail) => {
      setTimeout(() => fail({ code: 1, message: 'User denied' }), 0);
      return 5;
    });
    await expect(getCurrentPosition(HIGH, 'web')).rejects.toMatchObject({
      code: 1,
      message: 'User denied',
    });
    expect(geolocation.clearWatch).toHaveBeenCalledWith(5);
  });

  test('a withdrawn request fails at once and the browser lets it go; one withdrawn before asks nothing', async () => {
    let answer: (position: unknown) => void = () => undefined;
    geolocation.watchPosition.mockImplementation((ok) => {
      answer = ok;
      return 6;
    });
    const controller = new AbortController();
    const asked = getCurrentPosition({ ...HIGH, signal: controller.signal }, 'web');
    controller.abort();
    await expect(asked).rejects.toMatchObject({ code: 'aborted' });
    expect(geolocation.clearWatch).toHaveBeenCalledWith(6);
    answer({ coords: { latitude: 1, longitude: 2 } });

    geolocation.watchPosition.mockClear();
    await expect(
      getCurrentPosition({ ...HIGH, signal: controller.signal }, 'web'),
    ).rejects.toMatchObject({
      code: 'aborted',
    });
    expect(geolocation.watchPosition).not.toHaveBeenCalled();
  });

  test('a watch reports every position until it is stopped', () => {
    let report: (position: unknown) => void = () => undefined;
    geolocation.watchPosition.mockImplementation((ok) => {
      report = ok;
      return 7;
    });
    const seen: unknown[] = [];
    const stop = watchPosition((position) => seen.push(position), undefined, 'web');
    report({ coords: { latitude: 1, longitude: 2 } });
    stop();
    report({ coords: { latitude: 3, longitude: 4 } });
    expect(seen).toEqual([{ latitude: 1, longitude: 2 }]);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });
});

describe('a watch on a phone', () => {
  test('stopped before the service has started it: the subscription is removed at once', async () => {
    const remove = jest.fn();
    let started!: (subscription: { remove: () => void }) => void;
    Location.watchPositionAsync.mockReturnValue(new Promise((ok) => (started = ok)));
    const stop = watchPosition(() => undefined, undefined, 'ios');
    await Promise.resolve();
    await Promise.resolve();
    stop();
    started({ remove });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

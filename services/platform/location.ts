import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { settings } from '@/app/settings';
import { isWalkActive, onWalkPosition, walkPosition } from './simulatedWalk';

/**
 * The phone's position service: the Android run-time permission for fine
 * location, single position requests and (where the map does not report
 * the user's moves itself) a watch of the position.
 *
 * In the browser the requests go to `navigator.geolocation` directly, so
 * that the maximum age and the timeout of each request are the ones asked
 * for; on phones they go to expo-location.
 *
 * Builds with the simulated walk (app/settings.ts) answer with the walk's
 * positions once the walk is used (services/platform/simulatedWalk.ts).
 */

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of the reading's uncertainty in metres, as the service reports it. */
  accuracy?: number;
}

export interface PositionRequest {
  /** "high": satellite fix; "low": whatever the network gives. */
  accuracy: 'high' | 'low';
  timeoutMs: number;
  /** A cached position at most this old is good enough. */
  maximumAgeMs: number;
}

export const LOCATION_PERMISSION_TITLE = 'Location Permission';
export const LOCATION_PERMISSION_MESSAGE = 'Wendlquest needs access to your location';

/**
 * Asks for the fine-location permission with the explanatory dialog and
 * tells whether it was granted. Only Android asks at run time this way;
 * elsewhere this answers true and the position request asks by itself.
 * Fails when the request itself fails.
 */
export async function requestFineLocationPermission(os: string = Platform.OS): Promise<boolean> {
  if (os !== 'android') return true;
  if (settings.simulatedWalk && isWalkActive()) return true;
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
    title: LOCATION_PERMISSION_TITLE,
    message: LOCATION_PERMISSION_MESSAGE,
    buttonPositive: 'OK',
  });
  return result === PermissionsAndroid.RESULTS.GRANTED;
}

function positionOf(
  coords: { latitude: unknown; longitude: unknown; accuracy?: unknown } | null | undefined,
): Position {
  const latitude = Number(coords?.latitude);
  const longitude = Number(coords?.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new Error('The position service gave no coordinates');
  }
  const accuracy = typeof coords?.accuracy === 'number' && Number.isFinite(coords.accuracy) ? coords.accuracy : undefined;
  return accuracy === undefined ? { latitude, longitude } : { latitude, longitude, accuracy };
}

function browserGeolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : undefined;
}

function browserError(error: GeolocationPositionError): Error {
  return Object.assign(new Error(error.message || 'The position is not available'), { code: error.code });
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** On phones expo-location serves only an app that holds the permission: ask once where the system still may. */
async function ensureNativePermission(): Promise<void> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return;
  const asked = current.canAskAgain ? await Location.requestForegroundPermissionsAsync() : current;
  if (!asked.granted) {
    throw Object.assign(new Error('Location permission not granted'), { code: 'permission-denied' });
  }
}

/** One position request. Fails when the permission is missing, the service is off or the time runs out. */
export async function getCurrentPosition(request: PositionRequest, os: string = Platform.OS): Promise<Position> {
  if (!settings.simulatedWalk) return devicePosition(request, os);
  const walked = walkPosition();
  if (isWalkActive() && walked) return walked;
  // The device answers, unless the walk takes over first.
  return new Promise<Position>((resolve, reject) => {
    const stop = onWalkPosition((position) => {
      stop();
      resolve(position);
    });
    devicePosition(request, os).then(
      (position) => {
        stop();
        resolve(position);
      },
      (error) => {
        stop();
        reject(error);
      },
    );
  });
}

async function devicePosition(request: PositionRequest, os: string): Promise<Position> {
  if (os === 'web') {
    const geolocation = browserGeolocation();
    if (!geolocation) throw new Error('This browser has no position service');
    return new Promise<Position>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => {
          try {
            resolve(positionOf(position.coords));
          } catch (error) {
            reject(error);
          }
        },
        (error) => reject(browserError(error)),
        {
          enableHighAccuracy: request.accuracy === 'high',
          timeout: request.timeoutMs,
          maximumAge: request.maximumAgeMs,
        },
      );
    });
  }
  return withTimeout(
    (async () => {
      await ensureNativePermission();
      const accuracy = request.accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Low;
      const cached = await Location.getLastKnownPositionAsync({ maxAge: request.maximumAgeMs });
      if (cached) return positionOf(cached.coords);
      const fresh = await Location.getCurrentPositionAsync({ accuracy });
      return positionOf(fresh.coords);
    })(),
    request.timeoutMs,
  );
}

/**
 * Calls `listener` with every new position until the returned function is
 * called. Failures of the watch go to `onError`; the watch goes on where
 * the service allows.
 */
export function watchPosition(
  listener: (position: Position) => void,
  onError: (error: unknown) => void = () => undefined,
  os: string = Platform.OS,
): () => void {
  if (!settings.simulatedWalk) return watchDevice(listener, onError, os);
  const stopWalk = onWalkPosition(listener);
  // As the device's watch does, the walk's watch starts with the current position.
  const current = isWalkActive() ? walkPosition() : undefined;
  let started = true;
  if (current) {
    Promise.resolve().then(() => {
      if (started && walkPosition() === current) listener(current);
    });
  }
  const stopDevice = watchDevice(
    (position) => {
      if (!isWalkActive()) listener(position);
    },
    (error) => {
      if (!isWalkActive()) onError(error);
    },
    os,
  );
  return () => {
    started = false;
    stopWalk();
    stopDevice();
  };
}

function watchDevice(
  listener: (position: Position) => void,
  onError: (error: unknown) => void,
  os: string,
): () => void {
  let stopped = false;
  if (os === 'web') {
    const geolocation = browserGeolocation();
    if (!geolocation) {
      onError(new Error('This browser has no position service'));
      return () => undefined;
    }
    const id = geolocation.watchPosition(
      (position) => {
        if (stopped) return;
        try {
          listener(positionOf(position.coords));
        } catch (error) {
          onError(error);
        }
      },
      (error) => {
        if (!stopped) onError(browserError(error));
      },
      { enableHighAccuracy: true, maximumAge: 1000 },
    );
    return () => {
      stopped = true;
      geolocation.clearWatch(id);
    };
  }
  let subscription: { remove(): void } | undefined;
  (async () => {
    await ensureNativePermission();
    const started = await Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High, distanceInterval: 1 },
      (location) => {
        if (stopped) return;
        try {
          listener(positionOf(location.coords));
        } catch (error) {
          onError(error);
        }
      },
      (reason) => {
        if (!stopped) onError(new Error(String(reason)));
      },
    );
    if (stopped) started.remove();
    else subscription = started;
  })().catch((error) => {
    if (!stopped) onError(error);
  });
  return () => {
    stopped = true;
    subscription?.remove();
  };
}

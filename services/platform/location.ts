import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { settings } from '@/config/settings';
import type { Position } from './position';
import { isWalkActive, onWalkPosition, standAt, walkPosition, walkStartOf } from './simulatedWalk';
import { t } from '../i18n';

/**
 * The phone's position service: the Android run-time permission for fine
 * location, single position requests and (where the map does not report
 * the user's moves itself) a watch of the position.
 *
 * In the browser the requests go to `navigator.geolocation` directly, so
 * that the maximum age and the timeout of each request are the ones asked
 * for; on phones they go to expo-location.
 *
 * Builds with the simulated walk (config/settings.ts) answer with the walk's
 * positions once the walk is used (services/platform/simulatedWalk.ts).
 */

export type { Position } from './position';

// Builds with the simulated walk stand where the page address says (`?walk=<lat>,<lng>`).
if (settings.simulatedWalk) {
  const start = walkStartOf(globalThis.location?.search);
  if (start) standAt(start);
}

export interface PositionRequest {
  /** "high": satellite fix; "low": whatever the network gives. */
  accuracy: 'high' | 'low';
  timeoutMs: number;
  /** A cached position at most this old is good enough. */
  maximumAgeMs: number;
  /** Withdraws the request: it fails at once, and in the browser the position service lets it go. */
  signal?: AbortSignal;
}

/** The explanatory dialog of the Android request, in the app's language. */
export const LOCATION_PERMISSION_TITLE = 'Dovoljenje za lokacijo';
export const LOCATION_PERMISSION_MESSAGE =
  'Wendlquest potrebuje dostop do tvoje lokacije, da ti na zemljevidu pokaže, kje si, in odpre točko poti, ko prideš do nje.';
export const LOCATION_PERMISSION_OK = 'V redu';

/**
 * Asks for the fine-location permission with the explanatory dialog and
 * tells whether it was granted. Only Android asks at run time this way;
 * elsewhere this answers true and the position request asks by itself.
 * Fails when the request itself fails.
 */
export async function requestFineLocationPermission(os: string = Platform.OS): Promise<boolean> {
  if (os !== 'android') return true;
  if (settings.simulatedWalk && isWalkActive()) return true;
  const result = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
    {
      title: t(LOCATION_PERMISSION_TITLE),
      message: t(LOCATION_PERMISSION_MESSAGE),
      buttonPositive: t(LOCATION_PERMISSION_OK),
    },
  );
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
  const accuracy =
    typeof coords?.accuracy === 'number' && Number.isFinite(coords.accuracy)
      ? coords.accuracy
      : undefined;
  return accuracy === undefined ? { latitude, longitude } : { latitude, longitude, accuracy };
}

function browserGeolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation
    ? navigator.geolocation
    : undefined;
}

function browserError(error: GeolocationPositionError): Error {
  return Object.assign(new Error(error.message || 'The position is not available'), {
    code: error.code,
  });
}

function withdrawn(): Error {
  return Object.assign(new Error('The position request was withdrawn'), { code: 'aborted' });
}

function withTimeout<T>(promise: Promise<T>, ms: number, signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) {
      reject(withdrawn());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(withdrawn());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      reject(new Error(`No position within ${ms} ms`));
    }, ms);
    signal?.addEventListener('abort', onAbort);
    promise.then(
      (value) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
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
    throw Object.assign(new Error('Location permission not granted'), {
      code: 'permission-denied',
    });
  }
}

/** One position request. Fails when the permission is missing, the service is off or the time runs out. */
export async function getCurrentPosition(
  request: PositionRequest,
  os: string = Platform.OS,
): Promise<Position> {
  if (!settings.simulatedWalk) return devicePosition(request, os);
  const walked = walkPosition();
  if (isWalkActive() && walked) return walked;
  // The device answers, unless the walk takes over first: then the device's request is withdrawn.
  return new Promise<Position>((resolve, reject) => {
    const device = new AbortController();
    if (request.signal?.aborted) device.abort();
    else request.signal?.addEventListener('abort', () => device.abort());
    const stop = onWalkPosition((position) => {
      stop();
      resolve(position);
      device.abort();
    });
    devicePosition({ ...request, signal: device.signal }, os).then(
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
    const { signal } = request;
    if (signal?.aborted) throw withdrawn();
    // A watch ended by its first answer: unlike the browser's single request it can be
    // withdrawn. A single request left waiting holds the page's position requests that
    // follow it back until its own timeout (Chromium with an emulated position).
    return new Promise<Position>((resolve, reject) => {
      let done = false;
      let id: number | undefined;
      const end = () => {
        done = true;
        if (id !== undefined) geolocation.clearWatch(id);
        signal?.removeEventListener('abort', onAbort);
      };
      const onAbort = () => {
        if (done) return;
        end();
        reject(withdrawn());
      };
      const watch = geolocation.watchPosition(
        (position) => {
          if (done) return;
          end();
          try {
            resolve(positionOf(position.coords));
          } catch (error) {
            reject(error);
          }
        },
        (error) => {
          if (done) return;
          end();
          reject(browserError(error));
        },
        {
          enableHighAccuracy: request.accuracy === 'high',
          timeout: request.timeoutMs,
          maximumAge: request.maximumAgeMs,
        },
      );
      // An answer given at once (a cached position) has ended the request already.
      if (done) geolocation.clearWatch(watch);
      else {
        id = watch;
        signal?.addEventListener('abort', onAbort);
      }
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
    request.signal,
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

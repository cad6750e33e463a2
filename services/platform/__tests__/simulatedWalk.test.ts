/**
 * The simulated walk behind the position module: the device's positions
 * until the walk is used, then only the walk's, for single requests and
 * for watchers alike.
 */
import { nextTarget, routeTo } from '@/features/map/SimulatedWalkPanel';
import { distanceMetres } from '@/features/map/mapRules';
import {
  getCurrentPosition,
  watchPosition,
  type Position,
  type PositionRequest,
} from '../location';
import {
  resetWalk,
  standAt,
  stopWalk,
  walkSteps,
  walkThrough,
  WALK_STEP_MS,
} from '../simulatedWalk';

jest.mock('@/config/settings', () => {
  const actual = jest.requireActual('@/config/settings');
  return { ...actual, settings: { ...actual.settings, simulatedWalk: true } };
});

const HIGH: PositionRequest = { accuracy: 'high', timeoutMs: 10000, maximumAgeMs: 1000 };
const at = (latitude: number, longitude: number) => ({ latitude, longitude });

/** A browser position service the test answers by hand. */
function fakeGeolocation() {
  const watchers = new Map<number, PositionCallback>();
  let next = 1;
  const geolocation = {
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn((ok: PositionCallback) => {
      watchers.set(next, ok);
      return next++;
    }),
    clearWatch: jest.fn((id: number) => watchers.delete(id)),
  };
  const holder = globalThis as unknown as { navigator?: object };
  if (!holder.navigator) holder.navigator = {};
  Object.defineProperty(holder.navigator, 'geolocation', {
    value: geolocation,
    configurable: true,
  });
  const reading = (p: Position) =>
    ({ coords: { ...p, accuracy: 30 }, timestamp: 0 }) as unknown as GeolocationPosition;
  return {
    /** Answers the oldest request: a single request is a watch ended by its first answer. */
    answer: (p: Position) => [...watchers.values()][0](reading(p)),
    move: (p: Position) => [...watchers.values()].forEach((ok) => ok(reading(p))),
    watcherCount: () => watchers.size,
  };
}

/** Numbers that repeat, for reproducible noise. */
function seeded() {
  let x = 0.37;
  return () => (x = (x * 9301 + 0.49297) % 1);
}

beforeEach(() => {
  jest.useRealTimers();
  resetWalk(seeded());
});

describe('the position module with the walk', () => {
  test('the device answers until the walk is used; a request under way takes the walk’s position', async () => {
    const device = fakeGeolocation();
    const first = getCurrentPosition(HIGH, 'web');
    device.answer(at(46, 14));
    await expect(first).resolves.toEqual({ latitude: 46, longitude: 14, accuracy: 30 });

    const waiting = getCurrentPosition(HIGH, 'web');
    expect(device.watcherCount()).toBe(1);
    standAt(at(45.5, 13.5));
    await expect(waiting).resolves.toEqual({ latitude: 45.5, longitude: 13.5, accuracy: 5 });
    // The device's request is withdrawn.
    expect(device.watcherCount()).toBe(0);
    // From now on the device is not asked.
    await expect(getCurrentPosition(HIGH, 'web')).resolves.toMatchObject(at(45.5, 13.5));
  });

  test('watchers get the device’s moves, then only the walk’s; stopping ends both', () => {
    const device = fakeGeolocation();
    const seen: Position[] = [];
    const stop = watchPosition((p) => seen.push(p), undefined, 'web');
    device.move(at(46, 14));
    standAt(at(45.5, 13.5));
    device.move(at(46.1, 14.1));
    expect(seen.map(({ latitude }) => latitude)).toEqual([46, 45.5]);
    stop();
    standAt(at(45.6, 13.6));
    expect(seen).toHaveLength(2);
    expect(device.watcherCount()).toBe(0);
  });

  test('a watch started after the walk took over begins with the walk’s position', async () => {
    fakeGeolocation();
    standAt(at(45.5, 13.5));
    const seen: Position[] = [];
    watchPosition((p) => seen.push(p), undefined, 'web');
    await Promise.resolve();
    expect(seen).toEqual([{ latitude: 45.5, longitude: 13.5, accuracy: 5 }]);
  });
});

describe('walking', () => {
  test('steps of walking speed with a little noise, ending exactly on the last point', () => {
    const route = [at(45.5, 13.5), at(45.5003, 13.5), at(45.5003, 13.5004)];
    const steps = walkSteps(route, seeded());
    const length = distanceMetres(route[0], route[1]) + distanceMetres(route[1], route[2]);
    expect(steps.length).toBeGreaterThanOrEqual(Math.floor(length / 1.4));
    expect(steps.length).toBeLessThanOrEqual(Math.ceil(length / 1.4) + 2);
    expect(steps[steps.length - 1]).toMatchObject(route[2]);
    const gaps = steps.slice(1).map((step, i) => distanceMetres(steps[i], step));
    expect(Math.max(...gaps)).toBeLessThan(12);
  });

  test('a walk delivers one position a second until the end; stopping keeps the position', () => {
    jest.useFakeTimers();
    fakeGeolocation();
    const seen: Position[] = [];
    watchPosition((p) => seen.push(p), undefined, 'web');
    standAt(at(45.5, 13.5));
    walkThrough([at(45.5001, 13.5)]);
    jest.advanceTimersByTime(3 * WALK_STEP_MS);
    expect(seen).toHaveLength(4);
    stopWalk();
    jest.advanceTimersByTime(60 * WALK_STEP_MS);
    expect(seen).toHaveLength(4);

    walkThrough([at(45.5001, 13.5)]);
    jest.advanceTimersByTime(60 * WALK_STEP_MS);
    expect(seen[seen.length - 1]).toMatchObject(at(45.5001, 13.5));
  });
});

describe('the panel’s choices', () => {
  const A = { id: 'A', type: 'bonus', order: 1, coordinates: at(45.5, 13.5) };
  const N = { id: 'N', type: 'notification', order: 2, coordinates: at(45.501, 13.5) };
  const M = {
    id: 'M',
    type: 'mandatory',
    order: 3,
    coordinates: at(45.502, 13.5),
    custom_path: [at(45.5015, 13.5)],
  };

  test('to the next point: onwards from the furthest point reached, finished ones included', () => {
    const done = { id: 'D', type: 'mandatory', order: 0, coordinates: at(45.499, 13.5) };
    const all = [done, A, N, M];
    const next = [A, N, M];
    expect(nextTarget(next, all, undefined, 25)?.id).toBe('A');
    expect(nextTarget(next, all, at(45.6, 13.6), 25)?.id).toBe('A');
    expect(nextTarget(next, all, done.coordinates, 25)?.id).toBe('A');
    expect(nextTarget(next, all, A.coordinates, 25)?.id).toBe('N');
    expect(nextTarget(next, all, N.coordinates, 25)?.id).toBe('M');
    expect(nextTarget(next, all, M.coordinates, 25)?.id).toBe('M');
    // Standing on a finished point past a notification point left behind: on to the one after it.
    const later = { ...done, id: 'L', order: 2.7, coordinates: at(45.4985, 13.5) };
    expect(nextTarget(next, [...all, later], later.coordinates, 25)?.id).toBe('M');
    expect(nextTarget([{ id: 'X' }], all, undefined, 25)).toBeUndefined();
  });

  test('the route runs along the custom path onto the point', () => {
    expect(routeTo(M)).toEqual([at(45.5015, 13.5), at(45.502, 13.5)]);
    expect(routeTo(A)).toEqual([A.coordinates]);
  });
});

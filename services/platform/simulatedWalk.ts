/**
 * A walk at the desk: positions that an editor (or a test) chooses instead
 * of the device's own. Until the walk is first used, the position module
 * passes the device's positions through; from then on it answers with the
 * walk's position and delivers the walk's moves to its watchers, so the
 * rest of the app cannot tell the difference. Only builds with the setting
 * (see config/settings.ts) offer the walk.
 */
import type { Position } from './position';

/** Walking speed, metres per second. */
export const WALK_SPEED_MPS = 1.4;
/** A walking position every this many milliseconds. */
export const WALK_STEP_MS = 1000;
/** Noise of a walking position, metres on each axis (standard deviation). */
export const WALK_NOISE_M = 2;
/** The accuracy the walk's positions report, metres. */
export const WALK_ACCURACY_M = 5;

const METRES_PER_DEGREE = 111320;

type Listener = (position: Position) => void;

interface WalkState {
  active: boolean;
  position?: Position;
  walking?: ReturnType<typeof setInterval>;
  /** Random numbers in [0, 1); replaceable for reproducible walks. */
  random: () => number;
}

const state: WalkState = { active: false, random: Math.random };
const listeners = new Set<Listener>();
const statusListeners = new Set<() => void>();

/** The walk has taken over from the device. */
export function isWalkActive(): boolean {
  return state.active;
}

export function walkPosition(): Position | undefined {
  return state.position;
}

export function isWalking(): boolean {
  return state.walking !== undefined;
}

/** Positions of the walk, from now on. */
export function onWalkPosition(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Changes of the walk's state (taking over, walking, stopping). */
export function onWalkStatus(listener: () => void): () => void {
  statusListeners.add(listener);
  return () => {
    statusListeners.delete(listener);
  };
}

function emitStatus() {
  for (const listener of [...statusListeners]) listener();
}

function place(position: Position) {
  state.active = true;
  state.position = position;
  for (const listener of [...listeners]) listener(position);
}

function stopTimer() {
  if (state.walking !== undefined) clearInterval(state.walking);
  state.walking = undefined;
}

/** Stands exactly at the point (ending any walk). */
export function standAt(point: Position): void {
  stopTimer();
  place({ latitude: point.latitude, longitude: point.longitude, accuracy: WALK_ACCURACY_M });
  emitStatus();
}

/** A normally distributed number (Box-Muller). */
function gaussian(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  const v = random();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
}

function metresBetween(a: Position, b: Position): number {
  const dy = (b.latitude - a.latitude) * METRES_PER_DEGREE;
  const dx =
    (b.longitude - a.longitude) * METRES_PER_DEGREE * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/**
 * The positions of a walk through `points` in order, one per step at
 * walking speed, each with a little noise; the last one is the end point
 * itself.
 */
export function walkSteps(
  points: readonly Position[],
  random: () => number = Math.random,
  stepMetres: number = (WALK_SPEED_MPS * WALK_STEP_MS) / 1000,
  noiseMetres: number = WALK_NOISE_M,
): Position[] {
  const steps: Position[] = [];
  for (let i = 1; i < points.length; i += 1) {
    const from = points[i - 1];
    const to = points[i];
    const length = metresBetween(from, to);
    const count = Math.max(1, Math.ceil(length / stepMetres));
    for (let k = 1; k <= count; k += 1) {
      const share = k / count;
      const cosLat = Math.cos((from.latitude * Math.PI) / 180) || 1;
      const last = i === points.length - 1 && k === count;
      const noiseLat = last ? 0 : (gaussian(random) * noiseMetres) / METRES_PER_DEGREE;
      const noiseLng = last ? 0 : (gaussian(random) * noiseMetres) / (METRES_PER_DEGREE * cosLat);
      steps.push({
        latitude: from.latitude + (to.latitude - from.latitude) * share + noiseLat,
        longitude: from.longitude + (to.longitude - from.longitude) * share + noiseLng,
        accuracy: WALK_ACCURACY_M,
      });
    }
  }
  return steps;
}

/**
 * Walks from the current position (or the first of `points` when there is
 * none yet) through `points`, one position every step, until the end or
 * until another move of the walk.
 */
export function walkThrough(points: readonly Position[]): void {
  stopTimer();
  if (points.length === 0) return;
  const start = state.position ?? points[0];
  const route = [start, ...points];
  const steps = walkSteps(route, state.random);
  if (!state.position) place({ ...points[0], accuracy: WALK_ACCURACY_M });
  let index = 0;
  state.walking = setInterval(() => {
    const next = steps[index];
    index += 1;
    if (next) place(next);
    if (index >= steps.length) {
      stopTimer();
      emitStatus();
    }
  }, WALK_STEP_MS);
  emitStatus();
}

/**
 * The point a page address names for the walk to start at
 * (`?walk=<latitude>,<longitude>`, as the editors' studio opens its
 * preview), or undefined.
 */
export function walkStartOf(search: string | undefined): Position | undefined {
  const match = /[?&]walk=(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)(?:&|$)/.exec(search ?? '');
  if (!match) return undefined;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude, accuracy: WALK_ACCURACY_M };
}

/** Ends a walk under way; the position stays. */
export function stopWalk(): void {
  if (state.walking === undefined) return;
  stopTimer();
  emitStatus();
}

/** Back to the device's positions, with reproducible noise from `random` (tests). */
export function resetWalk(random: () => number = Math.random): void {
  stopTimer();
  state.active = false;
  state.position = undefined;
  state.random = random;
  listeners.clear();
  emitStatus();
}

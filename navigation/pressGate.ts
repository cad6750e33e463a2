/**
 * Presses right after a navigation. A second tap that follows the one that
 * navigated lands on the screen that is arriving, often on its own button
 * in the same place, and would take the user two screens on. From the
 * moment a navigation starts until the stack has settled, the app's
 * buttons take no presses: for `SETTLE_MS` at least (longer than the gap
 * of a double tap), and while a screen transition runs, until it has ended.
 *
 * A control that comes up by itself (a point's popup on the map) asks with
 * the point of its press instead: such a press is held only where the
 * navigating tap landed, since only there can it be that tap's second half.
 */
import { useSyncExternalStore } from 'react';

/** How long after a navigation presses are ignored, at least. */
export const SETTLE_MS = 450;
/** Quiet time after a screen transition has ended. */
const AFTER_TRANSITION_MS = 100;
/** A transition whose end is never reported stops holding presses after this long. */
const TRANSITION_CAP_MS = 1500;

/** Presses this close to the navigating tap's point are held as its second half. */
export const ECHO_RADIUS = 40;
/** A press this long before a navigation counts as the one that made it. */
const PRESS_TO_NAVIGATION_MS = 1000;

interface PressPoint {
  x: number;
  y: number;
}

let busyUntil = 0;
let lastPress: (PressPoint & { at: number }) | undefined;
/** Where the tap that made the last navigation landed; none when it is not known. */
let navigatingPress: PressPoint | undefined;
let transitionSince: number | undefined;
let settled = true;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function settledAt(time: number): boolean {
  if (time < busyUntil) return false;
  return transitionSince === undefined || time - transitionSince >= TRANSITION_CAP_MS;
}

function update(): void {
  const time = Date.now();
  const now = settledAt(time);
  clearTimeout(timer);
  timer = undefined;
  if (!now) {
    const until = Math.max(
      busyUntil,
      transitionSince === undefined ? 0 : transitionSince + TRANSITION_CAP_MS,
    );
    timer = setTimeout(update, Math.max(0, until - time) + 1);
  }
  if (now !== settled) {
    settled = now;
    for (const listener of [...listeners]) listener();
  }
}

/** A navigation starts: presses wait until the stack has settled. */
export function noteNavigation(): void {
  const time = Date.now();
  navigatingPress =
    lastPress && time - lastPress.at <= PRESS_TO_NAVIGATION_MS
      ? { x: lastPress.x, y: lastPress.y }
      : undefined;
  busyUntil = Math.max(busyUntil, time + SETTLE_MS);
  update();
}

/** A screen transition of the stack starts. */
export function noteTransitionStart(): void {
  transitionSince = Date.now();
  update();
}

/** A screen transition of the stack has ended. */
export function noteTransitionEnd(): void {
  transitionSince = undefined;
  busyUntil = Math.max(busyUntil, Date.now() + AFTER_TRANSITION_MS);
  update();
}

/** Whether a press now is taken. */
export function pressesSettled(): boolean {
  return settledAt(Date.now());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => settled;

/** A press begins at this point of the window (the touch's first contact). */
export function notePress(x: number, y: number): void {
  if (Number.isFinite(x) && Number.isFinite(y)) lastPress = { x, y, at: Date.now() };
}

/**
 * Whether a press at this point of the window is taken now: always once the stack has
 * settled; before that only away from the point where the navigating tap landed, when that
 * point is known. Without a point, the latest press begun is taken as this one.
 */
export function pressesSettledAt(point?: Partial<PressPoint>): boolean {
  if (pressesSettled()) return true;
  const at =
    point && Number.isFinite(point.x) && Number.isFinite(point.y)
      ? (point as PressPoint)
      : lastPress;
  if (!at || !navigatingPress) return false;
  return Math.hypot(at.x - navigatingPress.x, at.y - navigatingPress.y) > ECHO_RADIUS;
}

/** `pressesSettled` for drawing: the component is drawn again when it changes. */
export function usePressesSettled(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Forgets every navigation (tests). */
export function resetPressGate(): void {
  busyUntil = 0;
  transitionSince = undefined;
  lastPress = undefined;
  navigatingPress = undefined;
  update();
}

// In the browser every press is seen where it begins, whatever control takes it.
if (typeof document !== 'undefined' && typeof document.addEventListener === 'function') {
  document.addEventListener('pointerdown', (event) => notePress(event.clientX, event.clientY), {
    capture: true,
    passive: true,
  });
}

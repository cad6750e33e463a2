/**
 * Presses right after a navigation. A second tap that follows the one that
 * navigated lands on the screen that is arriving, often on its own button
 * in the same place, and would take the user two screens on. From the
 * moment a navigation starts until the stack has settled, the app's
 * buttons take no presses: for `SETTLE_MS` at least (longer than the gap
 * of a double tap), and while a screen transition runs, until it has ended.
 */
import { useSyncExternalStore } from 'react';

/** How long after a navigation presses are ignored, at least. */
export const SETTLE_MS = 450;
/** Quiet time after a screen transition has ended. */
const AFTER_TRANSITION_MS = 100;
/** A transition whose end is never reported stops holding presses after this long. */
const TRANSITION_CAP_MS = 1500;

let busyUntil = 0;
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
  busyUntil = Math.max(busyUntil, Date.now() + SETTLE_MS);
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

/** `pressesSettled` for drawing: the component is drawn again when it changes. */
export function usePressesSettled(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Forgets every navigation (tests). */
export function resetPressGate(): void {
  busyUntil = 0;
  transitionSince = undefined;
  update();
}

/**
 * Work that modules hold for the signed-in user outside the state tree (a
 * coupon still being drawn, ...), let go at a sign-out. A module registers
 * its forgetting when it is loaded, so whatever it can hold is forgotten;
 * the sign-out runs every one, at once.
 */
import { logError } from '@/services/debugLog';

const forgetters = new Set<() => void>();

/** Runs `forget` at every sign-out from now on. */
export function forgetAtSignOut(forget: () => void): void {
  forgetters.add(forget);
}

/** Forgets what is held for the user who signs out. Never fails. */
export function forgetSignedInUserWork(): void {
  for (const forget of forgetters) {
    try {
      forget();
    } catch (error) {
      logError(error);
    }
  }
}

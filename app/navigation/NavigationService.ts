import type { TopLevelRoute } from '@/navigation/routes';

/**
 * The top-level route: `Splash`, `App` or `Auth`, one at a time and never a history. The
 * sign-in listener switches it from outside the screens; the top-level switch (TopLevelSwitch)
 * draws it. The route switched away from is unmounted with everything in it, so going back
 * never returns to it. Every start of the page is at `Splash`.
 */
let current: TopLevelRoute = 'Splash';
const listeners = new Set<() => void>();

/** The route the top-level switch shows (or will show once it is drawn). */
export function currentTopLevelRoute(): TopLevelRoute {
  return current;
}

/** Calls `listener` after every switch; returns the unsubscribe. */
export function subscribeTopLevel(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Switches the top-level route. A switch before the switch is drawn is taken up when it is;
 * a switch to the route shown does nothing.
 */
export function switchTopLevel(route: TopLevelRoute): void {
  if (route === current) return;
  current = route;
  for (const listener of [...listeners]) listener();
}

/** Back to the start of a page (tests). */
export function resetTopLevelForTests(): void {
  current = 'Splash';
}

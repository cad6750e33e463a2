import type { TopLevelRoute } from './routes';

/**
 * The top-level route of one run of the app: `Splash`, `App` or `Auth`, one at a time and never
 * a history. The sign-in routing switches it from outside the screens; the top-level switch
 * (app/navigation/TopLevelSwitch.tsx) draws it. The route switched away from is unmounted with
 * everything in it, so going back never returns to it. Every run starts at `Splash`.
 */
export interface TopLevelRouteStore {
  /** The route the top-level switch shows (or will show once it is drawn). */
  current(): TopLevelRoute;
  /** Calls `listener` after every switch; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * Switches the top-level route. A switch before the switch is drawn is taken up when it is;
   * a switch to the route shown does nothing.
   */
  switchTo(route: TopLevelRoute): void;
}

/** A new run's top-level route, at `Splash`. */
export function createTopLevelRoute(): TopLevelRouteStore {
  let current: TopLevelRoute = 'Splash';
  const listeners = new Set<() => void>();
  return {
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    switchTo(route) {
      if (route === current) return;
      current = route;
      for (const listener of [...listeners]) listener();
    },
  };
}

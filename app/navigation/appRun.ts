import type { TopLevelRouteStore } from '@/navigation/topLevel';

/** What the trip area offers to fetch ahead once its trip list is shown. */
export interface TripAreaCode {
  /** The code of the screens after the trip list. */
  loadLaterScreens(): void;
  /** The map view's code. */
  loadMapView(): void;
}

/**
 * One run of the app as its navigator sees it, made by the start-up (app/startup.ts) and handed
 * down: the run's top-level route, the sign-in routing, and the moments at which the navigator's
 * areas tell the start-up schedule that they are shown.
 */
export interface AppRun {
  topLevel: TopLevelRouteStore;
  /** Starts the sign-in routing, once per run (the start-up has usually started it already). */
  startSignInRouting(options: { userExpected: boolean }): void;
  /** The sign-in screen has been drawn. */
  signInShown(): void;
  /** The App stack's trip list has been drawn. */
  tripListShown(code: TripAreaCode): void;
}

import type { ComponentType } from 'react';

import { WendlList } from '@/features/trips/screens/WendlList';
import { APP_ROUTES, type AppRoute } from '@/navigation/routes';
import { onFirstInput } from '@/services/platform/firstInput';
import { guardedScreens } from './appScreenBoundary';
import { lazyScreen, type LazyScreen } from './lazyScreens';

type LaterRoute = Exclude<AppRoute, 'WendlList'>;

/**
 * The trip list comes with the App stack's own code; the screens after it share one chunk of
 * their own, so a (re)start on the trip list runs only what the list needs.
 */
const laterScreen = (name: LaterRoute): LazyScreen =>
  lazyScreen(() => import('./laterScreens'), name, './laterScreens');

const later = {} as Record<LaterRoute, LazyScreen>;
for (const name of APP_ROUTES) if (name !== 'WendlList') later[name] = laterScreen(name);

/** Fetches the later screens' code at the visitor's first action (called with the trip list). */
export function preloadLaterScreens(): void {
  onFirstInput(() => {
    // Each screen takes its component from the one chunk, so none waits a frame when first shown.
    for (const screen of Object.values(later)) screen.load().catch(() => undefined);
  });
}

/** The screen behind every route of the App stack, each held to itself by an error boundary. */
export const appScreens: Record<AppRoute, ComponentType<any>> = guardedScreens({
  WendlList,
  ...(Object.fromEntries(
    Object.entries(later).map(([name, screen]) => [name, screen.component]),
  ) as Record<LaterRoute, ComponentType<any>>),
});

// The splash and sign-in screens are in the start-up bundle (see entryScreens.ts); this module
// and the trip list load with the App stack.

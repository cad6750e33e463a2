/**
 * The top-level routes' table: each route's screen and page title. The splash and sign-in
 * screens are in the start-up bundle; the App area (its navigation container and the App stack
 * with every screen of the trip area, routeTable.ts) is a chunk of its own, with the navigation
 * library, loaded when `App` is first shown, or before, by `loadTripArea`.
 */
import type { ComponentType } from 'react';

import { SignInScreen } from '@/features/auth/screens/SignInScreen';
import type { TopLevelRoute } from '@/navigation/routes';
import { SplashScreen } from '../splash/SplashScreen';
import { lazyScreen } from './lazyScreens';
import { APP_NAME } from './pageTitles';
import { guardedOuterScreen } from './ScreenBoundary';

const tripArea = lazyScreen(() => import('./AppStack'), 'AppArea', './AppStack');

export const TOP_LEVEL: {
  readonly [R in TopLevelRoute]: { title: string; screen: ComponentType<any> };
} = {
  Splash: { title: APP_NAME, screen: guardedOuterScreen('Splash', SplashScreen) },
  // Until the App stack names its screen, the area is titled as its first screen, the trip list.
  App: { title: 'Izleti', screen: tripArea.component },
  Auth: { title: 'Prijava', screen: guardedOuterScreen('Auth', SignInScreen) },
};

/** Starts loading the trip area's code now. */
export function loadTripArea(): void {
  tripArea.load().catch(() => undefined);
}

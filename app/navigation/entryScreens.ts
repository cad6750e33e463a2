import type { ComponentType } from 'react';

import { SignInScreen } from '@/features/auth/screens/SignInScreen';
import { SplashScreen } from '../splash/SplashScreen';
import { lazyScreen } from './lazyScreens';
import { guardedOuterScreen } from './ScreenBoundary';

export const splashScreen: ComponentType<any> = guardedOuterScreen('Splash', SplashScreen);
export const authScreen: ComponentType<any> = guardedOuterScreen('Auth', SignInScreen);

/**
 * The App area (its navigation container and the App stack with every screen of the trip area):
 * a chunk of its own, with the navigation library, loaded when `App` is first shown, or before,
 * by `preloadAppStack`. (One chunk, not one per screen: the build puts
 * modules that two chunks share into a common chunk that loads at start-up.)
 */
export const appStack = lazyScreen(() => import('./AppStack'), 'AppArea', './AppStack');

/** Starts loading the App stack's code now (a signed-in user is expected). */
export function preloadAppStack(): void {
  appStack.load().catch(() => undefined);
}

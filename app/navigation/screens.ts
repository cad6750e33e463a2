import type { ComponentType } from 'react';

import { SignInScreen } from '../../features/auth/screens/SignInScreen';
import { WendlList } from '../../features/trips/screens/WendlList';
import { SplashScreen } from '../splash/SplashScreen';
import { lazyScreen, prefetchScreens } from './lazyScreens';
import type { AppRoute } from './routes';

// The first path (splash, sign-in, trip list) is in the start-up bundle; the other screens are
// one chunk, loaded on demand. (One chunk, not one per screen: the build puts modules that two
// chunks share into a common chunk that loads at start-up.)
const loadTripScreens = () => import('./tripScreens');
const lazyScreens = {
  InteractiveMap: lazyScreen(loadTripScreens, 'InteractiveMap'),
  WendlDetail: lazyScreen(loadTripScreens, 'WendlDetail'),
  WendlIntro: lazyScreen(loadTripScreens, 'WendlIntro'),
  WendlIntroVideo: lazyScreen(loadTripScreens, 'WendlIntroVideo'),
  Instruction: lazyScreen(loadTripScreens, 'Instruction'),
  Mission: lazyScreen(loadTripScreens, 'Mission'),
  Challenge: lazyScreen(loadTripScreens, 'Challenge'),
  ChallengeSolved: lazyScreen(loadTripScreens, 'ChallengeSolved'),
  ChallengeFailed: lazyScreen(loadTripScreens, 'ChallengeFailed'),
  Tresury: lazyScreen(loadTripScreens, 'Tresury'),
  Reward: lazyScreen(loadTripScreens, 'Reward'),
  Gallery: lazyScreen(loadTripScreens, 'Gallery'),
  About: lazyScreen(loadTripScreens, 'About'),
  Privacy: lazyScreen(loadTripScreens, 'Privacy'),
  ExtraLocations: lazyScreen(loadTripScreens, 'ExtraLocations'),
} satisfies Partial<Record<AppRoute, unknown>>;

/** The screen behind every route of the App stack. */
export const appScreens: Record<AppRoute, ComponentType<any>> = {
  WendlList,
  WendlDetail: lazyScreens.WendlDetail.component,
  WendlIntro: lazyScreens.WendlIntro.component,
  WendlIntroVideo: lazyScreens.WendlIntroVideo.component,
  Instruction: lazyScreens.Instruction.component,
  InteractiveMap: lazyScreens.InteractiveMap.component,
  Mission: lazyScreens.Mission.component,
  Challenge: lazyScreens.Challenge.component,
  ChallengeSolved: lazyScreens.ChallengeSolved.component,
  ChallengeFailed: lazyScreens.ChallengeFailed.component,
  Tresury: lazyScreens.Tresury.component,
  Reward: lazyScreens.Reward.component,
  Gallery: lazyScreens.Gallery.component,
  About: lazyScreens.About.component,
  Privacy: lazyScreens.Privacy.component,
  ExtraLocations: lazyScreens.ExtraLocations.component,
};

export const splashScreen: ComponentType<any> = SplashScreen;
export const authScreen: ComponentType<any> = SignInScreen;

/**
 * Called once the trip list is shown: the map's code first (with the map view's own chunk, see
 * `preloadMapView`), then the other screens, each fetched while the browser is idle.
 */
export function prefetchTripScreens(): void {
  prefetchScreens(Object.values(lazyScreens));
}

import type { ComponentType } from 'react';

import { SignInScreen } from '../../features/auth/screens/SignInScreen';
import { Instruction } from '../../features/trips/screens/Instruction';
import { WendlDetail } from '../../features/trips/screens/WendlDetail';
import { WendlIntro } from '../../features/trips/screens/WendlIntro';
import { WendlIntroVideo } from '../../features/trips/screens/WendlIntroVideo';
import { WendlList } from '../../features/trips/screens/WendlList';
import { SplashScreen } from '../splash/SplashScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { AppRoute } from './routes';

/**
 * The screen behind every route. Each feature replaces its placeholder
 * with its screen as it lands.
 */
export const appScreens: Record<AppRoute, ComponentType<any>> = {
  WendlList,
  WendlDetail,
  WendlIntro,
  WendlIntroVideo,
  Instruction,
  InteractiveMap: PlaceholderScreen,
  Mission: PlaceholderScreen,
  Challenge: PlaceholderScreen,
  ChallengeSolved: PlaceholderScreen,
  ChallengeFailed: PlaceholderScreen,
  Tresury: PlaceholderScreen,
  Reward: PlaceholderScreen,
  Gallery: PlaceholderScreen,
  About: PlaceholderScreen,
  Privacy: PlaceholderScreen,
  ExtraLocations: PlaceholderScreen,
};

export const splashScreen: ComponentType<any> = SplashScreen;
export const authScreen: ComponentType<any> = SignInScreen;

import type { ComponentType } from 'react';

import { Challenge } from '@/features/challenges/screens/Challenge';
import { ChallengeFailed } from '@/features/challenges/screens/ChallengeFailed';
import { ChallengeSolved } from '@/features/challenges/screens/ChallengeSolved';
import { About } from '@/features/info/screens/About';
import { Privacy } from '@/features/info/screens/Privacy';
import { InteractiveMap } from '@/features/map/screens/InteractiveMap';
import { ExtraLocations } from '@/features/missions/screens/ExtraLocations';
import { Gallery } from '@/features/missions/screens/Gallery';
import { Mission } from '@/features/missions/screens/Mission';
import { Reward } from '@/features/treasury/screens/Reward';
import { Tresury } from '@/features/treasury/screens/Tresury';
import { Instruction } from '@/features/trips/screens/Instruction';
import { WendlDetail } from '@/features/trips/screens/WendlDetail';
import { WendlIntro } from '@/features/trips/screens/WendlIntro';
import { WendlIntroVideo } from '@/features/trips/screens/WendlIntroVideo';
import { WendlList } from '@/features/trips/screens/WendlList';
import type { AppRoute } from '@/navigation/routes';
import { guardedScreens } from './appScreenBoundary';

/** The screen behind every route of the App stack, each held to itself by an error boundary. */
export const appScreens: Record<AppRoute, ComponentType<any>> = guardedScreens({
  WendlList,
  WendlDetail,
  WendlIntro,
  WendlIntroVideo,
  Instruction,
  InteractiveMap,
  Mission,
  Challenge,
  ChallengeSolved,
  ChallengeFailed,
  Tresury,
  Reward,
  Gallery,
  About,
  Privacy,
  ExtraLocations,
});

// The splash and sign-in screens are in the start-up bundle (see entryScreens.ts); this module
// and every screen in it load with the App stack.

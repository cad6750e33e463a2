import { combineReducers, type Reducer } from '@reduxjs/toolkit';

import { authReducer } from '@/features/auth/authSlice';
import { challengeReducer } from '@/features/challenges/challengeSlice';
import { aboutReducer } from '@/features/info/aboutSlice';
import { privacyReducer } from '@/features/info/privacySlice';
import { interactiveMapReducer } from '@/features/map/interactiveMapSlice';
import { extraLocationsReducer } from '@/features/missions/extraLocationsSlice';
import { missionReducer } from '@/features/missions/missionSlice';
import { treasuryReducer } from '@/features/treasury/treasurySlice';
import { instructionsReducer } from '@/features/trips/instructionsSlice';
import { wendlIntroReducer, wendlIntroVideoReducer } from '@/features/trips/introSlices';
import { wendlDetailReducer } from '@/features/trips/wendlDetailSlice';
import { wendlListReducer } from '@/features/trips/wendlListSlice';
import { appReducer } from '@/state/appSlice';
import type { RootState } from '@/state/initialStates';
import { offlineMediaReducer } from '@/state/offlineMedia';

/** The slices of the state tree, under their keys and in tree order. */
export const sliceReducers = {
  extralocations: extraLocationsReducer,
  privacypolicy: privacyReducer,
  about: aboutReducer,
  interactiveMap: interactiveMapReducer,
  tresury: treasuryReducer,
  challenge: challengeReducer,
  mission: missionReducer,
  wendlDetail: wendlDetailReducer,
  wendlintro: wendlIntroReducer,
  wendlintrovideo: wendlIntroVideoReducer,
  app: appReducer,
  auth: authReducer,
  instructions: instructionsReducer,
  wendlList: wendlListReducer,
  offlineMedia: offlineMediaReducer,
};

/**
 * The tree function the store is made with. Typed as the state's own tree shape, so a slice
 * whose value does not match its initial value fails the typecheck here.
 */
export const rootReducer: Reducer<RootState> = combineReducers(sliceReducers);

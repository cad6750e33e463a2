/**
 * What each screen reads when it opens, by route, as each feature states it: a screen whose
 * drawing failed (a kept document of a shape it cannot draw) has its content read again
 * without being drawn first.
 */
import { readChallenge } from '@/features/challenges/screenReads';
import { readAbout, readPrivacy } from '@/features/info/screenReads';
import { readInteractiveMap } from '@/features/map/screenReads';
import { readExtraLocations, readGallery, readMission } from '@/features/missions/screenReads';
import { readTreasury } from '@/features/treasury/screenReads';
import {
  readInstruction,
  readWendlDetail,
  readWendlIntro,
  readWendlIntroVideo,
  readWendlList,
} from '@/features/trips/screenReads';
import type { AppRoute } from '@/navigation/routes';
import { keepTripOffline } from '@/state/offlineTrip';
import { fetchPois } from '@/state/points';
import type { AppThunk } from '@/state/store';
import type { ScreenReads } from '@/state/screenReads';

export const screenRefresh: Partial<Record<AppRoute, ScreenReads>> = {
  WendlList: readWendlList,
  WendlDetail: readWendlDetail,
  WendlIntro: readWendlIntro,
  WendlIntroVideo: readWendlIntroVideo,
  Instruction: readInstruction,
  InteractiveMap: readInteractiveMap,
  Mission: readMission,
  Challenge: readChallenge,
  Tresury: readTreasury,
  Gallery: readGallery,
  About: readAbout,
  Privacy: readPrivacy,
  ExtraLocations: readExtraLocations,
};

/** The current trip kept offline in the new language too (its texts and any picture or video of its own). */
const keepCurrentTrip: AppThunk = (dispatch, getState) => {
  const tripId = getState().app.userData?.last_activity?.trip_id;
  if (typeof tripId === 'string' && tripId !== '') void dispatch(keepTripOffline(tripId));
};

/**
 * What a screen reads again when the visitor changes the language: its own reads, the
 * trip's points on the screens that show them (their reads keep the points already held),
 * and, from the map, the trip's offline copy in the new language.
 */
export const languageRefresh: Partial<Record<AppRoute, ScreenReads>> = {
  ...screenRefresh,
  InteractiveMap: (dispatch) => {
    dispatch(fetchPois());
    dispatch(keepCurrentTrip);
  },
  Tresury: (dispatch, key) => {
    readTreasury(dispatch, key);
    dispatch(fetchPois());
  },
};

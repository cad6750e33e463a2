/**
 * What each screen reads when it opens, as one call per route, so that a
 * screen whose drawing failed (a kept document of a shape it cannot draw)
 * can have its content read again without being drawn first.
 */
import { fetchChallenge } from '@/features/challenges/challengeOperations';
import { fetchAbout, fetchPrivacy } from '@/features/info/infoOperations';
import { fetchExtraLocations } from '@/features/missions/extraLocationsOperations';
import { fetchMission } from '@/features/missions/missionOperations';
import { fetchBonusRewards } from '@/features/treasury/tresuryOperations';
import {
  fetchInstructions,
  fetchInstructionsTitle,
} from '@/features/trips/instructionOperations';
import { fetchWendlDetail } from '@/features/trips/wendlDetailOperations';
import { getIntroContent } from '@/features/trips/wendlIntroOperations';
import { getIntroContent as getIntroVideoContent } from '@/features/trips/wendlIntroVideoOperations';
import { fetchWendlList } from '@/features/trips/wendlListOperations';
import { readName } from '@/services/contentReaders';
import { fetchPois, getGallery } from '@/state/appOperations';
import type { AppRoute } from '@/navigation/routes';

type Dispatch = (action: any) => any;
type Refresh = (dispatch: Dispatch, key: string | undefined) => void;

export const screenRefresh: Partial<Record<AppRoute, Refresh>> = {
  WendlList: (dispatch) => dispatch(fetchWendlList(dispatch)),
  WendlDetail: (dispatch, key) => dispatch(fetchWendlDetail(dispatch, key)),
  WendlIntro: (dispatch, key) => dispatch(getIntroContent(dispatch, key)),
  WendlIntroVideo: (dispatch, key) => dispatch(getIntroVideoContent(dispatch, key)),
  Instruction: (dispatch, key) => {
    dispatch(fetchInstructionsTitle(dispatch, key));
    dispatch(fetchInstructions(dispatch, key));
  },
  InteractiveMap: (dispatch) => dispatch(fetchPois()),
  Mission: (dispatch, key) => {
    if (readName(key)) dispatch(fetchMission(key!));
  },
  Challenge: (dispatch, key) => void fetchChallenge(dispatch, key),
  Tresury: (dispatch) => {
    dispatch(fetchBonusRewards());
    dispatch(fetchPois());
  },
  Gallery: (dispatch, key) => {
    if (readName(key)) dispatch(getGallery(key!));
  },
  About: (dispatch) => dispatch(fetchAbout(dispatch)),
  Privacy: (dispatch) => dispatch(fetchPrivacy(dispatch)),
  ExtraLocations: (dispatch, key) => {
    if (readName(key)) dispatch(fetchExtraLocations(key!));
  },
};

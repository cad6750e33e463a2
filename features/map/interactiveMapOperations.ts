/**
 * Operations of the interactive map screen.
 */
import type { AppNavigation } from '@/navigation/useAppNavigation';
import type { ContentRecord } from '@/services/ContentService';
import { logError } from '@/services/debugLog';
import { setMissionStarted } from '@/state/pointRecord';
import { resetChallenge } from '@/state/sharedActions';
import type { AppThunk } from '@/state/store';
import { poiOpening, type Poi } from './mapRules';

/** The guide's message while the position cannot be had. */
export const LOCATION_MESSAGE = 'Če želiš nadaljevati, moraš omogočiti lokacijo.';
/** In the map's place on a phone whose build has no map key. */
export const MAP_UNAVAILABLE_MESSAGE =
  'Zemljevid na tej napravi ni na voljo. Izberi točko s seznama; ko prideš do nje, se odpre sama.';
/** Under the location message in the map's place, to ask for the position again at once. */
export const LOCATION_RETRY_CAPTION = 'Poskusi znova';
/** The buzz when the user comes near other points. */
export const NEARBY_VIBRATION_MS = 1000;
/** After the location status changed, a fresh map view is created this much later. */
export const RECREATE_MAP_DELAY_MS = 2000;

/** A new identity for the map view. */
export function newMapDirectionsKey(): number {
  return Math.random();
}

/**
 * Opens a point: its mission (first "MISSION" button), then its challenge
 * (first "CHALLENGE" button) over it, each after recording in the user's
 * record that the point was opened. A point with neither opens nothing.
 * Both start records are built from the same record; the challenge's is
 * written last.
 */
export function openPoi(
  navigation: Pick<AppNavigation, 'navigate'>,
  userData: ContentRecord | null | undefined,
  poi: Poi,
): AppThunk {
  return (dispatch) => {
    const { missionId, challengeId } = poiOpening(poi);
    const poiId = poi.id as string;
    try {
      if (missionId) {
        void dispatch(setMissionStarted(userData, missionId, poiId));
        navigation.navigate('Mission', { key: missionId });
      }
      if (challengeId) {
        dispatch(resetChallenge());
        void dispatch(setMissionStarted(userData, challengeId, poiId));
        navigation.navigate('Challenge', { key: challengeId });
      }
    } catch (error) {
      logError(error);
    }
  };
}

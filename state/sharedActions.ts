import { actionOf } from './sliceKit';
import type { AppThunk } from './store';

/**
 * Actions that the operations of `state/`, or more than one feature,
 * dispatch into a feature's slice. They are defined here, below the
 * features, so that neither `state/` nor another feature imports the
 * slice's feature; the feature's reducer handles them and re-exports them.
 */

/** The map's error: a failed query of the trip's points (`interactiveMap.error`). */
export const setMapErrorAction = actionOf<any>('InteractiveMapState/SET_ERROR');

/** Empties the slice `challenge` (no challenge, no tries): before a challenge visit. */
export const resetChallengeAction = actionOf('ChallengeState/RESET_CHALLENGE');

/** A deferred action that empties the slice `challenge` (the map and the mission dispatch it). */
export function resetChallenge(): AppThunk {
  return (dispatch) => {
    dispatch(resetChallengeAction());
  };
}

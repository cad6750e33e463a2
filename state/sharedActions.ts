import { actionOf } from './sliceKit';

/**
 * Actions that the operations of `state/` dispatch into a feature's slice.
 * They are defined here, below the features, so that `state/` never
 * imports a feature; the feature's reducer handles them and re-exports them.
 */

/** The map's error: a failed query of the trip's points (`interactiveMap.error`). */
export const setMapErrorAction = actionOf<any>('InteractiveMapState/SET_ERROR');

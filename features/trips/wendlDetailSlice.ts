import { isPlainMap } from '@/services/contentReaders';
import { actionOf, sliceReducer } from '@/state/sliceKit';
import { initialStates } from '@/state/initialStates';

export type WendlDetailState = typeof initialStates.wendlDetail;

export const setTripDetailAction = actionOf<any>('WendlDetailState/SET_TRIP_DETAIL');
export const setDetailErrorAction = actionOf<any>('WendlDetailState/SET_ERROR');

/** One trip at a time; a payload that is not a trip record keeps the trip held. */
export const wendlDetailReducer = sliceReducer<WendlDetailState>(initialStates.wendlDetail, {
  [setTripDetailAction.type]: (state, action) =>
    isPlainMap(action.payload) ? { ...state, wendlDetail: action.payload } : state,
  [setDetailErrorAction.type]: (state, action) => ({ ...state, error: action.payload }),
});

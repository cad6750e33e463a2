import { actionOf, sliceReducer } from '../../state/sliceKit';
import { initialStates } from '../../state/initialStates';

export type WendlDetailState = typeof initialStates.wendlDetail;

export const setTripDetailAction = actionOf<any>('WendlDetailState/SET_TRIP_DETAIL');
export const setDetailErrorAction = actionOf<any>('WendlDetailState/SET_ERROR');

export const wendlDetailReducer = sliceReducer<WendlDetailState>(initialStates.wendlDetail, {
  [setTripDetailAction.type]: (state, action) => ({ ...state, wendlDetail: action.payload }),
  [setDetailErrorAction.type]: (state, action) => ({ ...state, error: action.payload }),
});

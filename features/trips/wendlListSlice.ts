import { actionOf, sliceReducer } from '../../state/sliceKit';
import { initialStates } from '../../state/initialStates';

export type WendlListState = typeof initialStates.wendlList;

export const setWendlListAction = actionOf<any>('WendlListState/SET_WENDL_LIST');
export const setListErrorAction = actionOf<any>('WendlListState/SET_ERROR');

export const wendlListReducer = sliceReducer<WendlListState>(initialStates.wendlList, {
  [setWendlListAction.type]: (state, action) => ({ ...state, trips: action.payload }),
  [setListErrorAction.type]: (state, action) => ({ ...state, error: action.payload }),
});

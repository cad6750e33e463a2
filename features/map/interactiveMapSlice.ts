import { actionOf, sliceReducer } from '../../state/sliceKit';
import { initialStates } from '../../state/initialStates';

export type InteractiveMapState = typeof initialStates.interactiveMap;

export const setMapErrorAction = actionOf<any>('InteractiveMapState/SET_ERROR');

export const interactiveMapReducer = sliceReducer<InteractiveMapState>(initialStates.interactiveMap, {
  [setMapErrorAction.type]: (state, action) => ({ ...state, error: action.payload }),
});

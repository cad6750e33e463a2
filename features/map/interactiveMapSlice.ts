import { setMapErrorAction } from '@/state/sharedActions';
import { sliceReducer } from '@/state/sliceKit';
import { initialStates } from '@/state/initialStates';

export type InteractiveMapState = typeof initialStates.interactiveMap;

export { setMapErrorAction };

export const interactiveMapReducer = sliceReducer<InteractiveMapState>(
  initialStates.interactiveMap,
  {
    [setMapErrorAction.type]: (state, action) => ({ ...state, error: action.payload }),
  },
);

import { actionOf, sliceReducer } from '@/state/sliceKit';
import { initialStates } from '@/state/initialStates';

export type ExtraLocationsState = typeof initialStates.extralocations;

export const fetchLocationsAction = actionOf<any>('ExtralocationsState/FETCH_LOCATIONS');

export const extraLocationsReducer = sliceReducer<ExtraLocationsState>(
  initialStates.extralocations,
  {
    [fetchLocationsAction.type]: (state, action) => ({ ...state, items: action.payload }),
  },
);

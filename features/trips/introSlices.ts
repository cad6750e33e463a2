import { isPlainMap } from '@/services/contentReaders';
import { actionOf, sliceReducer } from '@/state/sliceKit';
import { initialStates } from '@/state/initialStates';

export type IntroState = typeof initialStates.wendlintro;

/** One action fills both intro slices: the intro screen and the intro video screen. */
export const getIntroAction = actionOf<any>('IntroState/GET_INTRO');
export const introDoNothing = actionOf('IntroState/DO_NOTHING');

/**
 * The slice takes the trip's `intro` map. A trip without one (or with a
 * malformed one) gives an empty intro, so the screens always read a record.
 */
const handlers = {
  [getIntroAction.type]: (state: IntroState, action: { payload: any }) => ({
    ...state,
    wendlintro: isPlainMap(action.payload) ? action.payload : {},
  }),
};

export const wendlIntroReducer = sliceReducer<IntroState>(initialStates.wendlintro, handlers);
export const wendlIntroVideoReducer = sliceReducer<IntroState>(
  initialStates.wendlintrovideo,
  handlers,
);

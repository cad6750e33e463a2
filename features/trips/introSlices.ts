import { actionOf, sliceReducer } from '../../state/sliceKit';
import { initialStates } from '../../state/initialStates';

export type IntroState = typeof initialStates.wendlintro;

/** One action fills both intro slices: the intro screen and the intro video screen. */
export const getIntroAction = actionOf<any>('IntroState/GET_INTRO');
export const introDoNothing = actionOf('IntroState/DO_NOTHING');

const handlers = {
  [getIntroAction.type]: (state: IntroState, action: { payload: any }) => ({
    ...state,
    wendlintro: action.payload,
  }),
};

export const wendlIntroReducer = sliceReducer<IntroState>(initialStates.wendlintro, handlers);
export const wendlIntroVideoReducer = sliceReducer<IntroState>(initialStates.wendlintrovideo, handlers);

import { actionOf, sliceReducer } from '../../state/sliceKit';
import { initialStates } from '../../state/initialStates';

export type AboutState = typeof initialStates.about;

export const getAboutAction = actionOf<any>('AboutState/GET_INSTRUCTION');

export const aboutReducer = sliceReducer<AboutState>(initialStates.about, {
  [getAboutAction.type]: (state, action) => ({ ...state, about: action.payload }),
});

import { actionOf, sliceReducer } from '@/state/sliceKit';
import { initialStates } from '@/state/initialStates';

export type AboutState = typeof initialStates.about;

/** The documents of the `about` collection. */
export const getAboutAction = actionOf<any>('AboutState/GET_INSTRUCTION');
/** Returned at once by `fetchAbout` while the read runs; changes nothing. */
export const aboutDoNothing = actionOf('AboutState/DO_NOTHING');

export const aboutReducer = sliceReducer<AboutState>(initialStates.about, {
  [getAboutAction.type]: (state, action) => ({ ...state, about: action.payload }),
});

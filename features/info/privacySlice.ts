import { actionOf, sliceReducer } from '@/state/sliceKit';
import { initialStates } from '@/state/initialStates';

export type PrivacyState = typeof initialStates.privacypolicy;

/** The documents of the `privacy` collection. */
export const getPrivacyAction = actionOf<any>('PrivacyState/GET_PRIVACY');
/** Returned at once by `fetchPrivacy` while the read runs; changes nothing. */
export const privacyDoNothing = actionOf('PrivacyState/DO_NOTHING');

export const privacyReducer = sliceReducer<PrivacyState>(initialStates.privacypolicy, {
  [getPrivacyAction.type]: (state, action) => ({ ...state, privacy: action.payload }),
});

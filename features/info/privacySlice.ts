import { actionOf, sliceReducer } from '../../state/sliceKit';
import { initialStates } from '../../state/initialStates';

export type PrivacyState = typeof initialStates.privacypolicy;

export const getPrivacyAction = actionOf<any>('PrivacyState/GET_PRIVACY');

export const privacyReducer = sliceReducer<PrivacyState>(initialStates.privacypolicy, {
  [getPrivacyAction.type]: (state, action) => ({ ...state, privacy: action.payload }),
});

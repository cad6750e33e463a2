import { actionOf, sliceReducer } from '../../state/sliceKit';
import { initialStates } from '../../state/initialStates';

export type AuthState = typeof initialStates.auth;

export const setAuthErrorAction = actionOf<any>('AuthState/SET_AUTH_ERROR');

export const authReducer = sliceReducer<AuthState>(initialStates.auth, {
  [setAuthErrorAction.type]: (state, action) => ({ ...state, authError: action.payload === undefined ? null : action.payload }),
});

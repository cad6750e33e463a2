import { actionOf, sliceReducer } from '@/state/sliceKit';
import { initialStates } from '@/state/initialStates';
import { isName } from '@/services/contentReaders';

/**
 * A failure as the slice keeps it: plain data, because the state tree is
 * stored as JSON (an Error instance would come back as an empty object).
 */
export interface AuthFailure {
  code?: string;
  message: string;
}

/** What `authError` holds: one of the app's message texts, a failure, or null. */
export type AuthError = string | AuthFailure | null;

export interface AuthState {
  authError: AuthError;
}

/** "AuthState/SET_AUTH_ERROR": its payload becomes `authError`; no payload clears it. */
export const setAuthErrorAction = actionOf<unknown>('AuthState/SET_AUTH_ERROR');

/**
 * The payload as `authError` keeps it: texts unchanged, anything carrying a
 * code or a message reduced to `{code, message}`, nothing as null.
 */
export function toAuthError(payload: unknown): AuthError {
  if (payload === undefined || payload === null) return null;
  if (typeof payload === 'string') return payload;
  if (typeof payload === 'object') {
    const { code, message } = payload as { code?: unknown; message?: unknown };
    const failure: AuthFailure = {
      message: typeof message === 'string' ? message : String(payload),
    };
    if (isName(code)) failure.code = code;
    return failure;
  }
  return String(payload);
}

export const authReducer = sliceReducer<AuthState>(initialStates.auth as AuthState, {
  [setAuthErrorAction.type]: (state, action) => ({
    ...state,
    authError: toAuthError(action.payload),
  }),
});

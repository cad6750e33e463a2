/**
 * Playing without signing in: the guest start of the sign-in screen.
 */
import { getBackend } from '@/services/backend';
import { log } from '@/services/debugLog';
import { loadUserRecord } from '@/state/appOperations';
import type { AppThunk } from '@/state/store';
import { setAuthErrorAction } from './authSlice';
import { messages } from './messages';
import { trackSignIn } from './signInTracker';

/**
 * Starts playing as a guest: a new account without e-mail, and a record like any other user's.
 * The sign-in listener then leads to the trips; a failure goes to `authError`.
 */
export const playAsGuest = (): AppThunk<Promise<unknown>> => (dispatch) =>
  trackSignIn(
    getBackend()
      .auth.signInAsGuest()
      .then(
        (user) =>
          dispatch(loadUserRecord(user.uid)).then(
            () => dispatch(setAuthErrorAction()),
            (error: unknown) => {
              log('Guest start: the user record could not be created:', error);
              dispatch(setAuthErrorAction(messages.systemError));
            },
          ),
        (error) => {
          log('Guest start failed:', error);
          dispatch(setAuthErrorAction(error));
        },
      ),
  );

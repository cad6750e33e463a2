/**
 * Sign-in, registration, password reset and the two social sign-ins.
 *
 * Each successful sign-in fetches or creates the user's record with what the
 * sign-in knows (e-mail, name, picture), puts it into `app.userData`
 * ("AppState/SET_USER_DATA", through `loadUserRecord`) and then clears
 * `authError`; each failure becomes `auth.authError`, which the sign-in
 * screen shows once and clears. None of these navigates: the
 * sign-in listener of the splash screen switches to the trips when the
 * authentication service reports the user.
 */
import { getBackend } from '@/services/backend';
import { errorCode, NO_MAIL_CODE } from '@/services/backend/errors';
import type { CredentialSignIn, SocialCredential } from '@/services/backend/types';
import { log } from '@/services/debugLog';
import { facebookLogin } from '@/services/social/facebook';
import { googleSignIn } from '@/services/social/google';
import { settings } from '@/config/settings';
import { appDoNothing, setUserDataAction } from '@/state/appSlice';
import { forgetSignedInUserWork } from '@/state/signOutTasks';
import { loadUserRecord } from '@/state/appOperations';
import { resetChallengeAction } from '@/state/sharedActions';
import type { AppThunk } from '@/state/store';
import { setAuthErrorAction } from './authSlice';
import { messages } from './messages';
import { trackSignIn } from './signInTracker';
import { readName } from '@/services/contentReaders';
import { RECORD_LIMITS } from '@/config/recordLimits';
import { clipped } from './formLimits';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

const auth = () => getBackend().auth;

/** Signs in with e-mail and password. Any failure of the sign-in reads as a wrong user name or password. */
export const login =
  (email: string, password: string): AppThunk =>
  (dispatch) => {
    void trackSignIn(
      auth()
        .signInWithEmail(email, password)
        .then(
          (user) =>
            dispatch(loadUserRecord(user.uid, email)).then(
              () => dispatch(setAuthErrorAction()),
              (error) => {
                log('Sign-in: the user record could not be fetched:', error);
                dispatch(setAuthErrorAction(messages.systemError));
              },
            ),
          (error) => {
            log('Sign-in failed:', error);
            dispatch(setAuthErrorAction(messages.wrongCredentials));
          },
        ),
    );
  };

/**
 * Creates an account, which signs the new user in, and creates the user's
 * record with the e-mail and name. A refused account is passed on as it
 * came; a record that cannot be created shows nothing (the listener still
 * leads to the trips).
 */
export const registerUser =
  (email: string, password: string, name: string): AppThunk =>
  (dispatch) => {
    void trackSignIn(
      auth()
        .register(email, password)
        .then(
          (user) =>
            dispatch(loadUserRecord(user.uid, email, clipped(name, RECORD_LIMITS.maxName))).then(
              () => dispatch(setAuthErrorAction()),
              (error) => log('Registration: the user record could not be created:', error),
            ),
          (error) => {
            log('Registration failed:', error);
            dispatch(setAuthErrorAction(error));
          },
        ),
    );
  };

/** Asks for the password-reset mail; the caller reports the outcome. */
export function sendPasswordReset(email: string): Promise<void> {
  return auth().sendPasswordReset(email);
}

/**
 * The words for a failed reset: where this version cannot send mail at all
 * (local mode), it says so; any other failure, an address without an
 * account included, gets the reset's failure message.
 */
export function resetFailureMessage(error: unknown): string {
  return errorCode(error) === NO_MAIL_CODE ? messages.resetNoMail : messages.resetFailed;
}

/**
 * The picture, name and e-mail that a credential sign-in gives for the
 * user's record, within the record's bounds: a name cut to its length, a
 * picture address too long to keep left out. The e-mail is the account's
 * own only (the database refuses any other; a provider's profile may name
 * an address the account does not have).
 */
export function profileOfSignIn(result: CredentialSignIn): {
  email: string | null;
  name: string | null;
  picture: string | null;
} {
  const info = result.additionalUserInfo;
  const profile = (info?.profile ?? {}) as Record<string, any>;
  const picture =
    (info?.providerId === 'facebook.com'
      ? readName(profile?.picture?.data?.url)
      : readName(result.photoURL)) ?? null;
  const email = readName(result.email) ?? null;
  return {
    picture: picture !== null && picture.length <= RECORD_LIMITS.maxPicture ? picture : null,
    name: clipped(
      readName(result.displayName) ?? readName(profile.name) ?? null,
      RECORD_LIMITS.maxName,
    ),
    email: email !== null && email.length <= RECORD_LIMITS.maxEmail ? email : null,
  };
}

/** The credential sign-in shared by Facebook and Google. */
export const signInWithSocialCredential =
  (credential: SocialCredential): AppThunk<Promise<unknown>> =>
  (dispatch) =>
    trackSignIn(
      auth()
        .signInWithCredential(credential)
        .then(
          (result) => {
            const { email, name, picture } = profileOfSignIn(result);
            return dispatch(loadUserRecord(result.uid, email, name, picture)).then(
              () => dispatch(setAuthErrorAction()),
              (error) => {
                log('Social sign-in: the user record could not be fetched:', error);
                dispatch(setAuthErrorAction(messages.systemError));
              },
            );
          },
          (error) => {
            log(`Sign-in with a ${credential.provider} credential failed:`, error);
            dispatch(
              setAuthErrorAction(
                errorCode(error) === 'auth/account-exists-with-different-credential'
                  ? messages.accountExistsWithOtherProvider
                  : error,
              ),
            );
          },
        ),
    );

/**
 * Facebook Login, then the credential sign-in. Dispatches the placeholder
 * "AppState/DO_NOTHING" at once and returns it; the rest follows in the
 * background.
 */
export const loginFacebook = (): AppThunk<ReturnType<typeof appDoNothing>> => (dispatch) => {
  if (!facebookLogin.isConfigured()) {
    dispatch(setAuthErrorAction(messages.facebookUnavailable));
    return dispatch(appDoNothing());
  }
  facebookLogin
    .logOut()
    .then(() => facebookLogin.logInWithPermissions(FACEBOOK_PERMISSIONS))
    .then(
      (result) => {
        if (result.isCancelled) {
          dispatch(setAuthErrorAction(messages.facebookCancelled));
          return;
        }
        facebookLogin.getCurrentAccessToken().then(
          (accessToken) => {
            if (!accessToken) {
              dispatch(setAuthErrorAction(messages.systemError));
              return;
            }
            dispatch(setAuthErrorAction());
            void dispatch(signInWithSocialCredential({ provider: 'facebook', accessToken }));
          },
          // Reading the token failed (rather than finding none): the user can simply try again.
          (error) => log('Facebook: the access token could not be read:', error),
        );
      },
      (error) => {
        log('Facebook Login failed:', error);
        dispatch(setAuthErrorAction(messages.systemError));
      },
    );
  return dispatch(appDoNothing());
};

/** Google Sign-In, then the credential sign-in; the placeholder as with `loginFacebook`. */
export const loginGoogle = (): AppThunk<ReturnType<typeof appDoNothing>> => (dispatch) => {
  const webClientId = settings.googleWebClientId;
  if (!webClientId || !googleSignIn.isConfigured()) {
    dispatch(setAuthErrorAction(messages.googleUnavailable));
    return dispatch(appDoNothing());
  }
  Promise.resolve()
    .then(() => {
      googleSignIn.configure(webClientId);
      return googleSignIn.signIn();
    })
    .then(
      ({ idToken, accessToken }) => {
        dispatch(setAuthErrorAction());
        void dispatch(signInWithSocialCredential({ provider: 'google', idToken, accessToken }));
      },
      (error) => {
        log('Google Sign-In failed:', error);
        dispatch(setAuthErrorAction(error));
      },
    );
  return dispatch(appDoNothing());
};

/** Clears `authError`. */
export const clearError = (): AppThunk => (dispatch) => {
  dispatch(setAuthErrorAction());
};

/**
 * Takes the signed-in user's own data out of the state tree (and so out of
 * the kept tree): the record with its progress, coupons, e-mail, name and
 * picture, the tries on the open challenge, and coupons still being drawn.
 * Content and its caches stay. The user's changes not yet written stay in
 * the outbox, bound to that user, for their next sign-in.
 */
export const clearSignedInUserData = (): AppThunk => (dispatch, getState) => {
  forgetSignedInUserWork();
  const state = getState();
  const userData = state.app?.userData;
  if (userData && typeof userData === 'object' && Object.keys(userData).length > 0)
    dispatch(setUserDataAction({}));
  const challenge = state.challenge;
  if (
    challenge &&
    (challenge.numberOfTries !== 0 || Object.keys(challenge.challenge ?? {}).length > 0)
  ) {
    dispatch(resetChallengeAction());
  }
};

/**
 * At a sign-in: a record of another user than `uid` leaves the state at
 * once, before anything of the new user is drawn.
 */
export function handOverTo(uid: string): AppThunk {
  return (dispatch, getState) => {
    const shown = getState().app?.userData;
    if (shown && typeof shown === 'object' && Object.keys(shown).length > 0 && shown.uid !== uid) {
      dispatch(clearSignedInUserData());
    }
  };
}

/**
 * Signs the user out: their own data leaves the state first, then the
 * authentication service signs out (the sign-in listener then leads to the
 * sign-in screen, and clears again whatever arrived meanwhile).
 */
export const signOutUser = (): AppThunk<Promise<void>> => (dispatch) => {
  try {
    dispatch(clearSignedInUserData());
  } catch (error) {
    log('Sign-out: the user data could not be cleared:', error);
  }
  return auth()
    .signOut()
    .catch((error) => log('Sign-out failed:', error));
};

/**
 * The guest's account: saving the guest's progress by linking an e-mail and password or a
 * Facebook or Google sign-in to the same account (the uid, and so the record, stay), and
 * deleting one's own account with its record. (The guest start itself is in guestStart.ts, with
 * the sign-in screen.)
 */
import { settings } from '@/config/settings';
import { ContentService } from '@/services/ContentService';
import { getBackend } from '@/services/backend';
import { errorCode } from '@/services/backend/errors';
import type { AuthUser, SocialCredential } from '@/services/backend/types';
import { log } from '@/services/debugLog';
import { facebookLogin } from '@/services/social/facebook';
import { googleSignIn } from '@/services/social/google';
import { loadUserRecord } from '@/state/appOperations';
import { appOutbox } from '@/state/outbox';
import type { AppThunk } from '@/state/store';
import { setAuthErrorAction } from './authSlice';
import { messages } from './messages';
import { clearSignedInUserData, FACEBOOK_PERMISSIONS, profileOfSignIn } from './operations';

const auth = () => getBackend().auth;

/** The texts of the guest's and the deletion's outcomes. */
export const accountMessages = {
  saved: 'Napredek je shranjen.',
  emailInUse: 'Ta e-mail naslov že uporablja drug račun. Prijavi se z njim ali vnesi drugega.',
  credentialInUse: 'Ta račun že uporablja drug uporabnik.',
  notAGuest: 'Napredek tega računa je že shranjen.',
  deleteFailed: 'Računa ni bilo mogoče izbrisati. Poskusi znova.',
  wrongPassword: 'Geslo ni pravilno.',
  confirmSignIn: 'Za izbris računa se moraš znova prijaviti.',
} as const;

export type SocialProvider = 'facebook' | 'google';

/** Whether the signed-in user is a guest (whose progress is not saved to a sign-in yet). */
export function signedInAsGuest(): boolean {
  try {
    return auth().currentUser()?.isAnonymous === true;
  } catch {
    return false;
  }
}

/** The signed-in user, as the authentication service has it now. */
export function signedInUser(): AuthUser | null {
  try {
    return auth().currentUser();
  } catch {
    return null;
  }
}

/** The words for a failed linking. */
function linkFailureText(error: unknown): string | unknown {
  switch (errorCode(error)) {
    case 'auth/email-already-in-use':
      return accountMessages.emailInUse;
    case 'auth/credential-already-in-use':
    case 'auth/account-exists-with-different-credential':
      return accountMessages.credentialInUse;
    case 'auth/provider-already-linked':
      return accountMessages.notAGuest;
    default:
      return error;
  }
}

/**
 * Saves a guest's progress under an e-mail and password: the guest's account takes them, and
 * its record the e-mail and the name. Settles true once saved; a failure is shown through
 * `authError` and settles false.
 */
export const saveProgressWithEmail =
  (email: string, password: string, name: string): AppThunk<Promise<boolean>> =>
  (dispatch) =>
    auth()
      .linkWithEmail(email, password)
      .then(
        (user) =>
          dispatch(loadUserRecord(user.uid, email, name)).then(
            () => true,
            (error) => {
              // The account is saved; the record takes the e-mail at the next sign-in.
              log('Saving progress: the record could not take the e-mail:', error);
              return true;
            },
          ),
        (error) => {
          log('Saving progress failed:', error);
          dispatch(setAuthErrorAction(linkFailureText(error)));
          return false;
        },
      );

/** A fresh credential of Facebook or Google, from the provider's own sign-in. */
export async function socialCredential(provider: SocialProvider): Promise<SocialCredential> {
  if (provider === 'facebook') {
    if (!facebookLogin.isConfigured()) throw new Error(messages.facebookUnavailable);
    await facebookLogin.logOut();
    const result = await facebookLogin.logInWithPermissions(FACEBOOK_PERMISSIONS);
    if (result.isCancelled) throw new Error(messages.facebookCancelled);
    const accessToken = await facebookLogin.getCurrentAccessToken();
    if (!accessToken) throw new Error(messages.systemError);
    return { provider: 'facebook', accessToken };
  }
  const webClientId = settings.googleWebClientId;
  if (!webClientId || !googleSignIn.isConfigured()) throw new Error(messages.googleUnavailable);
  googleSignIn.configure(webClientId);
  const { idToken, accessToken } = await googleSignIn.signIn();
  return { provider: 'google', idToken, accessToken };
}

/** A failure of `socialCredential` as `authError` takes it: its own words, or the failure. */
function credentialFailure(error: unknown): unknown {
  return errorCode(error) === undefined && error instanceof Error ? error.message : error;
}

/** Saves a guest's progress under a Facebook or Google sign-in (see `saveProgressWithEmail`). */
export const saveProgressWithProvider =
  (provider: SocialProvider): AppThunk<Promise<boolean>> =>
  (dispatch) =>
    socialCredential(provider).then(
      (credential) =>
        auth()
          .linkWithCredential(credential)
          .then(
            (result) => {
              const { email, name, picture } = profileOfSignIn(result);
              return dispatch(loadUserRecord(result.uid, email, name, picture)).then(
                () => true,
                (error) => {
                  log('Saving progress: the record could not take the profile:', error);
                  return true;
                },
              );
            },
            (error) => {
              log(`Saving progress with ${provider} failed:`, error);
              dispatch(setAuthErrorAction(linkFailureText(error)));
              return false;
            },
          ),
      (error) => {
        log(`Saving progress: the ${provider} sign-in failed:`, error);
        dispatch(setAuthErrorAction(credentialFailure(error)));
        return false;
      },
    );

/** How the signed-in account confirms its deletion. */
export type DeletionConfirmation = 'none' | 'password' | SocialProvider;

export function deletionConfirmation(user: AuthUser | null): DeletionConfirmation {
  if (!user || user.isAnonymous) return 'none';
  const providers = user.providers ?? ['password'];
  if (providers.includes('password')) return 'password';
  if (providers.includes('google.com')) return 'google';
  if (providers.includes('facebook.com')) return 'facebook';
  return 'password';
}

/** The words for a failed deletion. */
export function deletionFailureText(error: unknown): string {
  switch (errorCode(error)) {
    case 'auth/wrong-password':
    case 'auth/invalid-credential':
    case 'auth/invalid-login-credentials':
    case 'auth/missing-password':
      return accountMessages.wrongPassword;
    case 'auth/requires-recent-login':
    case 'auth/user-mismatch':
      return accountMessages.confirmSignIn;
    default:
      return error instanceof Error && errorCode(error) === undefined && error.message
        ? error.message
        : accountMessages.deleteFailed;
  }
}

/**
 * Deletes the signed-in user's account: the sign-in is confirmed (the password, or a fresh
 * sign-in with the account's provider; a guest needs none), the changes of the record still
 * waiting on this device are dropped, the record is deleted, then the account, which signs the
 * device out. The user's data leaves the state (and the kept tree). Fails, with nothing
 * deleted, when the confirmation fails.
 */
export const deleteOwnAccount =
  (password?: string | null): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const confirmation = deletionConfirmation(auth().currentUser());
    const credential =
      confirmation === 'google' || confirmation === 'facebook'
        ? await socialCredential(confirmation)
        : null;
    await auth().deleteAccount({
      password: confirmation === 'password' ? (password ?? '') : null,
      credential,
      removeData: async (uid) => {
        await appOutbox().forgetUser(uid);
        await new ContentService().users.deleteUser(uid);
      },
    });
    dispatch(clearSignedInUserData());
  };

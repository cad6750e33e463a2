import { getBackend } from './backend';
import { logError } from './debugLog';

/**
 * Ends the signed-in session. The promise settles when the authentication
 * service has answered and never fails: a failure is logged. The sign-in
 * listener follows the change (it clears the user's data and leads to the
 * sign-in screen).
 */
export function endSession(): Promise<void> {
  try {
    return getBackend().auth.signOut().catch(logError);
  } catch (error) {
    logError(error);
    return Promise.resolve();
  }
}

/** True while the signed-in user is a guest, whose progress is kept under no sign-in yet. */
export function sessionIsGuest(): boolean {
  try {
    return getBackend().auth.currentUser()?.isAnonymous === true;
  } catch (error) {
    logError(error);
    return false;
  }
}

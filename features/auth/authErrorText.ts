import type { AuthError } from './authSlice';
import { messages } from './messages';

/**
 * Words for the failures that reach `authError` as they came from the
 * authentication service or a social sign-in service. The app speaks
 * Slovenian only, so a failure without words of its own here is shown as
 * the general system error.
 */
const failureTexts: Record<string, string> = {
  'auth/email-already-in-use': 'Ta e-mail naslov je že v uporabi.',
  'auth/weak-password': 'Geslo je prešibko. Vnesite vsaj 6 znakov.',
  'auth/invalid-email': messages.invalidEmail,
  'auth/missing-password': messages.enterPassword,
  'auth/network-request-failed': 'Ni povezave z internetom. Poskusite znova.',
  'auth/too-many-requests': 'Preveč poskusov. Poskusite znova kasneje.',
  'auth/user-disabled': 'Ta uporabniški račun je onemogočen.',
  'auth/operation-not-allowed': 'Ta način prijave ni omogočen.',
  'auth/account-exists-with-different-credential': messages.accountExistsWithOtherProvider,
  'auth/popup-blocked':
    'Brskalnik je zaprl okno za prijavo. Dovolite pojavna okna in poskusite znova.',
  'auth/popup-closed-by-user': 'Prijava je bila preklicana.',
  'auth/cancelled-popup-request': 'Prijava je bila preklicana.',
  'auth/user-cancelled': 'Prijava je bila preklicana.',
  // Google Sign-In on the phone.
  SIGN_IN_CANCELLED: 'Prijava je bila preklicana.',
  IN_PROGRESS: 'Prijava že poteka.',
  PLAY_SERVICES_NOT_AVAILABLE: 'Storitve Google Play na tej napravi niso na voljo.',
};

/** The text a toast shows for `authError`, or null when there is nothing to show. */
export function authErrorText(error: AuthError | undefined): string | null {
  if (error === null || error === undefined) return null;
  if (typeof error === 'string') return error === '' ? null : error;
  const known = error.code ? failureTexts[error.code] : undefined;
  return known ?? messages.systemError;
}

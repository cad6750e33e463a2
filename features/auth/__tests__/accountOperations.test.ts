/*
 * Runs the account operations against a local backend: saving a guest's progress under an e-mail
 * or a provider, and deleting an account. Each test gets its own backend, installed as the one the
 * operations use, and then compares three places that must agree: the signed-in user, the stored
 * record and the Redux state. Record changes may pass through the outbox and arrive later than the
 * state, so some checks have to wait. The last test covers the pure choices of confirmation and
 * failure text.
 */
import type { Backend } from '@/services/backend/types';
import { googleSignIn } from '@/services/social/google';
import { settings } from '@/config/settings';
import { appOutbox } from '@/state/outbox';
import {
  accountMessages,
  deleteOwnAccount,
  deletionConfirmation,
  deletionFailureText,
  saveProgressWithEmail,
  saveProgressWithProvider,
} from '../accountOperations';
import { playAsGuest } from '../guestStart';
import { eventually, failure, localBackend, recordingStore, user, withOverrides } from './helpers';
import { setTestBackend } from '@/tests/support/services';

// Replaces the native Google sheet with a fixed pair of tokens, which the linking test later
// expects to find in the credential.
jest.mock('@/services/social/google', () => ({
  googleSignIn: {
    isConfigured: jest.fn(() => true),
    configure: jest.fn(),
    signIn: jest.fn(async () => ({ idToken: 'g-id', accessToken: 'g-access', user: null })),
  },
}));

let backend: Backend;
const path = (uid: string) => `tenants/selmora/users/${uid}`;
/**
 * Gives undefined when there is no record, which is how the deletion test recognises that it is
 * gone.
 */
const stored = async (uid: string) => (await backend.documents.getDocument(path(uid)))?.data;

beforeEach(() => {
  settings.googleWebClientId = 'web-client-id';
  backend = localBackend();
  setTestBackend(backend);
});

// Takes the override away so the last test's backend does not stay installed.
afterAll(() => setTestBackend(undefined));

test('a guest starts with a record without e-mail, then saves it under an e-mail: the same uid and record', async () => {
  const { store } = recordingStore();
  await store.dispatch(playAsGuest());
  const guest = store.getState().app.userData;
  expect(guest).toMatchObject({ email: null, name: null, last_activity: { progress: 10 } });
  expect(backend.auth.currentUser()).toMatchObject({ uid: guest.uid, isAnonymous: true });
  // Puts progress on the guest's record before the account is saved, so the final check can show
  // that it was kept and not written over.
  await backend.documents.mergeWrite(path(guest.uid), { poi: { p1: { status: 'SOLVED' } } });

  expect(await store.dispatch(saveProgressWithEmail('gost@example.si', 'geslo123', 'Gost'))).toBe(
    true,
  );
  expect(store.getState().app.userData).toMatchObject({
    uid: guest.uid,
    email: 'gost@example.si',
    name: 'Gost',
  });
  // The record takes the e-mail through the outbox, shortly after.
  for (let i = 0; i < 100 && (await stored(guest.uid))?.email !== 'gost@example.si'; i += 1)
    await new Promise((resolve) => setTimeout(resolve, 10));
  // The wait above ends after about a second at most (100 rounds of 10 ms) without failing by
  // itself, so this assertion reports an e-mail that never arrived.
  expect(await stored(guest.uid)).toMatchObject({
    uid: guest.uid,
    email: 'gost@example.si',
    poi: { p1: { status: 'SOLVED' } },
  });
  expect(store.getState().auth.authError).toBeNull();
});

test('saving under an address another account has says so and keeps the guest', async () => {
  await backend.auth.register('ana@example.si', 'geslo123');
  // Ends the session of the new account, so the guest starts with nobody signed in.
  await backend.auth.signOut();
  const { store } = recordingStore();
  await store.dispatch(playAsGuest());
  expect(await store.dispatch(saveProgressWithEmail('ana@example.si', 'geslo123', 'Ana'))).toBe(
    false,
  );
  expect(store.getState().auth.authError).toBe(accountMessages.emailInUse);
  // The refused link must not cost the guest the session, since the progress hangs on that uid.
  expect(backend.auth.currentUser()?.isAnonymous).toBe(true);
});

test('saving with Google links the provider’s credential to the guest', async () => {
  const linked: unknown[] = [];
  // Overrides the linking alone and records the credential. The uid is read from the current user
  // at call time, so the reply describes the same guest with an e-mail and a name added.
  backend = withOverrides(backend, {
    linkWithCredential: async (credential) => {
      linked.push(credential);
      return {
        ...user(backend.auth.currentUser()!.uid, { email: 'g@example.si', displayName: 'Gina' }),
        additionalUserInfo: { providerId: 'google.com', profile: {} },
      };
    },
  });
  // Needed again because beforeEach installed the backend without the override.
  setTestBackend(backend);
  const { store } = recordingStore();
  await store.dispatch(playAsGuest());
  const { uid } = store.getState().app.userData;
  expect(await store.dispatch(saveProgressWithProvider('google'))).toBe(true);
  expect(linked).toEqual([{ provider: 'google', idToken: 'g-id', accessToken: 'g-access' }]);
  expect(store.getState().app.userData).toMatchObject({ uid, email: 'g@example.si', name: 'Gina' });

  // Fails the next sign-in alone. A cancelled Google sheet gives false and leaves the error object
  // with its code in the state, not a ready text.
  jest.mocked(googleSignIn).signIn.mockRejectedValueOnce(failure('SIGN_IN_CANCELLED'));
  expect(await store.dispatch(saveProgressWithProvider('google'))).toBe(false);
  expect(store.getState().auth.authError).toMatchObject({ code: 'SIGN_IN_CANCELLED' });
});

test('deleting: a wrong password deletes nothing; the right one drops the waiting changes, the record, the account and the user’s data', async () => {
  const { store } = recordingStore();
  const ana = await backend.auth.register('ana@example.si', 'geslo123');
  await backend.documents.mergeWrite(path(ana.uid), { uid: ana.uid, email: 'ana@example.si' });
  store.dispatch({ type: 'AppState/SET_USER_DATA', payload: { uid: ana.uid, email: 'x' } });
  // A change that cannot be written now waits in the outbox.
  const writes = jest
    .spyOn(backend.documents, 'updateDocument')
    .mockRejectedValue(failure('unavailable'));
  // The catch keeps a rejected add from ending the test; what matters is that the change is
  // pending afterwards.
  await appOutbox()
    .add(ana.uid, { writes: [{ path: ['name'], value: 'Ana' }] } as never)
    .catch(() => undefined);
  expect(appOutbox().hasPending(ana.uid)).toBe(true);

  await expect(store.dispatch(deleteOwnAccount('napacno1'))).rejects.toMatchObject({
    code: 'auth/wrong-password',
  });
  // The password has to be confirmed before anything is removed, so after the refusal both the
  // record and the waiting change are still there.
  expect(await stored(ana.uid)).toBeDefined();
  expect(appOutbox().hasPending(ana.uid)).toBe(true);

  await store.dispatch(deleteOwnAccount('geslo123'));
  // A change left in the outbox could later be written for an account that no longer exists.
  expect(appOutbox().hasPending(ana.uid)).toBe(false);
  expect(await stored(ana.uid)).toBeUndefined();
  expect(backend.auth.currentUser()).toBeNull();
  // The state is emptied on its own schedule, so this check retries where the others read at once.
  await eventually(() => expect(store.getState().app.userData).toEqual({}));
  writes.mockRestore();
});

test('how an account confirms its deletion, and the words for a failure', () => {
  expect(deletionConfirmation(null)).toBe('none');
  expect(deletionConfirmation(user('g', { isAnonymous: true }))).toBe('none');
  // An account with both a password and Google confirms by password; the provider is asked for
  // when it is the sole way in.
  expect(deletionConfirmation(user('a', { providers: ['password', 'google.com'] }))).toBe(
    'password',
  );
  expect(deletionConfirmation(user('b', { providers: ['google.com'] }))).toBe('google');
  expect(deletionConfirmation(user('c', { providers: ['facebook.com'] }))).toBe('facebook');
  expect(deletionFailureText(failure('auth/invalid-credential'))).toBe(
    accountMessages.wrongPassword,
  );
  expect(deletionFailureText(failure('auth/requires-recent-login'))).toBe(
    accountMessages.confirmSignIn,
  );
  expect(deletionFailureText(failure('unavailable'))).toBe(accountMessages.deleteFailed);
});

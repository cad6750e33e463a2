/**
 * The sign-in against the real Firebase JS SDK: Firebase Authentication on
 * the Auth emulator of firebase-tools and Cloud Firestore on its emulator,
 * both on loopback with a `demo-` project.
 */
import {
  clearAuth,
  clearFirestore,
  passwordResetCodes,
  startEmulators,
  unavailableReason,
  type RunningEmulators,
} from '@/tests/emulators';

// Leaves the app configuration empty, so no settings come from an Expo manifest.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    // Reads find nothing and writes are dropped, so no session or cached value passes from one
    // test to the next.
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));
// The provider SDKs are stood in for; the Auth emulator takes an unsigned
// JSON text of the provider's claims as the Google ID token or the
// Facebook access token.
const mockTokens = { facebook: '', google: '' };
jest.mock('@/services/social/facebook', () => ({
  facebookLogin: {
    isConfigured: () => true,
    logOut: async () => undefined,
    logInWithPermissions: async () => ({ isCancelled: false }),
    // Reads the shared token when called, so a test can set it just before signing in.
    getCurrentAccessToken: async () => mockTokens.facebook,
  },
}));
jest.mock('@/services/social/google', () => ({
  googleSignIn: {
    isConfigured: () => true,
    configure: () => undefined,
    // With the access token null, the sign-in rests on the ID token alone.
    signIn: async () => ({ idToken: mockTokens.google, accessToken: null, user: null }),
  },
}));
// The listener's switch of the top-level route is recorded, not navigated.
const routes: string[] = [];
// Hiding the launch screen becomes a no-op because no native screen exists under Node.
jest.mock('@/app/splash/launchScreen', () => ({ hideLaunchScreen: () => undefined }));

/* eslint-disable import/first -- the modules above are replaced before these load */
import { createFirebaseBackend, type FirebaseBackend } from '@/services/backend/firebase';
import type { Backend } from '@/services/backend/types';
import { createSignInRouting } from '@/app/splash/signInRouting';
import { settings } from '@/config/settings';
import { messages } from '../messages';
import { login, loginFacebook, loginGoogle, registerUser, sendPasswordReset } from '../operations';
import { eventually, recordingStore } from './helpers';
// Fresh services over storage in memory for each test (the stand-in above keeps nothing).
import '@/tests/jest/services';
import { setTestBackend } from '@/tests/support/services';
/* eslint-enable import/first */

const reason = unavailableReason('firestore') ?? unavailableReason('auth');
/**
 * Without the emulators the suite is reported as skipped instead of failing; the hooks check the
 * same reason and return early.
 */
const describeWithEmulators = reason ? describe.skip : describe;
if (reason) console.warn(`Firebase sign-in tests skipped: ${reason}`);

let emulators: RunningEmulators;
let firebase: FirebaseBackend;
let backend: Backend;
let userWrites: string[];
let appCount = 0;

beforeAll(async () => {
  if (reason) return;
  // Both emulators are started once and shared by the tests, hence the long limit of 60 seconds;
  // beforeEach empties them.
  emulators = await startEmulators({ firestore: true, auth: true });
}, 60_000);

afterAll(async () => {
  // The optional call covers a skipped run, where emulators was never assigned.
  await emulators?.stop();
});

beforeEach(async () => {
  if (reason) return;
  // Accounts and records are both cleared, since a leftover of either kind would change what the
  // next sign-in finds.
  await Promise.all([clearAuth(emulators), clearFirestore(emulators)]);
  // Firebase keeps its apps by name within a process, so each test uses a new name and gets an app
  // with no earlier session.
  appCount += 1;
  firebase = createFirebaseBackend({
    config: {
      apiKey: 'demo-key',
      projectId: emulators.projectId,
      authDomain: `${emulators.projectId}.firebaseapp.com`,
    },
    emulators: { firestore: emulators.firestore, auth: emulators.auth },
    appName: `signin-${appCount}`,
    authPersistence: 'memory',
  });
  userWrites = [];
  // Wraps the real backend to note the path of each write to a user record. Calls still go through
  // to Firestore; the list is how a test counts the writes.
  backend = {
    ...firebase,
    documents: {
      ...firebase.documents,
      // Noted when the call is made, whether or not the write succeeds.
      mergeWrite: (path, data) => {
        if (path.includes('/users/')) userWrites.push(path);
        return firebase.documents.mergeWrite(path, data);
      },
      // Counts an update when it really changed something: compute may return nothing, which means
      // no write. If compute runs more than once, the last run decides, because wrote is set anew
      // each time.
      updateDocument: (path, compute) => {
        let wrote = false;
        return firebase.documents
          .updateDocument(path, (stored) => {
            const patch = compute(stored);
            wrote = !!patch;
            return patch;
          })
          .then((result) => {
            // Noted after the promise resolves, so a failed update does not count.
            if (wrote && path.includes('/users/')) userWrites.push(path);
            return result;
          });
      },
    },
  };
  setTestBackend(backend);
  // Empties the array in place because it is a constant that the tests' switchTo callbacks push
  // into.
  routes.length = 0;
});

afterEach(async () => {
  // The override is removed before the app is disposed, so nothing can pick up a backend that is
  // shutting down.
  setTestBackend(undefined);
  await firebase?.dispose();
});

describeWithEmulators('sign-in on Firebase', () => {
  // Follows one account through its whole cycle. The routes list grows by one entry at each change
  // of session, so comparing it in full also catches a switch that happens twice.
  test('register, sign out, wrong password, sign in again; the record is created once, with e-mail and name', async () => {
    const { store } = recordingStore();
    createSignInRouting(store.dispatch, {
      auth: backend.auth,
      switchTo: (route) => routes.push(route),
    }).start();
    // With nobody signed in, the routing first reports Auth; waiting for it keeps the registration
    // from racing the listener's start.
    await eventually(() => expect(routes).toEqual(['Auth']), 10_000);

    store.dispatch(registerUser('nova@example.si', 'geslo123', 'Nova Novak'));
    await eventually(() => expect(routes).toEqual(['Auth', 'App']), 10_000);
    const uid = backend.auth.currentUser()!.uid;
    await eventually(
      () => expect(store.getState().app.userData).toMatchObject({ uid, name: 'Nova Novak' }),
      10_000,
    );
    // The record is written behind the screen; let the listener's own fetch finish too.
    await eventually(() => expect(userWrites).toHaveLength(1), 10_000);
    // A second write could still be on its way when the first is seen, so the test pauses before
    // it demands exactly one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(userWrites).toEqual([`tenants/selmora/users/${uid}`]);
    const stored = await backend.documents.getDocument(`tenants/selmora/users/${uid}`);
    // The starting record: the identity from the registration, no picture, and empty activity,
    // rewards and places with a progress of 10.
    expect(stored?.data).toMatchObject({
      uid,
      email: 'nova@example.si',
      name: 'Nova Novak',
      picture: null,
      last_activity: { type: null, id: null, trip_id: null, progress: 10 },
      rewards: [],
      poi: {},
    });

    await backend.auth.signOut();
    await eventually(() => expect(routes).toEqual(['Auth', 'App', 'Auth']), 10_000);
    // The signed-out user's record has left the state.
    expect(store.getState().app.userData).toEqual({});

    // Sent while signed out; the full route list checked after the next login shows that this
    // failed attempt never opened App.
    store.dispatch(login('nova@example.si', 'napačno'));
    await eventually(
      () => expect(store.getState().auth.authError).toBe(messages.wrongCredentials),
      10_000,
    );

    store.dispatch(login('nova@example.si', 'geslo123'));
    await eventually(() => expect(routes).toEqual(['Auth', 'App', 'Auth', 'App']), 10_000);
    // The error of the failed attempt must be gone after a successful one, or the screen would
    // show an outdated message.
    await eventually(() => expect(store.getState().auth.authError).toBeNull(), 10_000);
    expect(store.getState().app.userData).toMatchObject({
      uid,
      email: 'nova@example.si',
      name: 'Nova Novak',
    });
    // Signing in again finds the existing record, so the count stays at one.
    expect(userWrites).toHaveLength(1);
  }, 30_000);

  // Both refusals reach the state as objects that keep their code, unlike a wrong password, which
  // is stored as a ready text. That leaves the wording to whoever shows them.
  test('a taken address and a weak password are kept as the service gave them', async () => {
    await backend.auth.register('ana@example.si', 'geslo123');
    // Registering signs the new user in, so the session is ended before the address is tried a
    // second time.
    await backend.auth.signOut();
    const { store } = recordingStore();

    store.dispatch(registerUser('ana@example.si', 'geslo456', 'Ana'));
    await eventually(
      () =>
        expect(store.getState().auth.authError).toMatchObject({
          code: 'auth/email-already-in-use',
        }),
      10_000,
    );

    // The address is new, so the three-character password is the sole reason for refusal. The
    // error replaces the one from the first attempt.
    store.dispatch(registerUser('nova@example.si', '123', 'Nova'));
    await eventually(
      () => expect(store.getState().auth.authError).toMatchObject({ code: 'auth/weak-password' }),
      10_000,
    );
  }, 30_000);

  test("Google: the record takes the user's photo, name and e-mail; Facebook with the same address: the account-exists text", async () => {
    settings.googleWebClientId = 'web-client.apps.googleusercontent.com';
    // The emulator reads these claims as the Google identity; name, picture and email are what the
    // record is expected to contain afterwards.
    mockTokens.google = JSON.stringify({
      sub: 'google-ana',
      email: 'ana@example.si',
      email_verified: true,
      name: 'Ana Google',
      picture: 'https://photos.example/ana.jpg',
    });
    const { store } = recordingStore();
    createSignInRouting(store.dispatch, {
      auth: backend.auth,
      switchTo: (route) => routes.push(route),
    }).start();

    store.dispatch(loginGoogle());
    // toContain suffices because this test is about the record and not about the order of the
    // routes.
    await eventually(() => expect(routes).toContain('App'), 10_000);
    await eventually(
      () => expect(store.getState().app.userData.email).toBe('ana@example.si'),
      10_000,
    );
    expect(store.getState().app.userData).toMatchObject({
      name: 'Ana Google',
      picture: 'https://photos.example/ana.jpg',
    });
    expect(store.getState().auth.authError).toBeNull();

    // The account stays in the emulator after signing out, so the Facebook attempt meets an
    // address that already belongs to Google.
    await backend.auth.signOut();
    mockTokens.facebook = JSON.stringify({
      sub: 'facebook-ana',
      email: 'ana@example.si',
      name: 'Ana Facebook',
    });
    store.dispatch(loginFacebook());
    await eventually(
      () => expect(store.getState().auth.authError).toBe(messages.accountExistsWithOtherProvider),
      10_000,
    );
    // The refused provider must not leave a half-finished session behind.
    expect(backend.auth.currentUser()).toBeNull();
  }, 30_000);

  test('the password reset asks the service for its mail', async () => {
    await backend.auth.register('ana@example.si', 'geslo123');
    await sendPasswordReset('ana@example.si');
    // The emulator sends no real mail; it keeps the reset codes it issued, and the address among
    // them proves that the request arrived.
    const codes = await passwordResetCodes(emulators);
    expect(codes.map((code: { email?: string }) => code.email)).toContain('ana@example.si');
  }, 30_000);

  test('without the emulator the sign-in reads as a wrong user name or password', async () => {
    // A second app, separate from the one made in beforeEach. It has no Firestore emulator because
    // the sign-in is expected to fail before a record is needed.
    const offline = createFirebaseBackend({
      config: { apiKey: 'demo-key', projectId: emulators.projectId },
      // A loopback port where nothing listens: every request fails at once.
      emulators: { auth: '127.0.0.1:9' },
      appName: `signin-offline-${appCount}`,
      authPersistence: 'memory',
    });
    setTestBackend(offline);
    const { store } = recordingStore();
    // When a request cannot connect, the SDK leaves its 30-second request
    // timer running; unreferenced, it does not hold the test process open.
    const realSetTimeout = global.setTimeout;
    // Wraps the timer function while the failing request runs. The optional call allows for timers
    // that have no unref.
    global.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
      const timer = realSetTimeout(...args);
      timer.unref?.();
      return timer;
    }) as typeof setTimeout;
    try {
      store.dispatch(login('ana@example.si', 'geslo123'));
      await eventually(
        () => expect(store.getState().auth.authError).toBe(messages.wrongCredentials),
        15_000,
      );
    } finally {
      // Restored in finally, so a failed expectation does not leave the wrapped timer in place for
      // later code.
      global.setTimeout = realSetTimeout;
      // afterEach disposes the shared app alone, so this one has to be closed here.
      await offline.dispose();
    }
  }, 30_000);
});

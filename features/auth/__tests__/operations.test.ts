/*
 * Runs the sign-in, registration and password-reset operations against a real store and the
 * in-memory local backend, with the Facebook and Google kits mocked. An operation is dispatched,
 * its promise work goes on in the background, and the tests poll the state or the recorded action
 * types until the outcome shows. The backend is shared through the `backend` variable and has to
 * be installed with `setTestBackend` again whenever a test replaces it. Mocks, settings and
 * backend are set up afresh before each test, so a test may change them freely.
 */
import { settings } from '@/config/settings';
import { NO_MAIL_CODE } from '@/services/backend/errors';
import type { Backend } from '@/services/backend/types';
import { facebookLogin } from '@/services/social/facebook';
import { googleSignIn } from '@/services/social/google';
import { appOutbox } from '@/state/outbox';
import { userRecordWritesSettled } from '@/state/userRecord';
import { setAuthErrorAction } from '../authSlice';
import { messages } from '../messages';
import {
  clearError,
  login,
  loginFacebook,
  loginGoogle,
  registerUser,
  resetFailureMessage,
  sendPasswordReset,
} from '../operations';
import {
  credentialResult,
  eventually,
  failure,
  localBackend,
  recordingStore,
  settle,
  user,
  withOverrides,
} from './helpers';
import { setTestBackend } from '@/tests/support/services';

// Jest lifts these mock calls above the imports, so the operations module already receives the
// fakes when it loads. The factories build their functions inside themselves because outer
// variables are not yet set at that point.
jest.mock('@/services/social/facebook', () => ({
  facebookLogin: {
    isConfigured: jest.fn(() => true),
    logOut: jest.fn(async () => undefined),
    logInWithPermissions: jest.fn(async () => ({ isCancelled: false })),
    getCurrentAccessToken: jest.fn(async () => 'fb-token'),
  },
}));
jest.mock('@/services/social/google', () => ({
  googleSignIn: {
    isConfigured: jest.fn(() => true),
    configure: jest.fn(),
    signIn: jest.fn(async () => ({ idToken: 'g-id', accessToken: 'g-access', user: null })),
  },
}));

/**
 * `jest.mocked` returns the same object and only changes its type, so stubbing `fb` changes what
 * the operations call.
 */
const fb = jest.mocked(facebookLogin);
const google = jest.mocked(googleSignIn);

let backend: Backend;

beforeEach(() => {
  // This forgets recorded calls but keeps stubbed results, so a rejection set by one test would
  // leak into the next. The lines below therefore put every successful answer back.
  jest.clearAllMocks();
  fb.isConfigured.mockReturnValue(true);
  fb.logOut.mockResolvedValue(undefined);
  fb.logInWithPermissions.mockResolvedValue({ isCancelled: false });
  fb.getCurrentAccessToken.mockResolvedValue('fb-token');
  google.isConfigured.mockReturnValue(true);
  google.signIn.mockResolvedValue({ idToken: 'g-id', accessToken: 'g-access', user: null });
  // `settings` is one object shared with the code under test, and a Google test empties this
  // field, so it is filled again here.
  settings.googleWebClientId = 'web-client-id';
  backend = localBackend();
  setTestBackend(backend);
});

// The installed backend lives outside the store, so it is taken away once the tests are done.
afterAll(() => setTestBackend(undefined));

/** A store whose `authError` holds an old error, so that clearing shows. */
function storeWithOldError() {
  const recording = recordingStore();
  recording.store.dispatch(setAuthErrorAction('old error'));
  // Emptying the array in place keeps the one the recording middleware writes to, so `types()`
  // lists only what the test itself dispatches, not the old error.
  recording.actions.length = 0;
  return recording;
}

/**
 * Reads `backend` at the time of the call, so it follows a replacement made by a test. It looks at
 * the stored document rather than the state, and gives undefined when there is none.
 */
const storedUser = async (uid: string) =>
  (await backend.documents.getDocument(`tenants/selmora/users/${uid}`))?.data;

describe('login', () => {
  test('success: the record with the e-mail, then authError cleared', async () => {
    const registered = await backend.auth.register('ana@example.si', 'geslo123');
    // Registering leaves the account signed in, so it is signed out first to make the login start
    // from nobody.
    await backend.auth.signOut();
    const { store, types } = storeWithOldError();

    store.dispatch(login('ana@example.si', 'geslo123'));
    // The whole list is compared, so this settles only when both actions have come, in this order:
    // the record first, then the cleared error. An extra action would make it time out.
    await eventually(() =>
      expect(types()).toEqual(['AppState/SET_USER_DATA', 'AuthState/SET_AUTH_ERROR']),
    );

    expect(store.getState().auth.authError).toBeNull();
    expect(store.getState().app.userData).toMatchObject({
      uid: registered.uid,
      email: 'ana@example.si',
      name: null,
      picture: null,
      last_activity: { progress: 10 },
    });
  });

  // Three different failures lead to one text, so the form does not tell whether the address or
  // the password was at fault.
  test.each([
    ['a wrong password', 'ana@example.si', 'napačno'],
    ['an unknown user', 'nekdo@example.si', 'geslo123'],
    ['a malformed address', 'ana@', 'geslo123'],
  ])('%s shows the wrong-credentials text', async (_case, email, password) => {
    await backend.auth.register('ana@example.si', 'geslo123');
    await backend.auth.signOut();
    const { store, types } = recordingStore();

    store.dispatch(login(email, password));
    await eventually(() => expect(store.getState().auth.authError).toBe(messages.wrongCredentials));
    // No `SET_USER_DATA` among the actions means that a refused login never put a user into the
    // state.
    expect(types()).toEqual(['AuthState/SET_AUTH_ERROR']);
  });

  test('no network shows the same text', async () => {
    // Only the sign-in is replaced; the rest still comes from the local backend. The old value of
    // `backend` is read before the new one is assigned, so wrapping it in itself works.
    backend = withOverrides(backend, {
      signInWithEmail: () =>
        Promise.reject(failure('auth/network-request-failed', 'A network error has occurred.')),
    });
    setTestBackend(backend);
    const { store } = recordingStore();

    store.dispatch(login('ana@example.si', 'geslo123'));
    await eventually(() => expect(store.getState().auth.authError).toBe(messages.wrongCredentials));
  });

  test('a record that cannot be read: the sign-in goes on with a record made on the device, kept to be written', async () => {
    // The sign-in succeeds for a uid the local backend has never seen, while each document read
    // fails. This separates a failed record from a failed sign-in: the first must not show an
    // error.
    backend = withOverrides(
      backend,
      { signInWithEmail: async () => user('u1', { email: 'ana@example.si' }) },
      { getDocument: () => Promise.reject(failure('unavailable', 'offline')) },
    );
    setTestBackend(backend);
    const { store, types } = recordingStore();

    store.dispatch(login('ana@example.si', 'geslo123'));
    await eventually(() =>
      expect(types()).toEqual(['AppState/SET_USER_DATA', 'AuthState/SET_AUTH_ERROR']),
    );
    expect(store.getState().auth.authError).toBeNull();
    expect(store.getState().app.userData).toMatchObject({
      uid: 'u1',
      email: 'ana@example.si',
      last_activity: { progress: 10 },
    });
    // The state is filled before the record's writes have come to rest, so the outbox is looked at
    // only after they settle. A pending entry then shows that the device still holds the changes.
    await userRecordWritesSettled();
    expect(appOutbox().hasPending('u1')).toBe(true);
  });
});

describe('registerUser', () => {
  test('creates the record with the e-mail and the name and clears authError', async () => {
    const { store, types } = storeWithOldError();

    store.dispatch(registerUser('nova@example.si', 'geslo123', 'Nova'));
    await eventually(() =>
      expect(types()).toEqual(['AppState/SET_USER_DATA', 'AuthState/SET_AUTH_ERROR']),
    );

    const uid = store.getState().app.userData.uid;
    expect(backend.auth.currentUser()?.uid).toBe(uid);
    // Checked in the backend's documents, not in the state, so it proves that the e-mail and name
    // were really written.
    expect(await storedUser(uid)).toMatchObject({
      email: 'nova@example.si',
      name: 'Nova',
      picture: null,
    });
    expect(store.getState().auth.authError).toBeNull();
  });

  test('a refused account is kept as it came, as plain data that survives the stored tree', async () => {
    // Takes the address beforehand, so the registration below is refused by the local backend
    // itself and needs no stub.
    await backend.auth.register('nova@example.si', 'geslo123');
    const { store } = recordingStore();

    store.dispatch(registerUser('nova@example.si', 'geslo456', 'Nova'));
    await eventually(() => expect(store.getState().auth.authError).not.toBeNull());

    const kept = store.getState().auth.authError;
    expect(kept).toEqual({ code: 'auth/email-already-in-use', message: expect.any(String) });
    // An `Error` loses its message in JSON, because that property is not enumerable. Coming
    // through the round trip unchanged shows that a plain object with code and message is kept.
    expect(JSON.parse(JSON.stringify(kept))).toEqual(kept);
  });

  test('an account created whose record cannot be written yet: the record shows, and waits on the device with the e-mail and name', async () => {
    backend = withOverrides(
      backend,
      {},
      {
        // Both ways of writing are refused while reads still work, so the account is created but
        // its record cannot reach the backend.
        mergeWrite: () => Promise.reject(failure('unavailable', 'offline')),
        updateDocument: () => Promise.reject(failure('unavailable', 'offline')),
      },
    );
    setTestBackend(backend);
    const { store } = recordingStore();

    store.dispatch(registerUser('nova@example.si', 'geslo123', 'Nova'));
    await eventually(() => expect(store.getState().app.userData.email).toBe('nova@example.si'));
    await userRecordWritesSettled();
    const uid = store.getState().app.userData.uid;
    expect(store.getState().app.userData).toMatchObject({ email: 'nova@example.si', name: 'Nova' });
    // The matchers are partial, so other writes may wait in the same entry; what counts is that
    // the typed name is among them.
    expect(appOutbox().pending(uid)[0].writes).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ path: ['name'], value: 'Nova', rule: 'keep' }),
      ]),
    );
  });
});

describe('sendPasswordReset', () => {
  test('hands back the pending result; local mode refuses, as it sends no mail, and names an unknown address', async () => {
    await backend.auth.register('ana@example.si', 'geslo123');
    // This operation is awaited directly instead of dispatched, so its failure reaches the caller
    // and not `authError`. The address is judged first: the no-mail refusal comes only for a
    // registered one, while unknown and malformed addresses get their own codes.
    await expect(sendPasswordReset('ana@example.si')).rejects.toMatchObject({ code: NO_MAIL_CODE });
    await expect(sendPasswordReset('nihce@example.si')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    await expect(sendPasswordReset('ni-naslov')).rejects.toMatchObject({
      code: 'auth/invalid-email',
    });
  });

  test.each([
    [NO_MAIL_CODE, messages.resetNoMail],
    ['auth/user-not-found', messages.resetFailed],
    ['auth/network-request-failed', messages.resetFailed],
    [undefined, messages.resetFailed],
  ])('a reset failing with %s reads as its message', (code, message) => {
    // The row without a code passes a plain `Error`, covering failures that did not come from the
    // authentication service; they read as the general reset failure.
    expect(resetFailureMessage(code ? { code } : new Error('x'))).toBe(message);
  });
});

describe('loginFacebook', () => {
  // Installs a backend whose credential sign-in gives `result`, and returns the mock so that a
  // test can check the credential it received or that it was never called.
  function facebookBackend(result = credentialResult('fb1', {}, 'facebook.com', {})) {
    const signInWithCredential = jest.fn(async () => result);
    backend = withOverrides(backend, { signInWithCredential });
    setTestBackend(backend);
    return signInWithCredential;
  }

  test('logs out first, asks for the two permissions, signs in with the token; picture from the provider profile', async () => {
    // The user and the provider profile carry different names, e-mails and pictures, so the record
    // below shows which source each field was taken from: name and e-mail from the user, picture
    // from the profile.
    const signIn = facebookBackend(
      credentialResult(
        'fb1',
        {
          email: 'ana@example.si',
          displayName: 'Ana Novak',
          photoURL: 'https://graph.example/photo-of-user',
        },
        'facebook.com',
        {
          name: 'Ana N.',
          email: 'other@example.si',
          picture: { data: { url: 'https://cdn.example/fb-picture.jpg' } },
        },
      ),
    );
    const { store, types } = storeWithOldError();

    const returned = store.dispatch(loginFacebook());
    // The dispatch returns a placeholder action at once, while the login runs on by itself; that
    // is why the outcome has to be polled for.
    expect(returned).toEqual({ type: 'AppState/DO_NOTHING' });

    await eventually(() => expect(store.getState().app.userData.uid).toBe('fb1'));
    // Jest numbers calls across all mocks in one sequence, so comparing the two numbers proves
    // that the logout came before the login.
    expect(fb.logOut.mock.invocationCallOrder[0]).toBeLessThan(
      fb.logInWithPermissions.mock.invocationCallOrder[0],
    );
    expect(fb.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(signIn).toHaveBeenCalledWith({ provider: 'facebook', accessToken: 'fb-token' });
    expect(store.getState().app.userData).toMatchObject({
      email: 'ana@example.si',
      name: 'Ana Novak',
      picture: 'https://cdn.example/fb-picture.jpg',
    });
    expect(store.getState().auth.authError).toBeNull();
    // The error is set twice, once before the record arrives and once after it, so the old error
    // does not wait for the sign-in to finish.
    expect(types()).toEqual([
      'AppState/DO_NOTHING',
      'AuthState/SET_AUTH_ERROR',
      'AppState/SET_USER_DATA',
      'AuthState/SET_AUTH_ERROR',
    ]);
  });

  // The arrangements are functions because the table is built before any `beforeEach` runs;
  // stubbing right here would be overwritten by the defaults.
  test.each([
    [
      'the user cancels',
      () => fb.logInWithPermissions.mockResolvedValue({ isCancelled: true }),
      messages.facebookCancelled,
    ],
    [
      'there is no access token',
      () => fb.getCurrentAccessToken.mockResolvedValue(null),
      messages.systemError,
    ],
    [
      'the login itself fails',
      () => fb.logInWithPermissions.mockRejectedValue(new Error('sdk')),
      messages.systemError,
    ],
    [
      'logging out fails',
      () => fb.logOut.mockRejectedValue(new Error('no native module')),
      messages.systemError,
    ],
  ])('%s: authError is the message and no sign-in follows', async (_case, arrange, message) => {
    const signIn = facebookBackend();
    arrange();
    const { store } = recordingStore();

    store.dispatch(loginFacebook());
    await eventually(() => expect(store.getState().auth.authError).toBe(message));
    // The message may show before a mistaken sign-in would start, so a short wait gives it time to
    // appear before its absence is checked.
    await settle();
    expect(signIn).not.toHaveBeenCalled();
  });

  // A rejected token read differs from the missing token above: null gives the system error text,
  // while a rejection leaves `authError` alone.
  test('a failure to read the token shows nothing', async () => {
    const signIn = facebookBackend();
    fb.getCurrentAccessToken.mockRejectedValue(new Error('token store unreadable'));
    const { store, types } = recordingStore();

    store.dispatch(loginFacebook());
    // Nothing in the state marks this failure, so the test waits for the token read itself and
    // then lets its rejection run through.
    await eventually(() => expect(fb.getCurrentAccessToken).toHaveBeenCalled());
    await settle();
    expect(types()).toEqual(['AppState/DO_NOTHING']);
    expect(signIn).not.toHaveBeenCalled();
  });

  test('not configured: a clear message and nothing else', async () => {
    fb.isConfigured.mockReturnValue(false);
    const { store } = recordingStore();

    expect(store.dispatch(loginFacebook())).toEqual({ type: 'AppState/DO_NOTHING' });
    // Checked without polling, as the message is already set when the dispatch returns.
    expect(store.getState().auth.authError).toBe(messages.facebookUnavailable);
    await settle();
    expect(fb.logOut).not.toHaveBeenCalled();
    expect(fb.logInWithPermissions).not.toHaveBeenCalled();
  });
});

describe('loginGoogle', () => {
  test('sets the web client id, signs in with both tokens; picture from the user, the name falls back to the profile, the e-mail does not', async () => {
    // The empty `displayName` counts as missing, so the name comes from the profile. The e-mail is
    // null too, yet the profile's address must not fill it in.
    const signIn = jest.fn(async () =>
      credentialResult(
        'g1',
        { email: null, displayName: '', photoURL: 'https://photos.example/g1.jpg' },
        'google.com',
        {
          name: 'Ana Google',
          email: 'ana@gmail.example',
          picture: 'https://profile.example/other.jpg',
        },
      ),
    );
    backend = withOverrides(backend, { signInWithCredential: signIn });
    setTestBackend(backend);
    const { store } = storeWithOldError();

    expect(store.dispatch(loginGoogle())).toEqual({ type: 'AppState/DO_NOTHING' });
    await eventually(() => expect(store.getState().app.userData.uid).toBe('g1'));

    expect(google.configure).toHaveBeenCalledWith('web-client-id');
    // The client id has to be set before the sign-in opens, so the order of the two calls is
    // checked, not just that both happened.
    expect(google.configure.mock.invocationCallOrder[0]).toBeLessThan(
      google.signIn.mock.invocationCallOrder[0],
    );
    expect(signIn).toHaveBeenCalledWith({
      provider: 'google',
      idToken: 'g-id',
      accessToken: 'g-access',
    });
    // The e-mail is the account's own only: the profile's address is not the account's.
    expect(store.getState().app.userData).toMatchObject({
      email: null,
      name: 'Ana Google',
      picture: 'https://photos.example/g1.jpg',
    });
    expect(store.getState().auth.authError).toBeNull();
  });

  test('a cancelled or failed Google sign-in is kept as it came', async () => {
    // A Google cancellation arrives as a rejection with a code, unlike Facebook's `isCancelled`
    // flag, and it keeps its code and message instead of becoming one of the app's texts.
    google.signIn.mockRejectedValue(
      failure('SIGN_IN_CANCELLED', 'The user cancelled the Google sign-in.'),
    );
    const { store } = recordingStore();

    store.dispatch(loginGoogle());
    await eventually(() =>
      expect(store.getState().auth.authError).toEqual({
        code: 'SIGN_IN_CANCELLED',
        message: 'The user cancelled the Google sign-in.',
      }),
    );
  });

  // Either condition alone is enough to refuse: the first row leaves the kit configured, the
  // second leaves the client id in place.
  test.each([
    ['no web client id', () => (settings.googleWebClientId = undefined)],
    ['the local backend', () => google.isConfigured.mockReturnValue(false)],
  ])('not configured (%s): a clear message and nothing else', async (_case, arrange) => {
    arrange();
    const { store } = recordingStore();

    store.dispatch(loginGoogle());
    expect(store.getState().auth.authError).toBe(messages.googleUnavailable);
    await settle();
    expect(google.signIn).not.toHaveBeenCalled();
  });
});

describe('credential sign-in failures', () => {
  const exists = () =>
    failure('auth/account-exists-with-different-credential', 'An account already exists.');
  const disabled = () => failure('auth/user-disabled', 'The user account has been disabled.');

  // Both providers share the same handling: the code for an account under another provider becomes
  // a text, and a different failure is kept as code and message. The rows hold functions, so each
  // test builds its own error.
  test.each([
    ['facebook', 'account exists', exists, messages.accountExistsWithOtherProvider],
    ['google', 'account exists', exists, messages.accountExistsWithOtherProvider],
    [
      'facebook',
      'another failure',
      disabled,
      { code: 'auth/user-disabled', message: 'The user account has been disabled.' },
    ],
    [
      'google',
      'another failure',
      disabled,
      { code: 'auth/user-disabled', message: 'The user account has been disabled.' },
    ],
  ])('%s, %s', async (provider, _case, makeError, expected) => {
    // The rejection is made only when the operation calls the sign-in, so no rejected promise lies
    // around without a handler before that.
    backend = withOverrides(backend, { signInWithCredential: () => Promise.reject(makeError()) });
    setTestBackend(backend);
    const { store } = recordingStore();

    const operation = provider === 'facebook' ? loginFacebook : loginGoogle;
    store.dispatch(operation());
    await eventually(() => expect(store.getState().auth.authError).toEqual(expected));
    // The user data is still the empty starting value, so a failed sign-in left no part of a
    // record behind.
    expect(store.getState().app.userData).toEqual({});
  });

  test('a record that cannot be read after the sign-in: the sign-in goes on with a record made on the device', async () => {
    // The credential sign-in succeeds but document reads fail, the same split as in the e-mail
    // login test, here for the path through a provider.
    backend = withOverrides(
      backend,
      { signInWithCredential: async () => credentialResult('g1', {}, 'google.com', {}) },
      { getDocument: () => Promise.reject(failure('unavailable', 'offline')) },
    );
    setTestBackend(backend);
    const { store } = recordingStore();

    store.dispatch(loginGoogle());
    await eventually(() => expect(store.getState().app.userData.uid).toBe('g1'));
    expect(store.getState().auth.authError).toBeNull();
  });
});

test('clearError empties authError', () => {
  // Starting from an old error matters, since a fresh store could hold null already and the check
  // would prove nothing.
  const { store } = storeWithOldError();
  store.dispatch(clearError());
  expect(store.getState().auth.authError).toBeNull();
});

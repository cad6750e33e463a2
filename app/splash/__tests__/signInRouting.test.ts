import * as ExpoSplashScreen from 'expo-splash-screen';

import {
  eventually,
  localBackend,
  recordingStore,
  settle,
  user,
} from '@/features/auth/__tests__/helpers';
import { login, registerUser } from '@/features/auth/operations';
import { messages } from '@/features/auth/messages';
import { createLocalBackend, memoryKeyValueStorage } from '@/services/backend/local';
import { setTestBackend } from '@/tests/support/services';
import type { AuthBackend, AuthUser, Backend } from '@/services/backend/types';
import type { TopLevelRoute } from '@/navigation/routes';
import { hideLaunchScreen, launchScreenHidden } from '../launchScreen';
import { createSignInRouting } from '../signInRouting';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

/** An authentication service whose reports the test makes. */
function manualAuth() {
  const listeners: ((user: AuthUser | null) => void)[] = [];
  const auth = {
    onAuthStateChanged: jest.fn((listener: (user: AuthUser | null) => void) => {
      listeners.push(listener);
      return () => undefined;
    }),
  } as unknown as AuthBackend;
  return {
    auth,
    report: (next: AuthUser | null) => listeners.forEach((listener) => listener(next)),
  };
}

/** A run's sign-in routing over `auth`, started as the start-up starts it. */
function routing(
  auth: AuthBackend,
  userExpected?: boolean,
  later?: (subscribe: () => void) => void,
) {
  const { store, types } = recordingStore();
  const routes: TopLevelRoute[] = [];
  const hide = jest.fn();
  const signInRouting = createSignInRouting(store.dispatch, {
    auth,
    switchTo: (route) => routes.push(route),
    hide,
  });
  signInRouting.start({ userExpected, later });
  return { store, types, routes, hide, signInRouting };
}

/** Counts the writes of user records. */
function countingUserWrites(base: Backend) {
  const writes: string[] = [];
  const backend: Backend = {
    ...base,
    documents: {
      ...base.documents,
      mergeWrite: (path, data) => {
        if (path.includes('/users/')) writes.push(path);
        return base.documents.mergeWrite(path, data);
      },
      updateDocument: (path, compute) =>
        base.documents.updateDocument(path, (stored) => {
          const patch = compute(stored);
          if (patch && path.includes('/users/')) writes.push(path);
          return patch;
        }),
    },
  };
  return { backend, writes };
}

afterEach(() => {
  setTestBackend(undefined);
});

describe('the sign-in listener', () => {
  test('no user: hides the launch screen, switches to Auth, dispatches nothing', () => {
    const { auth, report } = manualAuth();
    const { routes, hide, types } = routing(auth);

    report(null);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(routes).toEqual(['Auth']);
    expect(types()).toEqual([]);
  });

  test("a user: fetches the record and the current trip's points (also when points are kept) and switches to App", async () => {
    const backend = createLocalBackend({
      bundle: {
        tenant: 'selmora',
        documents: {
          poi: { p1: { trip: 't1', order: 1, type: 'mandatory' }, p2: { trip: 'other' } },
          trips: { t1: { title: 'T1' } },
        },
        storage: {},
      },
      storage: memoryKeyValueStorage(),
      passwordIterations: 2,
    });
    setTestBackend(backend);
    await backend.documents.mergeWrite('tenants/selmora/users/u1', {
      uid: 'u1',
      email: 'ana@example.si',
      last_activity: { trip_id: 't1', progress: 40 },
    });
    const { auth, report } = manualAuth();
    const { store, routes } = routing(auth);
    store.dispatch({ type: 'AppState/SET_POIS', payload: [{ id: 'kept-from-last-run' }] });

    report(user('u1'));
    expect(routes).toEqual(['App']);
    await eventually(() =>
      expect(store.getState().app.pois.map((poi: any) => poi.id)).toEqual(['p1']),
    );
    expect(store.getState().app.userData).toMatchObject({ uid: 'u1', email: 'ana@example.si' });
    // The trip list's content is read with the sign-in, not once the list is drawn.
    expect(store.getState().wendlList.trips.map((trip: any) => trip.id)).toEqual(['t1']);
  });

  test("a sign-out switches to Auth and takes the user's own data out of the state at once; content stays", async () => {
    setTestBackend(localBackend());
    const { auth, report } = manualAuth();
    const { store, routes } = routing(auth);
    report(user('u1'));
    await eventually(() => expect(store.getState().app.userData.uid).toBe('u1'));
    store.dispatch({ type: 'ChallengeState/SET_NUMBER_OF_TRIES', payload: 2 });
    const before = store.getState();

    report(null);
    expect(routes).toEqual(['App', 'Auth']);
    expect(store.getState().app.userData).toEqual({});
    expect(store.getState().challenge.numberOfTries).toBe(0);
    await settle();
    expect(store.getState().app.images).toBe(before.app.images);
    expect(store.getState().app.pois).toBe(before.app.pois);
    expect(store.getState().wendlList).toBe(before.wendlList);
  });

  test("a sign-in of another user takes the previous user's record off at once, before its own arrives", () => {
    const { auth, report } = manualAuth();
    const { store } = routing(auth);
    store.dispatch({
      type: 'AppState/SET_USER_DATA',
      payload: { uid: 'a', name: 'Ana', picture: 'https://p.test/a.jpg' },
    });
    report(user('b'));
    expect(store.getState().app.userData).toEqual({});
  });

  test.each([
    {
      kept: 'no user kept',
      userExpected: false,
      before: ['Auth'],
      report: null,
      after: ['Auth', 'Auth'],
    },
    {
      kept: 'no user kept, a session found',
      userExpected: false,
      before: ['Auth'],
      report: 'u1',
      after: ['Auth', 'App'],
    },
    { kept: 'a user kept', userExpected: true, before: [], report: 'u1', after: ['App'] },
    {
      kept: 'a user kept, the session gone',
      userExpected: true,
      before: [],
      report: null,
      after: ['Auth'],
    },
  ])(
    '$kept: before the first report $before, after it $after',
    ({ userExpected, before, report: reported, after }) => {
      setTestBackend(localBackend());
      const { auth, report } = manualAuth();
      const { routes, hide } = routing(auth, userExpected);
      expect(routes).toEqual(before);
      expect(hide).toHaveBeenCalledTimes(before.length);
      report(reported === null ? null : user(reported));
      expect(routes).toEqual(after);
    },
  );

  test('subscribes once for the whole run, however often the splash screen starts it', () => {
    const { auth } = manualAuth();
    const { signInRouting } = routing(auth);
    signInRouting.start({ userExpected: true });
    signInRouting.start({ userExpected: false });
    expect(auth.onAuthStateChanged).toHaveBeenCalledTimes(1);
  });

  test('no user kept: the sign-in screen at once, the subscription at the moment the start-up gives', () => {
    const { auth, report } = manualAuth();
    const later: (() => void)[] = [];
    const { routes } = routing(auth, false, (subscribe) => later.push(subscribe));
    expect(routes).toEqual(['Auth']);
    expect(auth.onAuthStateChanged).not.toHaveBeenCalled();
    later.forEach((subscribe) => subscribe());
    report(null);
    expect(auth.onAuthStateChanged).toHaveBeenCalledTimes(1);
    expect(routes).toEqual(['Auth', 'Auth']);
  });

  test('the launch screen is hidden once, however many reports come', () => {
    expect(launchScreenHidden()).toBe(false);
    hideLaunchScreen();
    hideLaunchScreen();
    expect(ExpoSplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(ExpoSplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in flow on the local backend', () => {
  test('register, sign out, wrong password, sign in again; the record is created once, with e-mail and name', async () => {
    const { backend, writes } = countingUserWrites(localBackend());
    setTestBackend(backend);
    const { store, routes } = routing(backend.auth);
    await eventually(() => expect(routes).toEqual(['Auth']));

    store.dispatch(registerUser('nova@example.si', 'geslo123', 'Nova Novak'));
    await eventually(() => expect(routes).toEqual(['Auth', 'App']));
    const uid = backend.auth.currentUser()!.uid;
    // Both the registration and the listener have fetched the record.
    await eventually(() => expect(writes).toHaveLength(1));
    await settle();
    expect(writes).toEqual([`tenants/selmora/users/${uid}`]);
    const stored = await backend.documents.getDocument(`tenants/selmora/users/${uid}`);
    expect(stored?.data).toMatchObject({
      uid,
      email: 'nova@example.si',
      name: 'Nova Novak',
      picture: null,
    });
    expect(store.getState().app.userData).toMatchObject({
      uid,
      email: 'nova@example.si',
      name: 'Nova Novak',
    });

    await backend.auth.signOut();
    await eventually(() => expect(routes).toEqual(['Auth', 'App', 'Auth']));
    // The signed-out user's record has left the state.
    expect(store.getState().app.userData).toEqual({});

    store.dispatch(login('nova@example.si', 'napačno'));
    await eventually(() => expect(store.getState().auth.authError).toBe(messages.wrongCredentials));
    expect(routes).toEqual(['Auth', 'App', 'Auth']);

    store.dispatch(login('nova@example.si', 'geslo123'));
    await eventually(() => expect(routes).toEqual(['Auth', 'App', 'Auth', 'App']));
    await eventually(() => expect(store.getState().auth.authError).toBeNull());
    expect(store.getState().app.userData).toMatchObject({ uid, name: 'Nova Novak' });
    expect(writes).toHaveLength(1);
  });

  test('a restart with the session kept goes straight to App', async () => {
    const storage = memoryKeyValueStorage();
    const first = createLocalBackend({
      bundle: { tenant: 'selmora', documents: {}, storage: {} },
      storage,
      passwordIterations: 2,
    });
    await first.auth.register('ana@example.si', 'geslo123');

    const second = createLocalBackend({
      bundle: { tenant: 'selmora', documents: {}, storage: {} },
      storage,
      passwordIterations: 2,
    });
    setTestBackend(second);
    const { routes } = routing(second.auth);
    await eventually(() => expect(routes).toEqual(['App']));
  });
});

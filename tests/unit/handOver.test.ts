/*
 * The hand-over between two users on one device, on the local backend: the
 * kept tree, the outbox and the local backend share one device storage, as
 * in the app. After A signs out, nothing of A's own data is left in device
 * storage but the local backend's accounts and user documents (which stand
 * for the server), and B's state never holds A's name, picture, progress or
 * coupon, not for one dispatch.
 */
import { createSignInRouting } from '@/app/splash/signInRouting';
import { fixtureBundle } from '@/tests/support/backend';
import { createLocalBackend } from '@/services/backend/local';
import { LOCAL_ACCOUNTS_KEY, LOCAL_SESSION_KEY } from '@/services/backend/local/auth';
import { LOCAL_DB_KEY } from '@/services/backend/local/documents';
import { memoryKeyValueStorage } from '@/services/backend/local/keyValueStorage';
import { setCoupon } from '@/features/treasury/couponOperations';
import { OUTBOX_KEY, Outbox } from '@/state/outbox';
import { rootReducer } from '@/app/rootReducer';
import { createAppStore } from '@/state/store';
import { userRecordWritesSettled } from '@/state/userRecord';
import { recordOutcome } from '@/state/pointRecord';
import { registerUser, signOutUser } from '@/features/auth/operations';
import { eventually } from '@/features/auth/__tests__/helpers';
import { setTestBackend, setTestOutbox } from '@/tests/support/services';

/** Keys of the local backend that stand for the server: accounts, session and user documents. */
const SERVER_KEYS = [LOCAL_ACCOUNTS_KEY, LOCAL_SESSION_KEY, LOCAL_DB_KEY];

afterEach(() => {
  setTestBackend(undefined);
  setTestOutbox(undefined);
});

test("after A signs out, device storage holds none of A's own data, and B never sees any of it", async () => {
  const device = memoryKeyValueStorage();
  const backend = createLocalBackend({
    bundle: fixtureBundle(),
    storage: device,
    passwordIterations: 2,
  });
  setTestBackend(backend);
  const outbox = new Outbox({ storage: device, retryFirstMs: 60_000 });
  setTestOutbox(outbox);
  const { store, flush } = createAppStore({
    reducer: rootReducer,
    storage: device,
    gatherMs: 0,
    timeout: 0,
  });
  outbox.attach(store.dispatch, store.getState);
  createSignInRouting(store.dispatch, {
    auth: backend.auth,
    switchTo: () => undefined,
    hide: () => undefined,
  }).start();

  // A registers, solves a point and draws a coupon.
  store.dispatch(registerUser('ana.a@example.si', 'geslo123', 'Ana Anić'));
  await eventually(() => expect(store.getState().app.userData.name).toBe('Ana Anić'));
  const a = store.getState().app.userData;
  await store.dispatch(recordOutcome(a, 'poi1', 'SOLVED', store.getState().app.pois));
  const coupon = await store.dispatch(setCoupon(store.getState().app.userData, 'poi1'));
  await userRecordWritesSettled();
  await flush();
  expect(JSON.stringify(device.data[`persist:root`])).toContain(coupon);

  await store.dispatch(signOutUser());
  await eventually(() => expect(backend.auth.currentUser()).toBeNull());
  await flush();

  const secrets = [a.uid, 'ana.a@example.si', 'Ana Anić', coupon];
  for (const [key, value] of Object.entries(device.data)) {
    if (SERVER_KEYS.includes(key)) continue;
    for (const secret of secrets)
      expect({ key, holds: value.includes(secret) }).toEqual({ key, holds: false });
  }
  expect(JSON.parse(device.data[OUTBOX_KEY]).entries).toEqual([]);
  // A's progress is in A's document, for A's next sign-in.
  const stored = JSON.parse(device.data[LOCAL_DB_KEY])[`tenants/selmora/users/${a.uid}`];
  expect(stored.poi.poi1).toMatchObject({ status: 'SOLVED', coupon });

  // B signs in on the same device: no state along the way holds anything of A.
  const seen: string[] = [];
  const unsubscribe = store.subscribe(() =>
    seen.push(JSON.stringify(store.getState().app.userData)),
  );
  store.dispatch(registerUser('bor.b@example.si', 'geslo456', 'Bor Borić'));
  await eventually(() => expect(store.getState().app.userData.name).toBe('Bor Borić'));
  await userRecordWritesSettled();
  unsubscribe();
  expect(seen.length).toBeGreaterThan(0);
  for (const shown of seen)
    for (const secret of secrets) expect(shown.includes(secret)).toBe(false);
  expect(store.getState().app.userData.poi).toEqual({});
  expect(store.getState().app.userData.last_activity.progress).toBe(10);
});

/* A store for the app-slice tests: the real tree, recording every action type. */
import { configureStore, type Middleware } from '@reduxjs/toolkit';

import {
  bundleOf,
  testBackend,
  fixtureBundle,
  memoryBackend,
  type TestBackend,
} from '@/tests/support/backend';
import type { ContentBundle } from '@/services/backend/local/bundle';
import { memoryKeyValueStorage } from '@/services/backend/local/keyValueStorage';
import { Outbox } from '../outbox';
import { rootReducer } from '@/app/rootReducer';
import { setTestBackend, setTestOutbox } from '@/tests/support/services';
import { captureLog } from '@/services/debugLog';
import { setUserDataAction } from '../appSlice';
import { userRecordWritesSettled } from '../userRecord';

export function appTestStore({
  bundle = fixtureBundle(),
  signedIn = 'user1',
}: { bundle?: ContentBundle; signedIn?: string | null } = {}) {
  const actions: { type: string; payload?: any }[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action !== null && 'type' in action)
      actions.push(action as never);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(recorder),
  });
  const backend: TestBackend = testBackend(memoryBackend(bundle));
  backend.signIn(signedIn);
  setTestBackend(backend);
  // A fresh outbox per store: no change of an earlier test is written into this one.
  const outbox = new Outbox({ storage: memoryKeyValueStorage(), retryFirstMs: 60_000 });
  setTestOutbox(outbox);
  outbox.attach(store.dispatch, store.getState);
  return {
    outbox,
    store,
    backend,
    actions,
    types: () => actions.map((action) => action.type),
    dispatch: store.dispatch as (action: any) => any,
    app: () => store.getState().app,
  };
}

export { bundleOf };

/** A signed-in user's record (uid user1abc), with the fields given. */
export const record = (overrides: Record<string, any> = {}) => ({
  uid: 'user1abc',
  email: 'ana@example.com',
  name: null,
  picture: null,
  last_activity: { type: null, id: null, trip_id: 'selmora_trip', progress: 10 },
  rewards: [],
  poi: {},
  ...overrides,
});

/** A store whose userData holds the record of the signed-in user, stored in the backend too. */
export async function signedInStore() {
  const t = appTestStore({ signedIn: 'user1abc' });
  await t.backend.documents.mergeWrite('tenants/selmora/users/user1abc', record());
  t.dispatch(setUserDataAction(record()));
  t.actions.length = 0;
  t.backend.reset();
  return t;
}

/** The signed-in user's record as the backend holds it. */
export const stored = async (t: Awaited<ReturnType<typeof signedInStore>>) =>
  (await t.backend.documents.getDocument('tenants/selmora/users/user1abc'))?.data;

/**
 * The debug log of each test of the file, caught (and read through `log.lines`), and after each
 * test its writes of the user record ended and the test backend gone.
 */
export function eachTestCapturesLog(): { readonly lines: string[] } {
  let capture: ReturnType<typeof captureLog> | undefined;
  beforeEach(() => {
    capture = captureLog();
  });
  afterEach(async () => {
    await userRecordWritesSettled();
    capture?.restore();
    setTestBackend(undefined);
  });
  return {
    get lines() {
      return capture?.lines ?? [];
    },
  };
}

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

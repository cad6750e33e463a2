/* Shared fixtures of every feature's screen tests: the in-memory backend in place, a store that records its actions, and a screen renderer. */
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { memoryKeyValueStorage } from '@/services/backend/local/keyValueStorage';
import { Outbox } from '@/state/outbox';
import { rootReducer } from '@/app/rootReducer';
import type { RootState } from '@/state/store';
import { StartupWindowContext, type WindowSize } from '@/components/windowSize';
import { testBackend, type Docs } from './backend';
import { setTestBackend, setTestOutbox } from './services';

export const TRIPS = 'tenants/selmora/trips';
export const INSTRUCTIONS = 'tenants/selmora/instructions';

/**
 * The in-memory backend over a map of document paths to data, put in place of the app's.
 * Download addresses are "https://files.test/<prefix><name>", except for the storage paths
 * listed as missing. Every method is a jest.fn, so a test can hold back an answer.
 */
export function fakeBackend(docs: Docs = {}, options: { missing?: string[]; uid?: string } = {}) {
  const backend = testBackend(docs, options);
  setTestBackend(backend);
  return backend;
}

/** A promise whose settling the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The app's tree (without persistence) with deferred actions; records every plain action dispatched. */
export function makeStore(
  preloaded: Partial<{ [K in keyof RootState]: Partial<RootState[K]> }> = {},
) {
  const actions: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    if (typeof action !== 'function') actions.push(action as UnknownAction);
    return next(action);
  };
  const initial = rootReducer(undefined, { type: '@@init' });
  const preloadedState = { ...initial } as any;
  for (const [key, value] of Object.entries(preloaded)) {
    preloadedState[key] = { ...(initial as any)[key], ...value };
  }
  const store = configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(record),
  });
  // A fresh outbox per store; a failed write is tried again only when a test asks.
  const outbox = new Outbox({ storage: memoryKeyValueStorage(), retryFirstMs: 60_000 });
  setTestOutbox(outbox);
  outbox.attach(store.dispatch, store.getState);
  return { store, actions, outbox, types: () => actions.map((a) => a.type) };
}

export type TestStore = ReturnType<typeof makeStore>['store'];

/** The navigation handle the screens under test get (see the mock of useAppNavigation). */
const params: { current: Record<string, any> } = { current: {} };
export const navigation = {
  get params(): Record<string, any> {
    return params.current;
  },
  set params(value: Record<string, any>) {
    params.current = value;
  },
  navigate: jest.fn(),
  goBack: jest.fn(),
  reset: jest.fn(),
  getParam: jest.fn((name: string) => params.current[name]),
  onWillBlur: jest.fn(() => () => undefined),
};

export const PHONE: WindowSize = { width: 390, height: 844 };

export function renderScreen(
  element: ReactElement,
  {
    store,
    params = {},
    window = PHONE,
  }: { store: TestStore; params?: Record<string, any>; window?: WindowSize },
) {
  navigation.params = params;
  return render(
    <Provider store={store}>
      <StartupWindowContext.Provider value={window}>{element}</StartupWindowContext.Provider>
    </Provider>,
  );
}

/** Lets every pending read, write and dispatch run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export function resetFixtures() {
  jest.clearAllMocks();
  navigation.params = {};
  setTestBackend(undefined);
}

/* The whole app under Jest: the navigator over a backend of the fixture documents, with a kept tree in memory. */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { AppRun } from '../../app/navigation/appRun';
import { NavigatorShell } from '../../app/NavigatorShell';
import { createTopLevelRoute } from '../../navigation/topLevel';
import { rootReducer } from '../../app/rootReducer';
import { createAppStore } from '../../state/store';
import { testBackend, type Docs } from '../support/backend';

export { fixtureDocuments, TENANT } from '../support/backend';

/** The in-memory backend over these documents, Ana signed in; collection reads wait for `gate`. */
export function backendOver(docs: Docs, gate: Promise<unknown> = Promise.resolve()) {
  return testBackend(docs, { gate, email: 'ana@example.com' });
}

export const USER = {
  uid: 'u1',
  email: 'ana@example.com',
  name: 'Ana',
  picture: null,
  rewards: [],
  last_activity: { type: 'MISSION', id: 'mission1', trip_id: 'selmora_trip', progress: 99 },
  poi: {
    poi1: { started_on: 1, finished_on: 2, status: 'SOLVED' },
    poi2: { started_on: 3, finished_on: 4, status: 'SOLVED' },
  },
};

export function memoryStorage(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial };
  return {
    data,
    getItem: async (key: string) => (key in data ? data[key] : null),
    setItem: async (key: string, value: string) => {
      data[key] = value;
    },
    removeItem: async (key: string) => {
      delete data[key];
    },
  };
}

export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export async function startApp(storage = memoryStorage()) {
  const made = createAppStore({ reducer: rootReducer, storage, timeout: 0, gatherMs: 0 });
  // A run of its own, starting at the splash screen; the tests switch its top-level route.
  const run: AppRun = {
    topLevel: createTopLevelRoute(),
    startSignInRouting: () => undefined,
    signInShown: () => undefined,
    tripListShown: () => undefined,
  };
  render(
    <Provider store={made.store}>
      <NavigatorShell run={run} />
    </Provider>,
  );
  await advance(50);
  return { ...made, switchTopLevel: run.topLevel.switchTo };
}

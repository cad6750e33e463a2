/* The whole app under Jest: the navigator over a backend of the fixture documents, with a kept tree in memory. */
import { act, render } from '@testing-library/react-native';
import * as fs from 'fs';
import * as path from 'path';
import { Provider } from 'react-redux';

import type { AppRun } from '../../app/navigation/appRun';
import { NavigatorShell } from '../../app/NavigatorShell';
import { createTopLevelRoute } from '../../navigation/topLevel';
import type { Backend } from '../../services/backend';
import { reviveGeoPoints } from '../../services/backend/plainData';
import { rootReducer } from '../../app/rootReducer';
import { createAppStore } from '../../state/store';

const FIXTURES = path.join(__dirname, '../../services/__fixtures__/content/selmora/documents');
export const TENANT = 'tenants/selmora';

/** The fixture documents by path ("tenants/selmora/trips/selmora_trip"). */
export function fixtureDocuments(): Record<string, Record<string, any>> {
  const docs: Record<string, Record<string, any>> = {};
  for (const collection of fs.readdirSync(FIXTURES)) {
    for (const file of fs.readdirSync(path.join(FIXTURES, collection))) {
      const data = JSON.parse(fs.readFileSync(path.join(FIXTURES, collection, file), 'utf8'));
      docs[`${TENANT}/${collection}/${file.replace(/\.json$/, '')}`] = reviveGeoPoints(data);
    }
  }
  return docs;
}

export function backendOver(
  docs: Record<string, Record<string, any>>,
  gate: Promise<unknown> = Promise.resolve(),
): Backend {
  const stored = (p: string) =>
    p in docs ? { id: p.split('/').pop()!, data: JSON.parse(JSON.stringify(docs[p])) } : null;
  const inCollection = (p: string) =>
    Object.keys(docs)
      .filter((d) => d.startsWith(`${p}/`) && !d.slice(p.length + 1).includes('/'))
      .sort();
  return {
    kind: 'local',
    documents: {
      getDocument: jest.fn(async (p: string) => stored(p)),
      getCollection: jest.fn(async (p: string) => {
        await gate;
        return inCollection(p).map((d) => stored(d)!);
      }),
      queryEqual: async (p: string, field: string, value: unknown) =>
        inCollection(p)
          .filter((d) => docs[d][field] === value)
          .map((d) => stored(d)!),
      mergeWrite: async () => undefined,
    },
    files: {
      downloadUrl: async (address: string) =>
        `https://files.test/${address.replace(/^gs:\/\/[^/]*\//, '')}`,
    },
    auth: {
      currentUser: () => ({
        uid: 'u1',
        email: 'ana@example.com',
        displayName: null,
        photoURL: null,
      }),
      onAuthStateChanged: () => () => undefined,
      signInWithEmail: jest.fn(),
      register: jest.fn(),
      sendPasswordReset: jest.fn(),
      signInWithCredential: jest.fn(),
      signOut: jest.fn(async () => undefined),
    },
  } as unknown as Backend;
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

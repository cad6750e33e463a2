import { rootReducer } from '@/app/rootReducer';
import { createAppStore, PERSIST_KEY } from '../store';
import { initialStates, sliceKeys } from '../initialStates';
import { setImageListAction, setUserDataAction } from '../appSlice';
import { getIntroAction } from '@/features/trips/introSlices';
import { KEPT_TREE_VERSION, migrateKeptTree } from '../keptTreeMigration';

function memoryStorage(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial };
  return {
    data,
    getItem: jest.fn(async (key: string) => (key in data ? data[key] : null)),
    setItem: jest.fn(async (key: string, value: string) => {
      data[key] = value;
    }),
    removeItem: jest.fn(async (key: string) => {
      delete data[key];
    }),
  };
}

/** A stored tree in the persistence layer's format: each slice serialised on its own. */
function storedTree(slices: Record<string, unknown>) {
  const entries = Object.fromEntries(
    Object.entries(slices).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  return { [`persist:${PERSIST_KEY}`]: JSON.stringify(entries) };
}

async function restoredStore(storage = memoryStorage(), gatherMs = 0) {
  const made = createAppStore({ reducer: rootReducer, storage, timeout: 0, gatherMs });
  await new Promise<void>((resolve) => {
    const check = () => made.persistor.getState().bootstrapped && resolve();
    made.persistor.subscribe(check);
    check();
  });
  return { ...made, storage };
}

function treeOf(state: any) {
  const { _persist, ...tree } = state;
  return tree;
}

describe('store', () => {
  test('a restore that finds nothing leaves the fourteen slices, in order, at their initial values', async () => {
    const { store } = await restoredStore();
    const tree = treeOf(store.getState());
    expect(Object.keys(tree)).toEqual(sliceKeys);
    expect(tree).toEqual(initialStates);
  });

  test.each([
    ['AppState/DO_NOTHING'],
    ['PrivacyState/DO_NOTHING'],
    ['AboutState/DO_NOTHING'],
    ['IntroState/DO_NOTHING'],
    ['InstructionState/DO_NOTHING'],
    ['SomeFeature/UNKNOWN'],
  ])('%s leaves the tree identical', async (type) => {
    const { store } = await restoredStore();
    store.dispatch(setUserDataAction({ uid: 'u1' }));
    const before = store.getState();
    store.dispatch({ type });
    expect(store.getState()).toBe(before);
  });

  test('a known action replaces its slice with a copy and keeps the others', async () => {
    const { store } = await restoredStore();
    const before = store.getState();
    store.dispatch(setUserDataAction({ uid: 'u1' }));
    const after = store.getState();
    expect(after.app).not.toBe(before.app);
    expect(before.app.userData).toEqual({});
    expect(after.app.userData).toEqual({ uid: 'u1' });
    expect(after.wendlList).toBe(before.wendlList);
  });

  test('one intro action fills both intro slices', async () => {
    const { store } = await restoredStore();
    store.dispatch(getIntroAction({ title: 'Pozdravljen, {name}' }));
    expect(store.getState().wendlintro.wendlintro).toEqual({ title: 'Pozdravljen, {name}' });
    expect(store.getState().wendlintrovideo.wendlintro).toEqual({ title: 'Pozdravljen, {name}' });
  });

  test('a stored slice replaces its initial value whole; slices not stored keep theirs', async () => {
    const storage = memoryStorage(
      storedTree({
        // `images` and `galleries` are absent from the stored slice: they come back
        // empty, at their initial values, never with anything the tree held before.
        app: { userData: { uid: 'u7' }, pois: [{ id: 'p1' }] },
        challenge: { challenge: { id: 'c1' }, numberOfTries: 2 },
      }),
    );
    const { store } = await restoredStore(storage);
    const state = store.getState();
    expect(state.app).toEqual({
      userData: { uid: 'u7' },
      pois: [{ id: 'p1' }],
      images: {},
      galleries: {},
    });
    expect(state.challenge).toEqual({ challenge: { id: 'c1' }, numberOfTries: 2 });
    expect(state.wendlList).toEqual(initialStates.wendlList);
  });

  test('changes are kept under the key root and come back in a new store', async () => {
    const first = await restoredStore(memoryStorage(), 0);
    first.store.dispatch(setUserDataAction({ uid: 'u1', last_activity: { progress: 10 } }));
    await first.flush();
    expect(Object.keys(first.storage.data)).toEqual([`persist:${PERSIST_KEY}`]);

    const second = await restoredStore(memoryStorage(first.storage.data));
    expect(second.store.getState().app.userData).toEqual({
      uid: 'u1',
      last_activity: { progress: 10 },
    });
  });

  test('an image entry without an address is not kept across a restart', async () => {
    const first = await restoredStore();
    first.store.dispatch(
      setImageListAction([
        { prefix: 'p/', name: 'a.png', url: 'https://x/a.png' },
        { prefix: 'p/', name: 'missing.png' },
      ]),
    );
    expect('missing.png' in first.store.getState().app.images).toBe(true);
    await first.flush();
    const second = await restoredStore(memoryStorage(first.storage.data));
    expect(second.store.getState().app.images).toEqual({ 'a.png': 'https://x/a.png' });
  });

  test('a burst of actions is gathered into few writes', async () => {
    jest.useFakeTimers();
    try {
      const storage = memoryStorage();
      const { store, persistor } = createAppStore({
        reducer: rootReducer,
        storage,
        timeout: 0,
        gatherMs: 300,
      });
      await jest.advanceTimersByTimeAsync(0);
      expect(persistor.getState().bootstrapped).toBe(true);
      // The restored tree written first: the burst below changes one slice of it.
      await persistor.flush();
      storage.setItem.mockClear();
      // Thirty answers arriving 5 ms apart, as download addresses do.
      for (let i = 0; i < 30; i++) {
        store.dispatch(setImageListAction([{ prefix: 'p/', name: `n${i}.png`, url: `u${i}` }]));
        await jest.advanceTimersByTimeAsync(5);
      }
      await jest.advanceTimersByTimeAsync(1000);
      expect(storage.setItem.mock.calls.length).toBeLessThanOrEqual(2);
      const kept = JSON.parse(JSON.parse(storage.data[`persist:${PERSIST_KEY}`]).app);
      expect(Object.keys(kept.images)).toHaveLength(30);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('store: restoring a kept tree of the wrong shape', () => {
  test('the kept tree carries the schema version', async () => {
    const first = await restoredStore(memoryStorage(), 0);
    first.store.dispatch(setUserDataAction({ uid: 'u1' }));
    await first.flush();
    const kept = JSON.parse(first.storage.data[`persist:${PERSIST_KEY}`]);
    expect(JSON.parse(kept._persist).version).toBe(KEPT_TREE_VERSION);
  });

  // Each row: a kept slice (from an older build, or corrupt) and the slice it restores to.
  test.each<[string, string, unknown, unknown]>([
    [
      'a list where the trips list stands',
      'wendlList',
      { trips: { 0: { title: 'x' } }, error: null },
      initialStates.wendlList,
    ],
    ['null for the whole slice', 'app', null, initialStates.app],
    ['a text for the whole slice', 'challenge', 'broken', initialStates.challenge],
    ['a list for the whole slice', 'mission', [1, 2], initialStates.mission],
    [
      'a text where the tries count stands',
      'challenge',
      { challenge: {}, numberOfTries: '2' },
      initialStates.challenge,
    ],
    [
      'null where the image map stands',
      'app',
      { userData: { uid: 'u1' }, images: null, pois: [], galleries: {} },
      initialStates.app,
    ],
    [
      'a map where the points list stands',
      'app',
      { userData: {}, images: {}, pois: { a: 1 }, galleries: {} },
      initialStates.app,
    ],
    [
      'an error of any kind is kept',
      'wendlDetail',
      { wendlDetail: { id: 't' }, error: { code: 'x' } },
      { wendlDetail: { id: 't' }, error: { code: 'x' } },
    ],
    [
      'a missing field is filled in',
      'instructions',
      { instructions: [{ order: 1 }] },
      { instructions: [{ order: 1 }], instruction: {} },
    ],
  ])('%s: %s restores to a working slice', async (_name, key, kept, restored) => {
    const { store } = await restoredStore(
      memoryStorage(storedTree({ [key]: kept, about: { about: [{ title: 'ok' }] } })),
    );
    const state = store.getState() as any;
    expect(state[key]).toEqual(restored);
    // Slices of the right shape next to it are restored as kept.
    expect(state.about).toEqual({ about: [{ title: 'ok' }] });
    expect(Object.keys(treeOf(state))).toEqual(sliceKeys);
  });

  test('a kept tree that is not JSON, or an unknown slice, starts from the initial values', async () => {
    const garbled = await restoredStore(
      memoryStorage({ [`persist:${PERSIST_KEY}`]: '{"app": "{not json' }),
    );
    expect(treeOf(garbled.store.getState())).toEqual(initialStates);

    const unknown = await restoredStore(memoryStorage(storedTree({ somethingOld: { a: 1 } })));
    expect(treeOf(unknown.store.getState())).toEqual(initialStates);
  });

  test('a tree kept before versions existed is restored through the migration', async () => {
    const tree = storedTree({
      wendlList: { trips: [{ id: 'a', title: 'Pot' }], error: null },
      auth: 7,
    });
    const { store } = await restoredStore(memoryStorage(tree));
    expect(store.getState().wendlList.trips).toEqual([{ id: 'a', title: 'Pot' }]);
    expect(store.getState().auth).toEqual(initialStates.auth);
    await expect(migrateKeptTree(undefined, KEPT_TREE_VERSION)).resolves.toBeUndefined();
  });
});

import {
  configureStore,
  type Reducer,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import {
  persistReducer,
  persistStore,
  type PersistConfig,
  type Persistor,
  type Storage,
} from 'redux-persist';

import { KEPT_TREE_VERSION, migrateKeptTree } from './keptTreeMigration';
import type { RootState } from './initialStates';

/** Storage key of the kept state tree. */
export const PERSIST_KEY = 'root';

/**
 * Writes of the kept tree are gathered over this many milliseconds
 * (redux-persist's `throttle`), so a burst of actions (a screen resolving
 * thirty pictures) costs one or two writes instead of thirty. `flush` of the
 * returned store writes at once (used when the app goes to the background).
 */
export const PERSIST_GATHER_MS = 300;

export interface StoreOptions {
  /** The tree function that joins the slices (the app's root reducer). */
  reducer: Reducer<RootState>;
  storage: Storage;
  /** Milliseconds over which writes are gathered; 0 writes every change. */
  gatherMs?: number;
  /** Milliseconds to wait for the storage before giving up the restore; 0 waits forever. */
  timeout?: number;
}

export function createAppStore({
  reducer,
  storage,
  gatherMs = PERSIST_GATHER_MS,
  timeout,
}: StoreOptions) {
  const config: PersistConfig<RootState> = {
    key: PERSIST_KEY,
    storage,
    throttle: gatherMs,
    blacklist: [],
    // A tree of an older schema, or of a shape the slices cannot take, is
    // mended slice by slice on restore (see keptTreeMigration).
    version: KEPT_TREE_VERSION,
    migrate: migrateKeptTree,
    ...(timeout === undefined ? {} : { timeout }),
  };
  const persisted = persistReducer(config, reducer);
  const store = configureStore({
    reducer: persisted,
    // The tree is plain JSON kept by the persistence layer; the development
    // checks would walk it on every action for nothing.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
    devTools: false,
  });
  const persistor: Persistor = persistStore(store);
  /** Writes every change still gathered, and settles once the write has ended. */
  const flush = () => persistor.flush();
  return { store, persistor, flush };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
export type GetState = () => RootState;
/** A deferred action: dispatched as a function, called with dispatch and getState. */
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
export type { RootState };

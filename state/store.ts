import { configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import {
  persistReducer,
  persistStore,
  type PersistConfig,
  type Persistor,
  type Storage,
} from 'redux-persist';

import { rootReducer, type RootState } from './rootReducer';

/** Storage key of the kept state tree. */
export const PERSIST_KEY = 'root';

/**
 * Writes of the kept tree are gathered: changed slices are staged and the
 * whole tree is written once per interval, so a burst of actions (a screen
 * resolving thirty pictures) costs one or two writes instead of thirty.
 * `flushState` writes at once (used when the app goes to the background).
 */
export const PERSIST_THROTTLE_MS = 250;

export interface StoreOptions {
  storage: Storage;
  throttle?: number;
  /** Milliseconds to wait for the storage before giving up the restore; 0 waits forever. */
  timeout?: number;
}

export function createAppStore({ storage, throttle = PERSIST_THROTTLE_MS, timeout }: StoreOptions) {
  const config: PersistConfig<RootState> = {
    key: PERSIST_KEY,
    storage,
    blacklist: [],
    throttle,
    ...(timeout === undefined ? {} : { timeout }),
  };
  const persisted = persistReducer(config, rootReducer);
  const store = configureStore({
    reducer: persisted,
    // The tree is plain JSON kept by the persistence layer; the development
    // checks would walk it on every action for nothing.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }),
    devTools: false,
  });
  const persistor: Persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
export type GetState = () => RootState;
/** A deferred action: dispatched as a function, called with dispatch and getState. */
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
export type { RootState };

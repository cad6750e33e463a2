import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, Platform } from 'react-native';

import { followKeptMedia } from '@/state/offlineMedia';
import { setUserData } from '@/state/appOperations';
import { startAppOutbox } from '@/state/outboxStart';
import { createAppStore } from '@/state/store';
import { exposeToBrowserTests } from './browserTestHooks';
import { rootReducer } from './rootReducer';

/**
 * The one store of the app, created when this module is first imported,
 * before the root component is drawn; restoring starts at once.
 */
export const { store, persistor, flush } = createAppStore({
  reducer: rootReducer,
  storage: AsyncStorage,
});

// Screens draw media kept on the device first; the registry follows the tree.
followKeptMedia(store);

// Changes of the user record kept from an earlier run are written once the tree is restored.
startAppOutbox(
  store.dispatch,
  store.getState,
  new Promise<void>((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    };
    const stop = persistor.subscribe(check);
    check();
  }),
);

/** Write any staged change of the kept tree now. */
export function flushState(): void {
  void flush();
}

// A write still staged when the app is left would be lost with the process.
AppState.addEventListener('change', (next) => {
  if (next !== 'active') flushState();
});
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  window.addEventListener('pagehide', flushState);
}

// Browser tests drive the store of a build made for them.
exposeToBrowserTests({
  store,
  flush,
  setUserData: (record: Record<string, unknown>) => store.dispatch(setUserData(record)),
});

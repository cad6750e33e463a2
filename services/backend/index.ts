/**
 * The app's backend: Firebase when the installation names a Firebase project,
 * else the embedded local backend. Either implementation is loaded with a
 * dynamic import, so a build carries only the code of the mode it runs in
 * until the other is asked for. The start of the app makes it (on first use)
 * as one of its services; the modules read it with `getBackend()`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onStorageChangedElsewhere, tabLock } from '../platform/tabLock';

import { settings } from '@/config/settings';
import { appServices } from '../appServices';
import { deferredBackend } from './deferred';
import { loadFirebaseModule, loadLocalModules } from './loaders';
import type { Backend } from './types';

/** The installation's backend, from the settings; its code loads on first use or `preload()`. */
export function createAppBackend(): Backend & { preload: () => void } {
  // Some Firebase settings but not all: no backend, rather than the demo one.
  if (settings.problem) throw new Error(settings.problem);
  const firebase = settings.firebase;
  if (firebase) {
    return deferredBackend('firebase', async () => {
      const { createFirebaseBackend } = await loadFirebaseModule();
      return createFirebaseBackend({ config: firebase, emulators: settings.emulators });
    });
  }
  return deferredBackend('local', async () => {
    const [{ createLocalBackend }, { bundle }] = await loadLocalModules();
    return createLocalBackend({
      bundle,
      storage: AsyncStorage,
      lock: tabLock,
      watchStorage: onStorageChangedElsewhere,
    });
  });
}

/** The backend of the app's services. */
export function getBackend(): Backend {
  return appServices().backend;
}

/** Starts loading the backend's code now (the start-up calls it right after creating the store). */
export function preloadBackend(): void {
  // Incomplete settings: the app shows what is missing and asks for no backend.
  if (settings.problem) return;
  (getBackend() as Partial<{ preload: () => void }>).preload?.();
}

export type { Backend } from './types';

/**
 * The one backend of the app, created on first use: Firebase when the
 * installation names a Firebase project, else the embedded local backend.
 * Either implementation is loaded with a dynamic import, so a build carries
 * only the code of the mode it runs in until the other is asked for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onStorageChangedElsewhere, tabLock } from '../platform/tabLock';

import { settings } from '@/config/settings';
import { deferredBackend } from './deferred';
import { loadFirebaseModule, loadLocalModules } from './loaders';
import type { Backend } from './types';

let current: Backend | undefined;
let forTests: Backend | undefined;

function createBackend(): Backend {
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

/** The backend: the one given by `setBackendForTests`, else the app's own. */
export function getBackend(): Backend {
  if (forTests) return forTests;
  if (!current) current = createBackend();
  return current;
}

/** Starts loading the app's own backend now (the start-up calls it right after creating the store). */
export function preloadBackend(): void {
  // Incomplete settings: the app shows what is missing and asks for no backend.
  if (forTests || settings.problem) return;
  if (!current) current = createBackend();
  (current as Partial<{ preload: () => void }>).preload?.();
}

/** True while a test backend stands in for the app's own. */
export function usesTestBackend(): boolean {
  return forTests !== undefined;
}

/** Makes `getBackend()` return this backend (undefined: the app's own again). */
export function setBackendForTests(backend: Backend | undefined): void {
  forTests = backend;
}

export type { Backend } from './types';

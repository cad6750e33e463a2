/*
 * Stands in for a backend whose code is not loaded yet. Each operation goes through `get()`, which
 * starts the load once and shares its promise, and then calls the same operation on the real
 * backend. Listeners are the exception: they must return an unsubscribe function at once, so they
 * attach later and remember whether they were cancelled meanwhile.
 */
import { log } from '../debugLog';
import type { AuthUser, Backend } from './types';

/**
 * A backend whose implementation is loaded on first use (a dynamic import,
 * so that a web build fetches the code only when it is needed). Every
 * operation waits for the load; until it has finished, `currentUser()`
 * reports nobody, and listeners are attached as soon as it has.
 */
export function deferredBackend(
  kind: Backend['kind'],
  load: () => Promise<Backend>,
): Backend & { preload: () => void } {
  // Set once the load has finished, for `currentUser()`, which cannot wait for a promise.
  let loaded: Backend | undefined;
  let loading: Promise<Backend> | undefined;

  // Calls made while the load is running get the same promise, so the code is loaded once however
  // many operations start together.
  const get = (): Promise<Backend> => {
    if (!loading) {
      loading = load().then(
        (backend) => {
          loaded = backend;
          return backend;
        },
        (error) => {
          log(`ERROR: the ${kind} backend did not load:`, error);
          // Forgets the failed attempt, so the next operation tries again; those already waiting
          // still get the error.
          loading = undefined;
          throw error;
        },
      );
    }
    return loading;
  };

  return {
    kind,
    // Starts the load now, so the code is on its way while the app starts.
    preload: () => {
      // The failure is already logged in `get()`. It is swallowed here because nobody awaits the
      // preload and it would surface as an unhandled rejection.
      get().catch(() => undefined);
    },
    documents: {
      getDocument: async (path) => (await get()).documents.getDocument(path),
      getCollection: async (path) => (await get()).documents.getCollection(path),
      queryEqual: async (path, field, value) =>
        (await get()).documents.queryEqual(path, field, value),
      mergeWrite: async (path, data) => (await get()).documents.mergeWrite(path, data),
      deleteDocument: async (path) => (await get()).documents.deleteDocument(path),
      updateDocument: async (path, compute) =>
        (await get()).documents.updateDocument(path, compute),
      updateWithNewDocuments: async (path, compute) => {
        const documents = (await get()).documents;
        // The method is optional on a backend but always present on this wrapper, so its absence
        // can only be found out after the load, and then fails the call.
        if (!documents.updateWithNewDocuments)
          throw new Error('this backend cannot create documents beside a change');
        return documents.updateWithNewDocuments(path, compute);
      },
      onChangedElsewhere(listener) {
        let active = true;
        let stop: (() => void) | undefined;
        get().then(
          (backend) => {
            // Cancelled before the load finished: nothing is attached, so no listener outlives its
            // unsubscribe. A backend without this method leaves `stop` unset.
            if (active) stop = backend.documents.onChangedElsewhere?.(listener);
          },
          () => undefined,
        );
        return () => {
          active = false;
          stop?.();
        };
      },
    },
    files: {
      downloadUrl: async (address) => (await get()).files.downloadUrl(address),
    },
    auth: {
      onAuthStateChanged(listener: (user: AuthUser | null) => void) {
        let active = true;
        let stop: (() => void) | undefined;
        get().then(
          (backend) => {
            // The same guard as above: a listener cancelled during the load is never attached, and
            // `stop` exists only once it is.
            if (active) stop = backend.auth.onAuthStateChanged(listener);
          },
          () => {
            // Without a backend nobody can be signed in.
            if (active) listener(null);
          },
        );
        return () => {
          active = false;
          stop?.();
        };
      },
      currentUser: () => (loaded ? loaded.auth.currentUser() : null),
      signInWithEmail: async (email, password) =>
        (await get()).auth.signInWithEmail(email, password),
      register: async (email, password) => (await get()).auth.register(email, password),
      sendPasswordReset: async (email) => (await get()).auth.sendPasswordReset(email),
      signInWithCredential: async (credential) =>
        (await get()).auth.signInWithCredential(credential),
      signOut: async () => (await get()).auth.signOut(),
      signInAsGuest: async () => (await get()).auth.signInAsGuest(),
      linkWithEmail: async (email, password) => (await get()).auth.linkWithEmail(email, password),
      linkWithCredential: async (credential) => (await get()).auth.linkWithCredential(credential),
      deleteAccount: async (options) => (await get()).auth.deleteAccount(options),
      // Null both when the user is no staff and when the backend has no notion of staff.
      staffOf: async () => (await (await get()).auth.staffOf?.()) ?? null,
    },
  };
}

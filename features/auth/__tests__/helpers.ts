/* Test doubles and a small store for the sign-in tests. */
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';

import { createLocalBackend, memoryKeyValueStorage } from '@/services/backend/local';
import { backendError } from '@/services/backend/errors';
import type { AuthBackend, AuthUser, Backend, CredentialSignIn } from '@/services/backend/types';
import { rootReducer } from '@/app/rootReducer';

export const emptyBundle = { tenant: 'selmora', documents: {}, storage: {} };

/** The local backend over memory, with a cheap password hash. */
export function localBackend(): Backend {
  return createLocalBackend({
    bundle: emptyBundle,
    storage: memoryKeyValueStorage(),
    passwordIterations: 2,
  });
}

/** Replaces parts of a backend: `auth` operations and document reads and writes. */
export function withOverrides(
  base: Backend,
  auth: Partial<AuthBackend> = {},
  documents: Partial<Backend['documents']> = {},
): Backend {
  return {
    ...base,
    auth: { ...base.auth, ...auth },
    documents: { ...base.documents, ...documents },
  };
}

export const user = (uid: string, fields: Partial<AuthUser> = {}): AuthUser => ({
  uid,
  email: null,
  displayName: null,
  photoURL: null,
  ...fields,
});

export function credentialResult(
  uid: string,
  fields: Partial<AuthUser>,
  providerId: string,
  profile: Record<string, unknown>,
): CredentialSignIn {
  return { ...user(uid, fields), additionalUserInfo: { providerId, profile } };
}

export const failure = (code: string, message = `failure ${code}`) => backendError(code, message);

/** A store of the whole tree that records every action record dispatched. */
export function recordingStore() {
  const actions: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action !== null) actions.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(record),
  });
  return { store, actions, types: () => actions.map((action) => action.type) };
}

/** Waits until `check` stops throwing (or fails after about two seconds with its last error). */
export async function eventually(check: () => void, timeoutMs = 2000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

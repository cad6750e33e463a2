/**
 * The embedded local backend: content from the bundle shipped with the app,
 * user records and accounts in the device's key-value storage.
 */
import type { Backend } from '../types';
import { createLocalAuth } from './auth';
import type { ContentBundle } from './bundle';
import { createLocalDocuments } from './documents';
import { createLocalFiles, type MediaResolver } from './files';
import type { KeyValueStorage } from './keyValueStorage';
import type { TabLock } from '../../platform/tabLock';

export interface LocalBackendOptions {
  bundle: ContentBundle;
  storage: KeyValueStorage;
  resolveMedia?: MediaResolver;
  /** PBKDF2 iterations for new accounts (tests pass a small number). */
  passwordIterations?: number;
  /** The lock that keeps writes of tabs over the same storage apart (see `createLocalDocuments`). */
  lock?: TabLock;
  /** Tells when another tab changed the device storage under a key (see `createLocalDocuments`). */
  watchStorage?: (key: string, listener: () => void) => () => void;
}

export function createLocalBackend({
  bundle,
  storage,
  resolveMedia,
  passwordIterations,
  lock,
  watchStorage,
}: LocalBackendOptions): Backend {
  return {
    kind: 'local',
    documents: createLocalDocuments({ bundle, storage, lock, watchStorage }),
    files: createLocalFiles({ bundle, resolveMedia }),
    auth: createLocalAuth({ storage, iterations: passwordIterations, staffTenant: bundle.tenant }),
  };
}

export type { ContentBundle } from './bundle';
export type { KeyValueStorage } from './keyValueStorage';
export { memoryKeyValueStorage } from './keyValueStorage';

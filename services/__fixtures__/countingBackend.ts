/**
 * Backends for tests and benchmarks: an in-memory backend built from a
 * content bundle, and a wrapper that counts every request, can hold writes
 * until released, can make chosen requests fail, and can pretend a user is
 * signed in.
 */
import * as path from 'path';

import { createLocalBackend } from '../backend/local';
import type { ContentBundle } from '../backend/local/bundle';
import { readBundleDir } from '../backend/local/bundleFiles';
import { memoryKeyValueStorage, type KeyValueStorage } from '../backend/local/keyValueStorage';
import type { AuthUser, Backend, DocumentData } from '../backend/types';

export const FIXTURE_BUNDLE_DIR = path.join(__dirname, 'content', 'selmora');

/** The fixture bundle as the local backend takes it; media resolve to their object paths. */
export function fixtureBundle(dir: string = FIXTURE_BUNDLE_DIR): ContentBundle {
  const files = readBundleDir(dir);
  return {
    tenant: files.tenant,
    documents: files.documents,
    translations: files.translations,
    storage: Object.fromEntries(files.storage.map((objectPath) => [objectPath, objectPath])),
  };
}

/** A bundle from documents given in code (collection to id to data) and object paths. */
export function bundleOf(
  documents: Record<string, Record<string, DocumentData>>,
  objects: string[] = [],
  tenant = 'selmora',
): ContentBundle {
  return {
    tenant,
    documents,
    storage: Object.fromEntries(objects.map((objectPath) => [objectPath, objectPath])),
  };
}

export function memoryBackend(
  bundle: ContentBundle = fixtureBundle(),
  storage: KeyValueStorage = memoryKeyValueStorage(),
): Backend {
  return createLocalBackend({
    bundle,
    storage,
    resolveMedia: (_media, objectPath) => `memory:///${objectPath}`,
    passwordIterations: 10,
  });
}

export interface Counts {
  getDocument: number;
  getCollection: number;
  queryEqual: number;
  mergeWrite: number;
  downloadUrl: number;
}

export interface CountingBackend extends Backend {
  counts: Counts;
  /** Every storage address asked for, in order. */
  addresses: string[];
  /** Every merge-write, in order: path and data. */
  writes: { path: string; data: DocumentData }[];
  /** Total document reads (documents, collections, queries). */
  reads(): number;
  reset(): void;
  /** Holds merge-writes (`false`: no longer holds new ones) until released (each `releaseWrite()` releases the oldest held write, waiting for one to arrive). */
  holdWrites(on?: boolean): void;
  releaseWrite(): Promise<void>;
  heldWrites(): number;
  /** Requests that fail with this error from now on, chosen by a test on the operation and its argument. */
  failWhen(test: (operation: keyof Counts, argument: string) => boolean, error?: Error): void;
  /** Makes `auth.currentUser()` report this user (null: nobody). */
  signIn(uid: string | null): void;
}

export function countingBackend(inner: Backend = memoryBackend()): CountingBackend {
  const counts: Counts = {
    getDocument: 0,
    getCollection: 0,
    queryEqual: 0,
    mergeWrite: 0,
    downloadUrl: 0,
  };
  const addresses: string[] = [];
  const writes: { path: string; data: DocumentData }[] = [];
  let hold = false;
  const held: (() => void)[] = [];
  let failure:
    { test: (operation: keyof Counts, argument: string) => boolean; error: Error } | undefined;
  let user: AuthUser | null | undefined;

  const check = (operation: keyof Counts, argument: string) => {
    counts[operation] += 1;
    if (failure?.test(operation, argument)) throw failure.error;
  };

  return {
    kind: inner.kind,
    counts,
    addresses,
    writes,
    reads: () => counts.getDocument + counts.getCollection + counts.queryEqual,
    reset() {
      for (const key of Object.keys(counts) as (keyof Counts)[]) counts[key] = 0;
      addresses.length = 0;
      writes.length = 0;
    },
    holdWrites(on = true) {
      hold = on;
    },
    async releaseWrite() {
      // Wait for a write to arrive (the queue may still be on its way to it).
      for (let i = 0; i < 50 && held.length === 0; i += 1)
        await new Promise((resolve) => setTimeout(resolve, 0));
      const release = held.shift();
      if (!release) throw new Error('No write is being held');
      release();
      // Let the write and what follows it run.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    heldWrites: () => held.length,
    failWhen(test, error = Object.assign(new Error('unavailable'), { code: 'unavailable' })) {
      failure = { test, error };
    },
    signIn(uid) {
      user = uid ? { uid, email: null, displayName: null, photoURL: null } : null;
    },
    documents: {
      async getDocument(p) {
        check('getDocument', p);
        return inner.documents.getDocument(p);
      },
      async getCollection(p) {
        check('getCollection', p);
        return inner.documents.getCollection(p);
      },
      async queryEqual(p, field, value) {
        check('queryEqual', p);
        return inner.documents.queryEqual(p, field, value);
      },
      async deleteDocument(p) {
        return inner.documents.deleteDocument(p);
      },
      async mergeWrite(p, data) {
        writes.push({ path: p, data: JSON.parse(JSON.stringify(data)) });
        if (hold) await new Promise<void>((resolve) => held.push(resolve));
        check('mergeWrite', p);
        return inner.documents.mergeWrite(p, data);
      },
      // Counted and recorded as a merge-write: the data recorded is what the step wrote.
      async updateDocument(p, compute) {
        if (hold) await new Promise<void>((resolve) => held.push(resolve));
        check('mergeWrite', p);
        return inner.documents.updateDocument(p, (stored) => {
          const patch = compute(stored);
          if (patch) writes.push({ path: p, data: JSON.parse(JSON.stringify(patch)) });
          return patch;
        });
      },
    },
    files: {
      async downloadUrl(address) {
        addresses.push(address);
        check('downloadUrl', address);
        return inner.files.downloadUrl(address);
      },
    },
    auth: {
      ...inner.auth,
      currentUser: () => (user !== undefined ? user : inner.auth.currentUser()),
    },
  };
}

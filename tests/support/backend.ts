/**
 * The in-memory backend of the tests and benchmarks. Its documents come either from a content
 * bundle, through the real local backend (`memoryBackend`), or from a map of document paths to
 * data given in code; around either, `testBackend` counts every request, records every write
 * and asked storage address, can hold writes until released, make chosen requests fail, hold
 * back collection reads, pretend a user is signed in, and (under Jest) makes every operation a
 * `jest.fn`, so a test can also give one answer of its own.
 */
import * as fs from 'fs';
import * as path from 'path';

import { createLocalBackend } from '@/services/backend/local';
import type { ContentBundle } from '@/services/backend/local/bundle';
import { readBundleDir } from '@/services/backend/local/bundleFiles';
import {
  memoryKeyValueStorage,
  type KeyValueStorage,
} from '@/services/backend/local/keyValueStorage';
import { mergeData, reviveGeoPoints } from '@/services/backend/plainData';
import type { AuthUser, Backend, DocumentData, StoredDocument } from '@/services/backend/types';

export const FIXTURE_BUNDLE_DIR = path.join(__dirname, '..', 'fixtures', 'content', 'selmora');
export const TENANT = 'tenants/selmora';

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

/** Documents by path ("tenants/selmora/trips/selmora_trip" to its data). */
export type Docs = Record<string, DocumentData>;

/** The fixture bundle's documents by path. */
export function fixtureDocuments(): Docs {
  const dir = path.join(FIXTURE_BUNDLE_DIR, 'documents');
  const docs: Docs = {};
  for (const collection of fs.readdirSync(dir)) {
    for (const file of fs.readdirSync(path.join(dir, collection))) {
      const data = JSON.parse(fs.readFileSync(path.join(dir, collection, file), 'utf8'));
      docs[`${TENANT}/${collection}/${file.replace(/\.json$/, '')}`] = reviveGeoPoints(data);
    }
  }
  return docs;
}

/** The real local backend over a bundle, with its device storage in memory. */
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

type Operation<F> = F extends (...args: infer A) => infer R ? jest.Mock<R, A> : never;
type Spied<T> = { [K in keyof T]-?: Operation<NonNullable<T[K]>> };

export interface TestBackend extends Backend {
  documents: Spied<Pick<Backend['documents'], TestDocumentOperation>>;
  files: Spied<Backend['files']>;
  auth: Spied<Backend['auth']>;
  counts: Counts;
  /** Every storage address asked for, in order. */
  addresses: string[];
  /** Every merge-write, in order: path and data (a read-compute-write: the fields it wrote). */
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

type TestDocumentOperation =
  | 'getDocument'
  | 'getCollection'
  | 'queryEqual'
  | 'mergeWrite'
  | 'deleteDocument'
  | 'updateDocument';

export interface TestBackendOptions {
  /** Over a map of documents: storage paths whose download address fails with "storage/object-not-found". */
  missing?: string[];
  /** Over a map of documents: the signed-in user's id and e-mail address. */
  uid?: string;
  email?: string | null;
  /** Collection reads wait for this promise. */
  gate?: Promise<unknown>;
}

/** Under Jest every operation is a mock function around its implementation. */
function spy<A extends unknown[], R>(implementation: (...args: A) => R): jest.Mock<R, A> {
  if (typeof jest === 'undefined') return implementation as jest.Mock<R, A>;
  return jest.fn(implementation);
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value));

/**
 * A backend over documents given in code: reads answer from the map (its data never changes:
 * writes are recorded, not stored), download addresses are "https://files.test/<path>" and the
 * user `uid` is signed in.
 */
function documentsSource(
  docs: Docs,
  options: TestBackendOptions,
): Omit<Backend, 'documents'> & { documents: Omit<Backend['documents'], 'updateDocument'> } {
  const { missing = [], uid = 'u1', email = null } = options;
  const stored = (p: string): StoredDocument | null =>
    p in docs ? { id: p.split('/').pop()!, data: copy(docs[p]) } : null;
  const inCollection = (p: string) =>
    Object.keys(docs)
      .filter((d) => d.startsWith(`${p}/`) && !d.slice(p.length + 1).includes('/'))
      .sort();
  return {
    kind: 'local',
    documents: {
      getDocument: async (p: string) => stored(p),
      getCollection: async (p: string) => inCollection(p).map((d) => stored(d)!),
      queryEqual: async (p: string, field: string, value: unknown) =>
        inCollection(p)
          .filter((d) => docs[d][field] === value)
          .map((d) => stored(d)!),
      mergeWrite: async () => undefined,
      deleteDocument: async () => undefined,
    },
    files: {
      downloadUrl: async (address: string) => {
        const objectPath = address.replace(/^gs:\/\/[^/]*\//, '');
        if (missing.includes(objectPath))
          throw Object.assign(new Error('no object'), { code: 'storage/object-not-found' });
        return `https://files.test/${objectPath}`;
      },
    },
    auth: {
      currentUser: () => ({ uid, email, displayName: null, photoURL: null }),
      onAuthStateChanged: () => () => undefined,
      // Nothing signs in here: a test that needs an answer gives it (`mockResolvedValue`).
      signInWithEmail: () => undefined,
      register: () => undefined,
      sendPasswordReset: () => undefined,
      signInWithCredential: () => undefined,
      signOut: async () => undefined,
    },
  } as unknown as Backend;
}

/**
 * The test backend over `source`: a backend (the fixture bundle's `memoryBackend()` by default)
 * or a map of documents by path.
 */
export function testBackend(
  source: Backend | Docs = memoryBackend(),
  options: TestBackendOptions = {},
): TestBackend {
  const overDocuments = !('documents' in source && 'auth' in source);
  // Over documents given in code, a read-compute-write is made of a read and a merge-write.
  const inner = (overDocuments ? documentsSource(source as Docs, options) : source) as Backend;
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
  const holding = async () => {
    if (hold) await new Promise<void>((resolve) => held.push(resolve));
  };

  // These operations only: a write with new documents beside it and the watch of other tabs
  // are not offered, so the code under test uses the ones counted and held here.
  const documents = {
    getDocument: spy(async (p: string) => {
      check('getDocument', p);
      return inner.documents.getDocument(p);
    }),
    getCollection: spy(async (p: string) => {
      check('getCollection', p);
      await options.gate;
      return inner.documents.getCollection(p);
    }),
    queryEqual: spy(async (p: string, field: string, value: unknown) => {
      check('queryEqual', p);
      return inner.documents.queryEqual(p, field, value);
    }),
    deleteDocument: spy(async (p: string) => inner.documents.deleteDocument(p)),
    mergeWrite: spy(async (p: string, data: DocumentData) => {
      writes.push({ path: p, data: copy(data) });
      await holding();
      check('mergeWrite', p);
      return inner.documents.mergeWrite(p, data);
    }),
    updateDocument: spy(
      async (p: string, compute: (stored: DocumentData | null) => DocumentData | null) => {
        if (overDocuments) {
          // Over documents given in code the fields the step writes go through mergeWrite, so
          // that a test sees (and can hold back) them there.
          const current = (await inner.documents.getDocument(p))?.data ?? null;
          const patch = compute(current);
          if (patch) await documents.mergeWrite(p, patch);
          return patch ? mergeData(current ?? {}, patch) : current;
        }
        // Counted and recorded as a merge-write: the data recorded is what the step wrote.
        await holding();
        check('mergeWrite', p);
        return inner.documents.updateDocument(p, (stored) => {
          const patch = compute(stored);
          if (patch) writes.push({ path: p, data: copy(patch) });
          return patch;
        });
      },
    ),
  };

  const auth = Object.fromEntries(
    Object.entries(inner.auth).map(([name, operation]) => [
      name,
      typeof operation === 'function' ? spy(operation.bind(inner.auth)) : operation,
    ]),
  ) as Spied<Backend['auth']>;
  auth.currentUser = spy(() => (user !== undefined ? user : inner.auth.currentUser()));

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
    documents: documents as TestBackend['documents'],
    files: {
      downloadUrl: spy(async (address: string) => {
        addresses.push(address);
        check('downloadUrl', address);
        return inner.files.downloadUrl(address);
      }),
    },
    auth,
  };
}

/**
 * The local document store: Firestore's semantics for what the app does
 * (read a document, read a collection, query on one field's equality,
 * merge-write), over two layers:
 *
 * - content documents from the shipped bundle, read-only;
 * - documents of a `users` collection, written by the app and kept in the
 *   device's key-value storage under their own key, so progress survives a
 *   restart; and, kept beside them, the `coupons` of the rewards.
 *
 * Data is copied on every read and write: callers never share an object
 * with the store.
 */
import { log as debugLog } from '../../debugLog';
import { backendError } from '../errors';
import { FIRESTORE_DOCUMENT_BYTES, firestoreSize } from '../documentSize';
import { deepCopy, isPlainMap, mergeData, reviveGeoPoints, withServerTime } from '../plainData';
import type { DocumentBackend, DocumentData, StoredDocument } from '../types';
import { USERS_COLLECTION, type ContentBundle } from './bundle';
import type { KeyValueStorage } from './keyValueStorage';
import { inAppLock, type TabLock } from '../../platform/tabLock';

/** Storage key of the written documents. */
export const LOCAL_DB_KEY = 'wendlquest/local-db/users';

export interface LocalDocumentsOptions {
  bundle: ContentBundle;
  storage: KeyValueStorage;
  storageKey?: string;
  /**
   * The lock under which a write reads, changes and stores the documents,
   * so that another tab over the same storage never writes over it; one
   * within this store by default.
   */
  lock?: TabLock;
  /** Tells when another tab changed the storage under a key (web); none by default. */
  watchStorage?: (key: string, listener: () => void) => () => void;
}

function segments(path: string): string[] {
  return String(path)
    .split('/')
    .filter((part) => part !== '');
}

function documentPath(path: string): string {
  const parts = segments(path);
  if (parts.length === 0 || parts.length % 2 !== 0) {
    throw backendError('invalid-argument', `"${path}" is not a document path`);
  }
  return parts.join('/');
}

function collectionPath(path: string): string {
  const parts = segments(path);
  if (parts.length % 2 !== 1) {
    throw backendError('invalid-argument', `"${path}" is not a collection path`);
  }
  return parts.join('/');
}

function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

function idOf(docPath: string): string {
  return docPath.slice(docPath.lastIndexOf('/') + 1);
}

/** Ascending document id, as Firestore lists documents. */
function byId(a: StoredDocument, b: StoredDocument): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function fieldValue(data: DocumentData, field: string): { found: boolean; value?: unknown } {
  let current: unknown = data;
  for (const part of field.split('.')) {
    if (!isPlainMap(current) || !Object.prototype.hasOwnProperty.call(current, part)) {
      return { found: false };
    }
    current = current[part];
  }
  return { found: true, value: current };
}

/** Firestore equality: same kind and same value; maps and lists compared deeply. */
export function firestoreEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') {
    return a === b || (Number.isNaN(a) && Number.isNaN(b));
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return a === b;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => firestoreEqual(item, b[index]))
    );
  }
  const aKeys = Object.keys(a as object);
  const bKeys = Object.keys(b as object);
  return (
    aKeys.length === bKeys.length &&
    aKeys.every(
      (key) =>
        Object.prototype.hasOwnProperty.call(b, key) &&
        firestoreEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

export { mergeData };

/** The collections the app writes: the user records and the coupons of their rewards. */
const WRITTEN_COLLECTIONS = [USERS_COLLECTION, 'coupons'];

function isWritable(docPath: string): boolean {
  const parts = docPath.split('/');
  return parts.length >= 2 && WRITTEN_COLLECTIONS.includes(parts[parts.length - 2]);
}

export function createLocalDocuments({
  bundle,
  storage,
  storageKey = LOCAL_DB_KEY,
  lock,
  watchStorage,
}: LocalDocumentsOptions): DocumentBackend & { ready(): Promise<void> } {
  // Content documents by path, with their geographic points made plain, once.
  const content = new Map<string, DocumentData>();
  for (const [collection, docs] of Object.entries(bundle.documents ?? {})) {
    if (collection === USERS_COLLECTION) continue;
    for (const [id, data] of Object.entries(docs ?? {})) {
      if (!isPlainMap(data)) {
        debugLog(`Local content: document ${collection}/${id} is not a map; left out`);
        continue;
      }
      try {
        content.set(`tenants/${bundle.tenant}/${collection}/${id}`, reviveGeoPoints(data));
      } catch (error) {
        debugLog(`Local content: document ${collection}/${id} left out:`, error);
      }
    }
  }

  for (const [language, collections] of Object.entries(bundle.translations ?? {})) {
    for (const [collection, docs] of Object.entries(collections ?? {})) {
      for (const [id, data] of Object.entries(docs ?? {})) {
        if (isPlainMap(data))
          content.set(
            `tenants/${bundle.tenant}/translations/${language}/${collection}/${id}`,
            data,
          );
      }
    }
  }

  const ownLockName = `local-db-${Math.random()}`;
  const withLock: TabLock = lock ?? ((name, work) => inAppLock(`${ownLockName}:${name}`, work));
  // The documents as last read, by the stored text they were read from: another
  // tab may have stored newer ones since, so every use reads the text again.
  let lastText: string | null | undefined;
  let lastDocs = new Map<string, DocumentData>();

  async function load(): Promise<Map<string, DocumentData>> {
    let text: string | null;
    try {
      text = await storage.getItem(storageKey);
    } catch (error) {
      debugLog('Local database: stored documents unreadable:', error);
      return lastDocs;
    }
    if (text === lastText) return lastDocs;
    const map = new Map<string, DocumentData>();
    try {
      const parsed: unknown = text ? JSON.parse(text) : {};
      if (isPlainMap(parsed)) {
        for (const [path, data] of Object.entries(parsed)) {
          if (isPlainMap(data)) map.set(path, data);
        }
      }
    } catch (error) {
      debugLog('Local database: stored documents unreadable; starting empty:', error);
    }
    lastText = text;
    lastDocs = map;
    return map;
  }

  async function documentAt(docPath: string): Promise<DocumentData | undefined> {
    const docs = await load();
    return docs.get(docPath) ?? content.get(docPath);
  }

  async function collectionAt(colPath: string): Promise<StoredDocument[]> {
    const docs = await load();
    const found = new Map<string, DocumentData>();
    for (const [path, data] of content) if (parentOf(path) === colPath) found.set(path, data);
    for (const [path, data] of docs) if (parentOf(path) === colPath) found.set(path, data);
    return [...found].map(([path, data]) => ({ id: idOf(path), data: deepCopy(data) })).sort(byId);
  }

  function updateDocument(
    path: string,
    compute: (stored: DocumentData | null) => DocumentData | null,
  ): Promise<DocumentData | null> {
    return updateWithNewDocuments(path, (stored) => {
      const patch = compute(stored);
      return patch === null || patch === undefined ? null : { patch, created: [] };
    });
  }

  function updateWithNewDocuments(
    path: string,
    compute: (stored: DocumentData | null) => {
      patch: DocumentData;
      created: { path: string; data: DocumentData }[];
    } | null,
  ): Promise<DocumentData | null> {
    const run = async () => {
      const docPath = documentPath(path);
      if (!isWritable(docPath)) {
        throw backendError(
          'permission-denied',
          `Missing or insufficient permissions to write ${docPath}`,
        );
      }
      // Read, changed and stored under the lock: read afresh, so a write of
      // another tab since the last read is kept.
      return withLock(storageKey, async () => {
        const docs = await load();
        const stored = docs.get(docPath);
        const step = compute(stored ? deepCopy(stored) : null);
        if (step === null || step === undefined) return stored ? deepCopy(stored) : null;
        const now = Date.now();
        const patch = isPlainMap(step.patch) ? withServerTime(step.patch, () => now) : step.patch;
        if (!isPlainMap(patch))
          throw backendError('invalid-argument', 'Document data must be a map');
        const next = mergeData(stored ?? {}, patch);
        const created = (step.created ?? []).map((item) => {
          const createdPath = documentPath(item.path);
          if (!isWritable(createdPath) || !isPlainMap(item.data))
            throw backendError(
              'permission-denied',
              `Missing or insufficient permissions to write ${createdPath}`,
            );
          if (docs.has(createdPath) || createdPath === docPath)
            throw backendError('already-exists', `Document ${createdPath} exists already`);
          return [createdPath, withServerTime(item.data, () => now)] as const;
        });
        // As Firestore, a document over its size limit is refused, and nothing is stored.
        const bytes = firestoreSize(next) + docPath.length + 32;
        if (bytes > FIRESTORE_DOCUMENT_BYTES)
          throw backendError(
            'invalid-argument',
            `The document ${docPath} would be ${bytes} bytes, more than ${FIRESTORE_DOCUMENT_BYTES}`,
          );
        const all: Record<string, DocumentData> = Object.fromEntries(docs);
        all[docPath] = next;
        for (const [createdPath, data] of created) all[createdPath] = data;
        const text = JSON.stringify(all);
        // Stored first: the document changes only when the write has landed.
        await storage.setItem(storageKey, text);
        lastText = text;
        lastDocs = new Map(Object.entries(all));
        return deepCopy(next);
      });
    };
    return run();
  }

  return {
    ready: async () => {
      await load();
    },

    async getDocument(path) {
      const docPath = documentPath(path);
      const data = await documentAt(docPath);
      return data ? { id: idOf(docPath), data: deepCopy(data) } : null;
    },

    async getCollection(path) {
      return collectionAt(collectionPath(path));
    },

    async queryEqual(path, field, value) {
      const docs = await collectionAt(collectionPath(path));
      return docs.filter((doc) => {
        const { found, value: stored } = fieldValue(doc.data, field);
        return found && firestoreEqual(stored, value);
      });
    },

    mergeWrite(path, data) {
      return updateDocument(path, () => {
        if (!isPlainMap(data))
          throw backendError('invalid-argument', 'Document data must be a map');
        return data;
      }).then(() => undefined);
    },

    deleteDocument(path) {
      const docPath = documentPath(path);
      if (!isWritable(docPath)) {
        return Promise.reject(
          backendError(
            'permission-denied',
            `Missing or insufficient permissions to delete ${docPath}`,
          ),
        );
      }
      return withLock(storageKey, async () => {
        const docs = await load();
        if (!docs.has(docPath)) return;
        const all: Record<string, DocumentData> = Object.fromEntries(docs);
        delete all[docPath];
        const text = JSON.stringify(all);
        await storage.setItem(storageKey, text);
        lastText = text;
        lastDocs = new Map(Object.entries(all));
      });
    },

    updateDocument,

    updateWithNewDocuments,

    onChangedElsewhere(listener) {
      return watchStorage ? watchStorage(storageKey, listener) : () => undefined;
    },
  };
}

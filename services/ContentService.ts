/**
 * The app's only way to the content: the tenant's documents, the download
 * addresses of its pictures and videos, and the signed-in user's record.
 *
 * A service object is cheap and holds only its backend, its tenant and the
 * storage location; callers create one for each call:
 *
 *     const trips = await new ContentService().trip.getTripList();
 *
 * Every operation returns a promise and never throws synchronously. Failed
 * reads and writes leave a line "ERROR: <error>" in the debug log and fail
 * with the same error; a failed download address leaves
 * "Cant load image <prefix> <name>".
 *
 * Two tables live beside the service objects, one per backend, because a
 * throwaway object cannot hold them:
 * - download-address requests in flight, keyed by storage address: a second
 *   ask for an address that is already being fetched joins the first
 *   request instead of starting another (a screen asks for the same icon of
 *   many points at once);
 * - get-or-create calls in flight, keyed by user id: they run one after the
 *   other, so the sign-in and the sign-in listener, which both ask at the
 *   first sign-in, do not both create the record.
 */
import { AppConfig, TENANT } from '@/config/AppConfig';
import { appServices } from './appServices';
import { getBackend } from './backend';
import { backendError } from './backend/errors';
import { deepCopy, isPlainMap } from './backend/plainData';
import type { Backend, DocumentData, StoredDocument } from './backend/types';
import type { ContentCache } from './contentCache';
import { log, logError } from './debugLog';
import { orderedEntries } from './documentOrder';
import { isHttpsAddress, looksLikeAddress } from './platform/webAddress';
import { isName } from './contentReaders';
import { contentLanguages } from './i18n';
import { translated } from './translations';

export type ContentRecord = Record<string, any>;

/** The user record as the app keeps and writes it. */
export interface UserRecord extends ContentRecord {
  uid: string;
  email: string | null;
  name: string | null;
  picture: string | null;
  last_activity: {
    type: string | null;
    id: string | null;
    trip_id: string | null;
    progress: number;
    [field: string]: unknown;
  };
  rewards: unknown[];
  poi: Record<
    string,
    { started_on?: number; finished_on?: number; status?: string; coupon?: string }
  >;
}

export interface ContentServiceOptions {
  backend?: Backend;
  /** The content cache to answer from and fill; that of the app's services by default. */
  cache?: ContentCache | null;
  /** How long a read may take before the cache answers for it. */
  cacheGraceMs?: number;
  tenant?: string;
  /** "gs://<bucket>/": the start of every storage address. */
  storageLocation?: string;
  /** The languages texts are read in, most wanted first, ending with Slovenian; the visitor's by default. */
  languages?: string[];
}

/**
 * A read whose answer has not come after this long is answered from the
 * content cache, when it holds the document; the answer still updates the
 * cache when it comes.
 */
export const CACHED_READ_GRACE_MS = 1_500;
/**
 * A download address held in the cache is used without asking the storage
 * again for this long (a week); after that it is renewed at its next use.
 * An address is also renewed when its picture fails to load
 * (`image.renew`). Download addresses of Cloud Storage stay valid until
 * their access token is revoked, so a week costs nothing but rare requests.
 */
export const DOWNLOAD_ADDRESS_RENEWAL_MS = 7 * 24 * 60 * 60 * 1000;

const imageRequests = new WeakMap<Backend, Map<string, Promise<string>>>();
const userCreations = new WeakMap<Backend, Map<string, Promise<unknown>>>();

function tableOf<V>(tables: WeakMap<Backend, Map<string, V>>, backend: Backend): Map<string, V> {
  let table = tables.get(backend);
  if (!table) {
    table = new Map();
    tables.set(backend, table);
  }
  return table;
}

function checkId(id: unknown, what: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw backendError('invalid-argument', `${what} "${String(id)}" is not a document id`);
  }
  return id;
}

/** Document to record: nothing for a missing document; the id written into `id` when asked. */
function toRecord(stored: StoredDocument | null, addId: boolean): ContentRecord | undefined {
  if (!stored || !isPlainMap(stored.data)) return undefined;
  return addId ? { ...stored.data, id: stored.id } : stored.data;
}

/** The user record of a new user. */
export function initialUserRecord(
  uid: string,
  email?: string | null,
  name?: string | null,
  picture?: string | null,
): UserRecord {
  return {
    uid,
    email: email ?? null,
    name: name ?? null,
    picture: picture ?? null,
    last_activity: { type: null, id: null, trip_id: null, progress: 10 },
    rewards: [],
    poi: {},
  };
}

export class ContentService {
  readonly backend: Backend;
  readonly tenant: string;
  readonly storageLocation: string;
  readonly cache: ContentCache | null;
  readonly cacheGraceMs: number;
  /** The translations read beside each document, most wanted first (Slovenian, the documents' own, left out). */
  readonly translationLanguages: string[];

  constructor(options: ContentServiceOptions = {}) {
    this.backend = options.backend ?? getBackend();
    this.cache =
      options.cache !== undefined
        ? options.cache
        : options.backend
          ? null
          : appServices().contentCache;
    this.cacheGraceMs = options.cacheGraceMs ?? CACHED_READ_GRACE_MS;
    this.tenant = options.tenant ?? TENANT;
    this.storageLocation = options.storageLocation ?? AppConfig.storageLocation;
    const languages = options.languages ?? contentLanguages();
    const own = languages.indexOf('sl');
    this.translationLanguages = (own < 0 ? languages : languages.slice(0, own)).filter(
      (code) => code !== 'sl',
    );
  }

  /**
   * The translations of one document, most wanted first (undefined where a language has
   * none). A translation that cannot be read counts as none: the text falls back.
   */
  private async translationsOf(
    collection: string,
    id: string,
  ): Promise<(DocumentData | undefined)[]> {
    return Promise.all(
      this.translationLanguages.map((language) => {
        const path = this.path(`translations/${language}/${collection}`, id);
        return this.cached(`tr:${language}/${collection}/${id}`, async () => {
          const stored = await this.backend.documents.getDocument(path);
          return stored && isPlainMap(stored.data) ? stored.data : undefined;
        }).catch((error: unknown) => {
          log('Translation unreadable:', language, collection, id, error);
          return undefined;
        });
      }),
    );
  }

  /** The translations of a collection's documents by id, one table per language, most wanted first. */
  private async collectionTranslations(collection: string): Promise<Map<string, DocumentData>[]> {
    return Promise.all(
      this.translationLanguages.map((language) =>
        this.cached(`trcol:${language}/${collection}`, async () => {
          const docs = await this.backend.documents.getCollection(
            this.path(`translations/${language}/${collection}`),
          );
          return docs
            .filter((stored) => isPlainMap(stored.data))
            .map((stored) => [stored.id, stored.data] as const);
        })
          .catch((error: unknown) => {
            log('Translations unreadable:', language, collection, error);
            return [] as (readonly [string, DocumentData])[];
          })
          .then((entries) => new Map(entries ?? [])),
      ),
    );
  }

  private path(collection: string, id?: string): string {
    return id === undefined
      ? `tenants/${this.tenant}/${collection}`
      : `tenants/${this.tenant}/${collection}/${id}`;
  }

  /**
   * A read through the content cache: without a held answer, the read
   * itself. With one, the read's answer when it comes within the grace
   * time, else the held answer (at once when the read fails); a later
   * answer still updates the cache. Failures are logged by `read`.
   */
  private async cached<T>(key: string, read: () => Promise<T>): Promise<T> {
    const cache = this.cache;
    if (!cache) return read();
    await cache.ready();
    const fresh = read().then((value) => {
      cache.set(key, value === undefined ? null : deepCopy(value));
      return value;
    });
    const held = cache.get(key);
    if (!held) return fresh;
    const heldValue = (held.value === null ? undefined : deepCopy(held.value)) as T;
    return new Promise<T>((resolve) => {
      const timer = setTimeout(() => resolve(heldValue), this.cacheGraceMs);
      fresh.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        () => {
          clearTimeout(timer);
          resolve(heldValue);
        },
      );
    });
  }

  /** Reads one document; logs and passes on a failure. */
  private readOne(
    collection: string,
    id: unknown,
    addId: boolean,
  ): Promise<ContentRecord | undefined> {
    const read = async () => {
      try {
        const stored = await this.backend.documents.getDocument(
          this.path(collection, checkId(id, collection)),
        );
        return toRecord(stored, addId);
      } catch (error) {
        logError(error);
        throw error;
      }
    };
    const record = this.cached(`doc:${collection}/${String(id)}:${addId ? 'id' : ''}`, read);
    if (this.translationLanguages.length === 0) return record;
    return record.then(async (document) => {
      if (!document) return document;
      return translated(document, await this.translationsOf(collection, String(id)));
    });
  }

  private async readAll(
    collection: string,
    read: () => Promise<StoredDocument[]>,
    key = `col:${collection}`,
  ): Promise<ContentRecord[]> {
    const records = await this.readAllAsWritten(collection, read, key);
    if (this.translationLanguages.length === 0 || records.length === 0) return records;
    const tables = await this.collectionTranslations(collection);
    return records.map((record) =>
      translated(
        record,
        tables.map((table) => table.get(String(record.id))),
      ),
    );
  }

  private readAllAsWritten(
    collection: string,
    read: () => Promise<StoredDocument[]>,
    key: string,
  ): Promise<ContentRecord[]> {
    return this.cached(key, async () => {
      try {
        const docs = await read();
        return docs
          .map((stored) => toRecord(stored, true))
          .filter((record): record is ContentRecord => !!record);
      } catch (error) {
        logError(error);
        throw error;
      }
    });
  }

  readonly trip = {
    getTripList: () =>
      this.readAll('trips', () => this.backend.documents.getCollection(this.path('trips'))),
    getTripDetails: (tripId: string) => this.readOne('trips', tripId, true),
    getTripInstructions: (tripId: string) => this.readOne('instructions', tripId, true),
    getBonusRewards: (tripId: string) => this.readOne('rewards', tripId, true),
    getTripPointsOfInterest: (tripId: string) =>
      this.readAll(
        'poi',
        () => this.backend.documents.queryEqual(this.path('poi'), 'trip', tripId),
        `query:poi:trip=${JSON.stringify(tripId)}`,
      ),
    getMission: (missionId: string) => this.readOne('missions', missionId, true),
    getChallenge: (challengeId: string) => this.readOne('challenges', challengeId, true),
    getGallery: (galleryId: string) => this.readOne('galleries', galleryId, false),
    getTripAbout: () =>
      this.readAll('about', () => this.backend.documents.getCollection(this.path('about'))),
    getPrivacy: () =>
      this.readAll('privacy', () => this.backend.documents.getCollection(this.path('privacy'))),

    /** One record per field of `extra_poi/<trip id>`, in document field order, each with `id` = the field's name. */
    getTripExtraLocations: async (tripId: string): Promise<ContentRecord[]> => {
      const document = await this.readOne('extra_poi', tripId, false);
      if (!document) {
        // Nothing to walk; the caller decides what this means.
        throw backendError('not-found', `No extra locations for trip "${tripId}"`);
      }
      const records: ContentRecord[] = [];
      for (const [key, value] of orderedEntries(document)) {
        if (isPlainMap(value)) records.push({ ...deepCopy(value), id: key });
        else log(`Extra location "${key}" of trip "${tripId}" is not a map; left out`);
      }
      return records;
    },
  };

  readonly users = {
    /** The stored record of `users/<uid>` as stored (no added id), or null when there is none. A failure is passed on unlogged. */
    getUser: async (uid: string): Promise<UserRecord | null> => {
      const stored = await this.backend.documents.getDocument(
        this.path('users', checkId(uid, 'user')),
      );
      return stored && isPlainMap(stored.data) ? (stored.data as UserRecord) : null;
    },

    /**
     * Merge-writes the record into `users/<uid>`. Top-level fields of the
     * record that are present with no value (undefined) become null, in the
     * caller's record itself. Fields the record lacks are not touched: they
     * keep their stored values.
     */
    setUserInfo: async (uid: string, record: ContentRecord): Promise<void> => {
      try {
        const path = this.path('users', checkId(uid, 'user'));
        if (!isPlainMap(record))
          throw backendError('invalid-argument', 'A user record must be a map');
        for (const key of Object.keys(record)) {
          if (record[key] === undefined) record[key] = null;
        }
        await this.backend.documents.mergeWrite(path, record as DocumentData);
      } catch (error) {
        logError(error);
        throw error;
      }
    },

    /** Deletes the record `users/<uid>` (its account is being deleted). */
    deleteUser: async (uid: string): Promise<void> => {
      try {
        await this.backend.documents.deleteDocument(this.path('users', checkId(uid, 'user')));
      } catch (error) {
        logError(error);
        throw error;
      }
    },

    /**
     * The stored record of `users/<uid>` (without an added id), or, when
     * there is none, the created initial record. An existing record is
     * returned as stored, with one exception: an e-mail, name or picture
     * that it holds as null (or lacks) is filled in when this call gives
     * one, so that a sign-in that races the sign-in listener at the first
     * sign-in does not lose them.
     */
    getOrCreateUser: (
      uid: string,
      email?: string | null,
      name?: string | null,
      picture?: string | null,
    ): Promise<UserRecord> => {
      const table = tableOf(userCreations, this.backend);
      const key = String(uid);
      const previous = table.get(key) ?? Promise.resolve();
      const run = previous.then(
        () => this.getOrCreateUserNow(uid, email, name, picture),
        () => this.getOrCreateUserNow(uid, email, name, picture),
      );
      const settled = run.catch(() => undefined);
      table.set(key, settled);
      void settled.then(() => {
        if (table.get(key) === settled) table.delete(key);
      });
      return run;
    },
  };

  private async getOrCreateUserNow(
    uid: string,
    email?: string | null,
    name?: string | null,
    picture?: string | null,
  ): Promise<UserRecord> {
    const id = checkId(uid, 'user');
    // A failed first read is passed on without a log line; the caller logs it.
    const stored = await this.backend.documents.getDocument(this.path('users', id));
    if (stored && isPlainMap(stored.data)) {
      const record = stored.data as UserRecord;
      const missing: Partial<UserRecord> = {};
      if (isName(email) && !isName(record.email)) missing.email = email;
      if (isName(name) && !isName(record.name)) missing.name = name;
      if (isName(picture) && !isName(record.picture)) missing.picture = picture;
      if (Object.keys(missing).length === 0) return record;
      try {
        await this.users.setUserInfo(id, { ...missing });
        return { ...record, ...missing };
      } catch {
        // Logged by setUserInfo; the record stays as stored.
        return record;
      }
    }
    const created = initialUserRecord(id, email, name, picture);
    await this.users.setUserInfo(id, created);
    return created;
  }

  readonly image = {
    /** Forgets the held download address of `prefix` + `name`, so the next ask renews it (its picture failed to load). */
    renew: (prefix: string, name: string): void => {
      this.cache?.forget(`url:${this.storageLocation}${prefix}${name}`);
    },

    /**
     * The download address of `prefix` + `name` under the storage location.
     * A name that begins with "http" is an address already; only an
     * "https:" one is used, so that content never has media fetched over
     * plain http.
     */
    getImage: async (prefix: string, name: string): Promise<string> => {
      if (isHttpsAddress(name)) return name;
      try {
        if (typeof name !== 'string' || name === '') {
          throw backendError('storage/invalid-argument', 'No storage name given');
        }
        if (looksLikeAddress(name)) {
          throw backendError('storage/insecure-address', 'Only https addresses are loaded');
        }
        const address = `${this.storageLocation}${prefix}${name}`;
        const cache = this.cache;
        const key = `url:${address}`;
        let held: { value: unknown; at: number } | undefined;
        if (cache) {
          await cache.ready();
          held = cache.get(key);
          if (
            held &&
            typeof held.value === 'string' &&
            cache.now() - held.at < DOWNLOAD_ADDRESS_RENEWAL_MS
          ) {
            return held.value;
          }
        }
        const table = tableOf(imageRequests, this.backend);
        let request = table.get(address);
        if (!request) {
          request = this.backend.files.downloadUrl(address);
          table.set(address, request);
          const done = () => {
            if (table.get(address) === request) table.delete(address);
          };
          request.then(done, done);
        }
        try {
          const url = await request;
          cache?.set(key, url);
          return url;
        } catch (error) {
          // An older address is better than none; it is asked for again next time.
          if (held && typeof held.value === 'string') return held.value;
          throw error;
        }
      } catch (error) {
        log('Cant load image', prefix, name);
        throw error;
      }
    },
  };
}

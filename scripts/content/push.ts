/**
 * Makes a Firebase project hold what a content set holds: every document
 * under `tenants/<tenant>/<collection>/<docId>` in Cloud Firestore (translations under
 * `tenants/<tenant>/translations/<language>/<collection>/<docId>`), the
 * tenant document itself, and every storage file in the project's bucket
 * with a download token, so that the client SDK's download addresses work.
 *
 * The push is a mirror that writes only what differs. It first reads what
 * the project holds and compares (documents by their data, files by the
 * SHA-256 of their bytes kept in the object's custom metadata, or the
 * object's MD5 where that is missing), then:
 *   1. uploads the files that are new or changed (a changed file gets a new
 *      download token, so that the devices that keep it fetch it anew);
 *   2. writes the documents that are new or changed;
 *   3. with `prune`, deletes the documents and then the files that the set
 *      no longer has; without it, only reports them.
 * An unchanged file is not written at all: its download token, and so every
 * address that devices and the installation keep, stays valid. Files go up
 * before the documents that name them, so a push that fails half-way leaves
 * no document without its file, and running it again finishes the job.
 *
 * Credentials come from the standard environment (application default
 * credentials, GOOGLE_APPLICATION_CREDENTIALS); FIRESTORE_EMULATOR_HOST and
 * FIREBASE_STORAGE_EMULATOR_HOST point it at the emulators instead.
 *
 * The user records are the app's own: a content set that holds
 * `documents/users` is refused, and nothing under `users` is ever written,
 * read or deleted.
 */
import { createHash, randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { GeoPoint, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import {
  CONTENT_COLLECTIONS,
  USERS_COLLECTION,
  loadContentSet,
  mapGeoPoints,
  type JsonMap,
} from './bundle';
import { loadTranslations } from './translations';

export interface PushOptions {
  projectId: string;
  /** Bucket name, without "gs://". */
  bucket: string;
  tenant: string;
  /** The tenant document's data; `{name: <Tenant>}` when not given. */
  tenantData?: Record<string, unknown>;
  /** Only read and report what a push would change. */
  dryRun?: boolean;
  /** Delete the documents and files that the set no longer has. */
  prune?: boolean;
  log?: (line: string) => void;
  /**
   * Where the upload progress goes. With `tty`, one bar line rewritten in
   * place; else plain lines through `log`.
   */
  progress?: { tty: boolean; write: (text: string) => void };
}

/** Custom metadata key of the SHA-256 (hex) of an object's bytes. */
export const HASH_KEY = 'contentSha256';
const TOKEN_KEY = 'firebaseStorageDownloadTokens';

export type Change = 'added' | 'changed' | 'removed';

export interface FileChange {
  path: string;
  change: Change;
  /** Bytes of the local file; of the stored object for a removal. */
  size: number;
}

export interface PushPlan {
  documents: { path: string; change: Change }[];
  unchangedDocuments: number;
  files: FileChange[];
  unchangedFiles: number;
  tenantDocument: boolean;
}

export interface PushSummary {
  plan: PushPlan;
  /** Files uploaded and their bytes. */
  uploaded: { files: number; bytes: number };
  documentsWritten: number;
  documentsDeleted: number;
  filesDeleted: number;
  /** Download token of every object of the set after the push. */
  tokens: Record<string, string>;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  json: 'application/json',
};

export function contentType(file: string): string {
  return (
    CONTENT_TYPES[file.slice(file.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
  );
}

/** The download address of an object with its token, as the client SDK forms it. */
export function downloadAddress(
  bucket: string,
  objectPath: string,
  token: string,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const emulator = env.FIREBASE_STORAGE_EMULATOR_HOST;
  const origin = emulator
    ? `http://${emulator.replace(/^https?:\/\//, '')}`
    : 'https://firebasestorage.googleapis.com';
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(objectPath)}?alt=media&token=${token}`;
}

export function usesEmulators(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.FIRESTORE_EMULATOR_HOST || env.FIREBASE_STORAGE_EMULATOR_HOST);
}

/** Sizes in plain units: 812 B, 34.1 kB, 2.40 MB. */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1)} kB`;
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}

/** A JSON text of a value with map keys sorted, for comparing documents. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.keys(value as object)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A stored document's data in the set's JSON form (geographic points as `$geopoint`). */
function storedAsJson(value: unknown): unknown {
  if (value instanceof GeoPoint)
    return { $geopoint: { latitude: value.latitude, longitude: value.longitude } };
  if (Array.isArray(value)) return value.map(storedAsJson);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = storedAsJson(item);
    return out;
  }
  return value;
}

const toStored = (data: JsonMap) =>
  mapGeoPoints(data, (latitude, longitude) => new GeoPoint(latitude, longitude)) as Record<
    string,
    unknown
  >;

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

interface StoredObject {
  size: number;
  sha256?: string;
  md5?: string;
  token?: string;
}

interface LocalFile {
  size: number;
  sha256: string;
  md5: string;
}

const BATCH_LIMIT = 400;
const PARALLEL_UPLOADS = 8;

function readLocalFile(file: string): LocalFile {
  const data = fs.readFileSync(file);
  return {
    size: data.length,
    sha256: createHash('sha256').update(data).digest('hex'),
    md5: createHash('md5').update(data).digest('base64'),
  };
}

/** The tenant's content collections as stored: collection → id → data in JSON form. */
async function storedDocuments(
  db: Firestore,
  tenant: string,
  collections: string[],
): Promise<Record<string, Record<string, unknown>>> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const collection of collections) {
    const snapshot = await db.collection(`tenants/${tenant}/${collection}`).get();
    out[collection] = {};
    for (const doc of snapshot.docs) out[collection][doc.id] = storedAsJson(doc.data());
  }
  return out;
}

/** Prints the plan: every change with its size, then the counts. */
export function describePlan(plan: PushPlan, prune: boolean): string[] {
  const lines: string[] = [];
  const count = (items: { change: Change }[], change: Change) =>
    items.filter((item) => item.change === change).length;
  const bytes = (change: Change) =>
    plan.files.filter((file) => file.change === change).reduce((sum, file) => sum + file.size, 0);
  const sign: Record<Change, string> = { added: '+', changed: '~', removed: '-' };
  lines.push(
    `documents: ${count(plan.documents, 'added')} added, ${count(plan.documents, 'changed')} changed, ${count(plan.documents, 'removed')} removed, ${plan.unchangedDocuments} unchanged`,
  );
  for (const doc of plan.documents) lines.push(`  ${sign[doc.change]} ${doc.path}`);
  lines.push(
    `files: ${count(plan.files, 'added')} added (${formatBytes(bytes('added'))}), ${count(plan.files, 'changed')} changed (${formatBytes(bytes('changed'))}), ${count(plan.files, 'removed')} removed (${formatBytes(bytes('removed'))}), ${plan.unchangedFiles} unchanged`,
  );
  for (const file of plan.files)
    lines.push(`  ${sign[file.change]} ${file.path} (${formatBytes(file.size)})`);
  const removals = count(plan.documents, 'removed') + count(plan.files, 'removed');
  if (removals > 0 && !prune)
    lines.push(
      `${removals} removal${removals === 1 ? '' : 's'} left in place: run push with --prune to delete ${removals === 1 ? 'it' : 'them'}`,
    );
  return lines;
}

function progressBar(done: number, total: number, bytes: number, totalBytes: number): string {
  const width = 30;
  const filled = totalBytes === 0 ? width : Math.round((bytes / totalBytes) * width);
  return `[${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${done}/${total} files, ${formatBytes(bytes)} of ${formatBytes(totalBytes)}`;
}

export async function pushContentSet(folder: string, options: PushOptions): Promise<PushSummary> {
  const log = options.log ?? (() => {});
  if (fs.existsSync(path.join(folder, 'documents', USERS_COLLECTION))) {
    throw new Error(
      `${folder}/documents/${USERS_COLLECTION}: user records are written by the app only; remove this folder`,
    );
  }
  const set = loadContentSet(folder);
  if (set.problems.length > 0) {
    throw new Error(
      `${folder}: ${set.problems.map((problem) => `${problem.file}: ${problem.problem}`).join('; ')}`,
    );
  }
  const unknown = Object.keys(set.documents).filter(
    (collection) => !(CONTENT_COLLECTIONS as readonly string[]).includes(collection),
  );
  if (unknown.length > 0)
    throw new Error(
      `${folder}: documents/${unknown.join(', documents/')}: not a collection the app reads`,
    );

  if (usesEmulators()) {
    // The emulators need no credential: keep the Google client libraries
    // from probing the cloud metadata server for one.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
  }
  const app: App = initializeApp(
    { projectId: options.projectId, storageBucket: options.bucket },
    `content-push-${randomUUID()}`,
  );
  try {
    const db = getFirestore(app);
    const bucket = getStorage(app).bucket(options.bucket);
    const tenantRef = db.collection('tenants').doc(options.tenant);
    const storageRoot = path.join(folder, 'storage');

    // ---- what the project holds, and what differs ------------------------
    // Collections by path under the tenant: the content's, and its translations'
    // (`translations/<language>/<collection>`), here and in the project.
    const localSets: Record<string, Record<string, unknown>> = {};
    for (const collection of CONTENT_COLLECTIONS) localSets[collection] = set.documents[collection] ?? {};
    const { translations } = loadTranslations(folder);
    const storedLanguages = (await tenantRef.collection('translations').listDocuments()).map((ref) => ref.id);
    const languages = [...new Set([...Object.keys(translations), ...storedLanguages])].sort(byText);
    for (const language of languages) {
      for (const collection of CONTENT_COLLECTIONS) {
        localSets[`translations/${language}/${collection}`] = translations[language]?.[collection] ?? {};
      }
    }
    const collectionPaths = Object.keys(localSets);
    const stored = await storedDocuments(db, options.tenant, collectionPaths);
    const documents: PushPlan['documents'] = [];
    let unchangedDocuments = 0;
    for (const collection of collectionPaths) {
      const local = localSets[collection];
      const remote = stored[collection] ?? {};
      for (const id of Object.keys(local).sort(byText)) {
        if (!(id in remote)) documents.push({ path: `${collection}/${id}`, change: 'added' });
        else if (canonical(local[id]) !== canonical(remote[id]))
          documents.push({ path: `${collection}/${id}`, change: 'changed' });
        else unchangedDocuments += 1;
      }
      for (const id of Object.keys(remote).sort(byText))
        if (!(id in local)) documents.push({ path: `${collection}/${id}`, change: 'removed' });
    }
    const tenantData = options.tenantData ?? {
      name: options.tenant.charAt(0).toUpperCase() + options.tenant.slice(1),
    };
    const tenantStored = (await tenantRef.get()).data();
    const tenantDocument = Object.entries(tenantData).some(
      ([key, value]) => canonical(storedAsJson(tenantStored?.[key])) !== canonical(value),
    );

    // The bucket is compared under the top folders that the set uses and
    // the tenant's own; objects elsewhere in the bucket are not the set's.
    const localFiles = new Map<string, LocalFile>();
    for (const objectPath of [...set.files].sort(byText))
      localFiles.set(objectPath, readLocalFile(path.join(storageRoot, objectPath)));
    const tops = new Set([options.tenant, ...[...set.files].map((file) => file.split('/')[0])]);
    const remoteFiles = new Map<string, StoredObject>();
    for (const top of [...tops].sort(byText)) {
      const [objects] = await bucket.getFiles({ prefix: `${top}/` });
      for (const object of objects) {
        const custom = (object.metadata.metadata ?? {}) as Record<string, unknown>;
        remoteFiles.set(object.name, {
          size: Number(object.metadata.size ?? 0),
          sha256: typeof custom[HASH_KEY] === 'string' ? (custom[HASH_KEY] as string) : undefined,
          md5: object.metadata.md5Hash,
          token:
            typeof custom[TOKEN_KEY] === 'string'
              ? (custom[TOKEN_KEY] as string).split(',')[0]
              : undefined,
        });
      }
    }
    const files: FileChange[] = [];
    let unchangedFiles = 0;
    const tokens: Record<string, string> = {};
    for (const [objectPath, local] of localFiles) {
      const remote = remoteFiles.get(objectPath);
      const same =
        remote !== undefined &&
        remote.token !== undefined &&
        (remote.sha256 !== undefined ? remote.sha256 === local.sha256 : remote.md5 === local.md5);
      if (same) {
        unchangedFiles += 1;
        tokens[objectPath] = remote.token!;
      } else
        files.push({ path: objectPath, change: remote ? 'changed' : 'added', size: local.size });
    }
    for (const [objectPath, remote] of [...remoteFiles].sort(([a], [b]) => byText(a, b)))
      if (!localFiles.has(objectPath))
        files.push({ path: objectPath, change: 'removed', size: remote.size });

    const plan: PushPlan = { documents, unchangedDocuments, files, unchangedFiles, tenantDocument };
    const summary: PushSummary = {
      plan,
      uploaded: { files: 0, bytes: 0 },
      documentsWritten: 0,
      documentsDeleted: 0,
      filesDeleted: 0,
      tokens,
    };
    for (const line of describePlan(plan, options.prune === true)) log(line);
    if (options.dryRun) {
      log('dry run: nothing written');
      return summary;
    }

    // ---- 1. files ----------------------------------------------------------
    const uploads = files.filter((file) => file.change !== 'removed');
    const totalBytes = uploads.reduce((sum, file) => sum + file.size, 0);
    const progress = options.progress;
    let next = 0;
    const worker = async () => {
      while (next < uploads.length) {
        const file = uploads[next++];
        const data = fs.readFileSync(path.join(storageRoot, file.path));
        const token = randomUUID();
        await bucket.file(file.path).save(data, {
          resumable: false,
          contentType: contentType(file.path),
          metadata: {
            contentType: contentType(file.path),
            metadata: {
              [TOKEN_KEY]: token,
              [HASH_KEY]: createHash('sha256').update(data).digest('hex'),
            },
          },
        });
        tokens[file.path] = token;
        summary.uploaded.files += 1;
        summary.uploaded.bytes += data.length;
        const { files: done, bytes } = summary.uploaded;
        if (progress?.tty)
          progress.write(`\r${progressBar(done, uploads.length, bytes, totalBytes)}`);
        else
          log(
            `uploaded ${done}/${uploads.length} ${file.path} (${formatBytes(data.length)}), ${formatBytes(bytes)} of ${formatBytes(totalBytes)}`,
          );
      }
    };
    if (progress?.tty && uploads.length > 0)
      progress.write(progressBar(0, uploads.length, 0, totalBytes));
    await Promise.all(Array.from({ length: Math.min(PARALLEL_UPLOADS, uploads.length) }, worker));
    if (progress?.tty && uploads.length > 0) progress.write('\n');

    // ---- 2. documents --------------------------------------------------------
    if (tenantDocument) await tenantRef.set(tenantData, { merge: true });
    const writes = documents.filter((doc) => doc.change !== 'removed');
    for (let i = 0; i < writes.length; i += BATCH_LIMIT) {
      const batch = db.batch();
      for (const doc of writes.slice(i, i + BATCH_LIMIT)) {
        const cut = doc.path.lastIndexOf('/');
        const collection = doc.path.slice(0, cut);
        const id = doc.path.slice(cut + 1);
        batch.set(tenantRef.collection(collection).doc(id), toStored(localSets[collection][id] as JsonMap));
      }
      await batch.commit();
      summary.documentsWritten += writes.slice(i, i + BATCH_LIMIT).length;
    }

    // ---- 3. removals ---------------------------------------------------------
    if (options.prune) {
      const deletions = documents.filter((doc) => doc.change === 'removed');
      for (let i = 0; i < deletions.length; i += BATCH_LIMIT) {
        const batch = db.batch();
        for (const doc of deletions.slice(i, i + BATCH_LIMIT)) {
          batch.delete(tenantRef.collection(doc.path.slice(0, doc.path.lastIndexOf('/'))).doc(doc.path.slice(doc.path.lastIndexOf('/') + 1)));
        }
        await batch.commit();
        summary.documentsDeleted += deletions.slice(i, i + BATCH_LIMIT).length;
      }
      for (const file of files.filter((item) => item.change === 'removed')) {
        await bucket.file(file.path).delete({ ignoreNotFound: true });
        summary.filesDeleted += 1;
      }
    }

    const logo = `${options.tenant}/image/general/logo_with_text.png`;
    if (tokens[logo])
      log(`logo (EXPO_PUBLIC_LOGO_URL): ${downloadAddress(options.bucket, logo, tokens[logo])}`);
    log(
      `pushed to project ${options.projectId}, tenant ${options.tenant}: ${summary.uploaded.files} files uploaded (${formatBytes(summary.uploaded.bytes)}), ${unchangedFiles} unchanged; ${summary.documentsWritten} documents written, ${unchangedDocuments} unchanged; ${summary.documentsDeleted} documents and ${summary.filesDeleted} files deleted`,
    );
    return summary;
  } finally {
    await deleteApp(app);
  }
}

/**
 * Writes a content set into a Firebase project: every document under
 * `tenants/<tenant>/<collection>/<docId>` in Cloud Firestore (replacing
 * the stored document), the tenant document itself, and every storage file
 * into the project's bucket with a download token, so that the client SDK's
 * download addresses work.
 *
 * Credentials come from the standard environment (application default
 * credentials, GOOGLE_APPLICATION_CREDENTIALS); FIRESTORE_EMULATOR_HOST and
 * FIREBASE_STORAGE_EMULATOR_HOST point it at the emulators instead.
 *
 * The user records are the app's own: a content set that holds
 * `documents/users` is refused, and nothing under `users` is ever written.
 */
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { GeoPoint, getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import {
  CONTENT_COLLECTIONS,
  USERS_COLLECTION,
  folderSize,
  loadContentSet,
  mapGeoPoints,
} from './bundle';

export interface PushOptions {
  projectId: string;
  /** Bucket name, without "gs://". */
  bucket: string;
  tenant: string;
  /** The tenant document's data; `{name: <Tenant>}` when not given. */
  tenantData?: Record<string, unknown>;
  log?: (line: string) => void;
}

export interface PushSummary {
  documents: Record<string, number>;
  files: number;
  bytes: number;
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

const BATCH_LIMIT = 400;
const PARALLEL_UPLOADS = 8;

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

  if (usesEmulators()) {
    // The emulators need no credential: keep the Google client libraries
    // from probing the cloud metadata server for one.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
  }
  const app: App = initializeApp(
    {
      projectId: options.projectId,
      storageBucket: options.bucket,
    },
    `content-push-${randomUUID()}`,
  );
  const summary: PushSummary = { documents: {}, files: 0, bytes: 0 };
  try {
    const db = getFirestore(app);
    const tenant = db.collection('tenants').doc(options.tenant);
    const name = options.tenant.charAt(0).toUpperCase() + options.tenant.slice(1);
    await tenant.set(options.tenantData ?? { name }, { merge: true });
    log(`tenants/${options.tenant}: tenant document`);

    const known = CONTENT_COLLECTIONS as readonly string[];
    const collections = [
      ...known.filter((c) => c in set.documents),
      ...Object.keys(set.documents).filter((c) => !known.includes(c)),
    ];
    for (const collection of collections) {
      if (collection === USERS_COLLECTION) continue;
      const entries = Object.entries(set.documents[collection]).sort(([a], [b]) =>
        a < b ? -1 : a > b ? 1 : 0,
      );
      for (let i = 0; i < entries.length; i += BATCH_LIMIT) {
        const batch = db.batch();
        for (const [id, data] of entries.slice(i, i + BATCH_LIMIT)) {
          const converted = mapGeoPoints(
            data,
            (latitude, longitude) => new GeoPoint(latitude, longitude),
          ) as Record<string, unknown>;
          batch.set(tenant.collection(collection).doc(id), converted);
        }
        await batch.commit();
      }
      summary.documents[collection] = entries.length;
      log(`${collection}: ${entries.length} document${entries.length === 1 ? '' : 's'}`);
    }

    const bucket = getStorage(app).bucket(options.bucket);
    const files = [...set.files].sort();
    const storageRoot = path.join(folder, 'storage');
    let next = 0;
    const tokens = new Map<string, string>();
    const worker = async () => {
      while (next < files.length) {
        const objectPath = files[next++];
        const data = fs.readFileSync(path.join(storageRoot, objectPath));
        const token = randomUUID();
        tokens.set(objectPath, token);
        await bucket.file(objectPath).save(data, {
          resumable: false,
          contentType: contentType(objectPath),
          metadata: {
            contentType: contentType(objectPath),
            metadata: { firebaseStorageDownloadTokens: token },
          },
        });
        summary.files += 1;
        summary.bytes += data.length;
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_UPLOADS, files.length) }, worker));
    log(
      `storage: ${summary.files} files, ${(folderSize(storageRoot) / 1024 / 1024).toFixed(2)} MB into gs://${options.bucket}/`,
    );

    const logo = `${options.tenant}/image/general/logo_with_text.png`;
    const logoToken = tokens.get(logo);
    if (logoToken) {
      log(`logo (EXPO_PUBLIC_LOGO_URL): ${downloadAddress(options.bucket, logo, logoToken)}`);
    }

    const documents = Object.values(summary.documents).reduce((a, b) => a + b, 0);
    log(
      `pushed ${documents} documents in ${Object.keys(summary.documents).length} collections and ${summary.files} files to project ${options.projectId}, tenant ${options.tenant}`,
    );
    return summary;
  } finally {
    await deleteApp(app);
  }
}

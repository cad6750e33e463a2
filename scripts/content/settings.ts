/**
 * Where the content tool pushes to, read from the same settings as the app:
 * the `EXPO_PUBLIC_*` variables (also from `.env.local` and `.env` beside
 * package.json, as Expo loads them for the app), through the app's own
 * settings reader. Command-line options and the Google tools' own variables
 * (GCLOUD_PROJECT, FIREBASE_STORAGE_BUCKET, FIRESTORE_EMULATOR_HOST,
 * FIREBASE_STORAGE_EMULATOR_HOST) win over them.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { readSettings, type SettingVariables } from '../../config/readSettings';

export interface PushTarget {
  projectId?: string;
  /** Bucket name, without "gs://". */
  bucket?: string;
  firestoreEmulator?: string;
  storageEmulator?: string;
  /** The app's Firebase settings are incomplete: nothing is pushed. */
  problem?: string;
}

/** Loads `.env.local` then `.env` from the folder into the environment; set variables are kept. */
export function loadEnvFiles(dir: string, env: NodeJS.ProcessEnv = process.env): string[] {
  const loaded: string[] = [];
  for (const name of ['.env.local', '.env']) {
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) continue;
    const text = fs.readFileSync(file, 'utf8');
    for (const line of text.split(/\r?\n/)) {
      const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
      if (!match) continue;
      const [, key, raw] = match;
      if (env[key] !== undefined) continue;
      const quoted = /^(['"])(.*)\1$/.exec(raw);
      env[key] = quoted ? quoted[2] : raw.replace(/\s+#.*$/, '');
    }
    loaded.push(name);
  }
  return loaded;
}

/** The default bucket of a Firebase project created today. */
export function defaultBucket(projectId: string): string {
  return `${projectId}.firebasestorage.app`;
}

function bucketOf(storageLocation: string | undefined): string | undefined {
  const match = storageLocation ? /^gs:\/\/([^/]+)\/?/.exec(storageLocation) : null;
  return match && match[1] !== 'local-bundle' ? match[1] : undefined;
}

export function pushTarget(
  options: { project?: string; bucket?: string },
  env: NodeJS.ProcessEnv = process.env,
): PushTarget {
  const app = readSettings(env as SettingVariables);
  const projectId =
    options.project ??
    env.GCLOUD_PROJECT ??
    env.FIREBASE_PROJECT_ID ??
    env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim() ??
    undefined;
  const bucket =
    options.bucket ??
    env.FIREBASE_STORAGE_BUCKET ??
    (env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?.trim() || undefined) ??
    bucketOf(app.storageLocation) ??
    (projectId ? defaultBucket(projectId) : undefined);
  return {
    projectId: projectId || undefined,
    bucket: bucket || undefined,
    firestoreEmulator: env.FIRESTORE_EMULATOR_HOST ?? app.emulators.firestore,
    storageEmulator: env.FIREBASE_STORAGE_EMULATOR_HOST ?? app.emulators.storage,
    problem: app.problem,
  };
}

/**
 * Where the content tool pushes to, read from the same settings as the app:
 * the `EXPO_PUBLIC_*` variables (also from the `.env*` files beside
 * package.json, read by Expo's own loader), through the app's own
 * settings reader. Command-line options and the Google tools' own variables
 * (GCLOUD_PROJECT, FIREBASE_STORAGE_BUCKET, FIRESTORE_EMULATOR_HOST,
 * FIREBASE_STORAGE_EMULATOR_HOST) win over them.
 */
import * as path from 'node:path';

import { parseProjectEnv } from '@expo/env';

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

/**
 * Loads the `.env*` files of `dir` into `env` as Expo loads them for the app (@expo/env):
 * for the mode `NODE_ENV`, else production (the built app's mode), `.env.<mode>.local`,
 * `.env.local`, `.env.<mode>`, `.env`, the first file to name a key winning; comments dropped
 * and `${VAR}` expanded. Variables already set are kept. Returns the files read, highest
 * priority first.
 */
export function loadEnvFiles(dir: string, env: NodeJS.ProcessEnv = process.env): string[] {
  const mode = env.NODE_ENV || 'production';
  const parsed = parseProjectEnv(dir, { mode, silent: true, systemEnv: env });
  for (const [key, value] of Object.entries(parsed.env)) {
    if (env[key] === undefined) env[key] = value;
  }
  return parsed.files.map((file) => path.relative(dir, file));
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

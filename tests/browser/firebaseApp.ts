/**
 * The app on the Firebase backend for browser tests: the Auth, Firestore and
 * Storage emulators, the demo content in them, and a web build made for
 * their ports, served on loopback.
 */
import { join } from 'node:path';

import { seedBundle } from '../emulators/content';
import { startEmulators, unavailableReason, type RunningEmulators } from '../emulators';
import {
  exportFirebaseBuild,
  launchBrowser,
  ROOT,
  serveDist,
  serveWithHosting,
  type Browser,
  type FirebaseBuildTarget,
} from './harness';

/** The Firestore rules the app ships with. */
export const SHIPPED_RULES = join(ROOT, 'firestore.rules');
/** The demo content bundle. */
export const DEMO_BUNDLE = join(ROOT, 'content', 'selmora');

/** Why the emulators the Firebase tests need cannot run here, or null. */
export const firebaseUnavailable = (): string | null =>
  unavailableReason('firestore') ?? unavailableReason('auth') ?? unavailableReason('storage');

export interface Served {
  url: string;
  close: () => Promise<void>;
}

/**
 * Exports a web build for the emulators of `target` into the repo folder `out`
 * and serves it: plainly, or with `hosting` under the hosting's own headers,
 * the Content-Security-Policy widened by the emulators' origins.
 */
export async function serveFirebaseBuild(
  out: string,
  target: FirebaseBuildTarget,
  hosting = false,
): Promise<Served> {
  const dir = exportFirebaseBuild(out, target);
  if (!hosting) return serveDist(dir);
  const origins = [target.firestore, target.auth, target.storage].map((host) => `http://${host}`);
  return serveWithHosting(dir, origins);
}

export interface FirebaseAppOptions {
  /** The repo folder the web build is exported into. */
  out: string;
  /** The Firestore rules the emulator enforces. */
  rules?: string;
  /** Serve under the hosting's own headers (see serveFirebaseBuild). */
  hosting?: boolean;
}

export interface FirebaseApp {
  emulators: RunningEmulators;
  url: string;
  /** Stops the server, then the emulators. */
  close: () => Promise<void>;
}

/** The three emulators on free ports with `rules`, the demo content, and the build for them, served. */
export async function startFirebaseApp({
  out,
  rules = SHIPPED_RULES,
  hosting = false,
}: FirebaseAppOptions): Promise<FirebaseApp> {
  // On ports of their own choosing: a start that finds a port taken meanwhile (by another test
  // file's emulators) tries others, and the build is made for the ports they run on.
  const emulators = await startEmulators({
    firestore: true,
    auth: true,
    storage: true,
    firestoreRules: rules,
  });
  try {
    await seedBundle(emulators, DEMO_BUNDLE);
    const server = await serveFirebaseBuild(
      out,
      {
        projectId: emulators.projectId,
        bucket: emulators.bucket,
        firestore: emulators.firestore!,
        auth: emulators.auth!,
        storage: emulators.storage!,
      },
      hosting,
    );
    return {
      emulators,
      url: server.url,
      close: async () => {
        await server.close();
        await emulators.stop();
      },
    };
  } catch (error) {
    await emulators.stop();
    throw error;
  }
}

/**
 * The Firebase app and chromium for the tests of one file: call inside the
 * file's describe; the returned handles are filled in before the first test
 * and closed after the last.
 */
export function servedFirebaseApp(options: FirebaseAppOptions): {
  browser: Browser;
  url: string;
  emulators: RunningEmulators;
} {
  const app = {} as { browser: Browser; url: string; emulators: RunningEmulators };
  let running: FirebaseApp | undefined;
  beforeAll(async () => {
    running = await startFirebaseApp(options);
    app.emulators = running.emulators;
    app.url = running.url;
    app.browser = await launchBrowser();
  }, 300_000);
  afterAll(async () => {
    await app.browser?.close();
    await running?.close();
  });
  return app;
}

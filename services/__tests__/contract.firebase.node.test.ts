/**
 * The backend contract against the Firebase backend on the emulators:
 * Cloud Firestore (Java), Storage and Auth (firebase-tools). Where an
 * emulator cannot run here, the suite is reported skipped with the reason.
 */
import { seedBundle } from '@/tests/emulators/content';
import { startEmulators, unavailableReason, type RunningEmulators } from '@/tests/emulators';
import { FIXTURE_BUNDLE_DIR } from '@/tests/support/backend';
import { createFirebaseBackend, type FirebaseBackend } from '../backend/firebase';
import { describeAuthContract, describeContentContract } from './backendContract';

jest.mock('@/config/settings', () => ({
  settings: { storageLocation: 'gs://demo-selmora.appspot.com/', emulators: {} },
  usesFirebase: () => false,
}));

const reason = unavailableReason('firestore') ?? unavailableReason('storage');

if (reason) {
  console.warn(`Firebase backend tests skipped: ${reason}`);
  test.skip(`Firebase backend contract (skipped: ${reason})`, () => undefined);
} else {
  let emulators: RunningEmulators;
  let backend: FirebaseBackend;

  beforeAll(async () => {
    emulators = await startEmulators({ firestore: true, storage: true, auth: true });
    await seedBundle(emulators, FIXTURE_BUNDLE_DIR);
    backend = createFirebaseBackend({
      config: {
        apiKey: 'demo-key',
        projectId: emulators.projectId,
        storageBucket: emulators.bucket,
      },
      emulators: {
        firestore: emulators.firestore,
        storage: emulators.storage,
        auth: emulators.auth,
      },
      appName: 'contract',
      authPersistence: 'memory',
    });
  }, 60_000);

  afterAll(async () => {
    await backend?.dispose();
    await emulators?.stop();
  });

  describeContentContract('Firebase backend on the emulators', () => ({
    backend,
    storageLocation: `gs://${emulators.bucket}/`,
    addressMatches: (address, objectPath) =>
      address.startsWith(`http://${emulators.storage}/`) &&
      address.includes(encodeURIComponent(objectPath)),
  }));

  describeAuthContract('Firebase backend on the emulators', () => ({ auth: backend.auth }));
}

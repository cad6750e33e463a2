/*
 * The seeded random sequences of outboxSequences.ts on the Firebase backend
 * against the Cloud Firestore emulator: two devices of one user, failing,
 * hanging and late writes, reloads. Skipped, with the reason, where the
 * emulator cannot run. WENDLQUEST_SEED and WENDLQUEST_FIREBASE_SEQUENCES
 * choose other runs.
 */
import { startEmulators, unavailableReason, type RunningEmulators } from '@/tests/emulators';
import { createFirebaseBackend, type FirebaseBackend } from '@/services/backend/firebase';
import { captureLog } from '@/services/debugLog';
import { describeReport, runSequences } from './outboxSequences';
import '@/tests/jest/services';

jest.mock('@/config/settings', () => ({
  settings: { storageLocation: 'gs://demo-selmora.appspot.com/', emulators: {} },
  usesFirebase: () => false,
}));

const seed = Number(process.env.WENDLQUEST_SEED ?? 9);
const sequences = Number(process.env.WENDLQUEST_FIREBASE_SEQUENCES ?? 200);
const reason = unavailableReason('firestore');

if (reason) {
  console.warn(`Outbox sequences on Firebase skipped: ${reason}`);
  test.skip(`outbox sequences on the Firebase backend (skipped: ${reason})`, () => undefined);
} else {
  let emulators: RunningEmulators;
  let backend: FirebaseBackend;

  beforeAll(async () => {
    emulators = await startEmulators({ firestore: true });
    backend = createFirebaseBackend({
      config: { apiKey: 'demo-key', projectId: emulators.projectId },
      emulators: { firestore: emulators.firestore },
      appName: 'outbox-sequences',
      authPersistence: 'memory',
    });
  }, 60_000);

  afterAll(async () => {
    await backend?.dispose();
    await emulators?.stop();
  });

  test(`${sequences} random sequences on the Firebase backend keep every outcome, start and coupon, and converge (seed ${seed})`, async () => {
    const capture = captureLog();
    try {
      const report = await runSequences({
        backend,
        sequences,
        seed,
        uidPrefix: 'fb',
        timeoutMs: 150,
      });
      process.stdout.write(`${describeReport('Firebase', report)}\n`);
      expect(report.failures).toEqual([]);
      expect(report.sequences).toBe(sequences);
    } finally {
      capture.restore();
    }
  }, 600_000);
}

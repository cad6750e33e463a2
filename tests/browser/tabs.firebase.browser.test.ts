/**
 * Two tabs of one browser on the Firebase backend, against the emulators
 * with the shipped Firestore rules: no outcome lost in either order or at
 * the same moment (see twoTabs.ts). Skipped, with the reason, where an
 * emulator cannot run.
 */
import { join } from 'node:path';

import { seedBundle } from '../emulators/content';
import { freePort, startEmulators, unavailableReason, type RunningEmulators } from '../emulators';
import { exportFirebaseBuild, launchBrowser, ROOT, serveDist, type Browser } from './harness';
import { TAB_ORDERS, twoTabsSolve } from './twoTabs';

const RULES = join(ROOT, 'firestore.rules');
const OUT = 'dist-firebase-tabs';
const reason =
  unavailableReason('firestore') ?? unavailableReason('auth') ?? unavailableReason('storage');

if (reason) {
  console.warn(`Two-tab browser tests on Firebase skipped: ${reason}`);
  test.skip(`two tabs on Firebase (skipped: ${reason})`, () => undefined);
} else {
  describe('two tabs on the Firebase backend', () => {
    let emulators: RunningEmulators;
    let server: { url: string; close: () => Promise<void> };
    let browser: Browser;

    beforeAll(async () => {
      const ports = {
        firestore: await freePort(),
        auth: await freePort(),
        storage: await freePort(),
      };
      emulators = await startEmulators({
        firestore: true,
        auth: true,
        storage: true,
        ports,
        firestoreRules: RULES,
      });
      await seedBundle(emulators, join(ROOT, 'content', 'selmora'));
      server = await serveDist(
        exportFirebaseBuild(OUT, {
          projectId: emulators.projectId,
          bucket: emulators.bucket!,
          firestore: emulators.firestore!,
          auth: emulators.auth!,
          storage: emulators.storage!,
        }),
      );
      browser = await launchBrowser();
    }, 300_000);

    afterAll(async () => {
      await browser?.close();
      await server?.close();
      await emulators?.stop();
    });

    test.each(TAB_ORDERS)(
      'each tab solves a point, %s: both outcomes stay',
      async (order) => {
        await twoTabsSolve(browser, server.url, order, 'firebase');
      },
      180_000,
    );
  });
}

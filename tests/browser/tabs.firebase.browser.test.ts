/**
 * Two tabs of one browser on the Firebase backend, against the emulators
 * with the shipped Firestore rules: no outcome lost in either order or at
 * the same moment (see twoTabs.ts). Skipped, with the reason, where an
 * emulator cannot run.
 */
import { firebaseUnavailable, servedFirebaseApp } from './firebaseApp';
import { TAB_ORDERS, twoTabsSolve } from './twoTabs';

const reason = firebaseUnavailable();

if (reason) {
  test.skip(`two tabs on Firebase (skipped: ${reason})`, () => undefined);
} else {
  describe('two tabs on the Firebase backend', () => {
    const app = servedFirebaseApp({ out: 'dist-firebase-tabs' });

    test.each(TAB_ORDERS)(
      'each tab solves a point, %s: both outcomes stay',
      async (order) => {
        await twoTabsSolve(app.browser, app.url, order, 'firebase');
      },
      180_000,
    );
  });
}

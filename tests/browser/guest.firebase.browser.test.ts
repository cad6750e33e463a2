/**
 * Guest play, the trip's address, saving the progress and deleting the account on the
 * Firebase backend: a web build made for the Auth, Firestore and Storage emulators, with the
 * shipped Firestore rules enforced and the demo content in them.
 *
 * What it must show:
 * - `/trip/<id>` opened in a fresh browser, then "Igraj brez prijave" (an anonymous Firebase
 *   account), lands on that trip's detail; the first point solved is stored under the rules
 *   and survives a reload as the same guest;
 * - "Shrani napredek" links an e-mail and password to the same account: the same uid, the
 *   record in Firestore takes the e-mail;
 * - deleting the account signs out, the record is gone (read with the emulator's admin
 *   access), and signing in with it fails.
 * Where an emulator cannot run here the suite reports itself skipped with the reason.
 */
import { readFirestoreDocument } from '../emulators';
import { collectPageErrors, phoneContext } from './harness';
import { firebaseUnavailable, servedFirebaseApp } from './firebaseApp';
import { guestWalk, POINT } from './guestFlow';

const reason = firebaseUnavailable();

if (reason) {
  console.warn(`Firebase guest browser tests skipped: ${reason}`);
  test.skip(`guest play on Firebase (skipped: ${reason})`, () => undefined);
} else {
  describe('guest play on Firebase, with the rules enforced', () => {
    const app = servedFirebaseApp({ out: 'dist-firebase-guest' });

    test('from a trip’s address as a guest to a saved, then deleted account', async () => {
      const context = await phoneContext(app.browser);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const path = (uid: string) => `tenants/selmora/users/${uid}`;
      await guestWalk(page, app.url, {
        name: 'guest-firebase',
        storedSolved: async (uid) => {
          const until = Date.now() + 15_000;
          for (;;) {
            const record = await readFirestoreDocument(app.emulators, path(uid));
            if ((record?.poi as any)?.[POINT]?.status === 'SOLVED') return;
            if (Date.now() > until) throw new Error(`${path(uid)}: the point never arrived`);
            await new Promise((resolve) => setTimeout(resolve, 250));
          }
        },
        storedRecord: (uid) => readFirestoreDocument(app.emulators, path(uid)),
      });
      expect(errors).toEqual([]);
      await context.close();
    }, 240_000);
  });
}

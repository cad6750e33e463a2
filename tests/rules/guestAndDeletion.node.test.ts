/**
 * Guests and the deletion of one's own record under the shipped Firestore rules, on the real
 * Firestore emulator: a table of what a guest (signed in anonymously) and an owner may and may
 * not do, then the app's own Firebase backend at the Auth emulator: a guest plays, saves the
 * progress under an e-mail (the same uid, the record takes the e-mail), and deletes the
 * account with its record. Where the emulators cannot run here the suite says why and skips.
 */
import '@/tests/jest/services';

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';

import { ContentService, initialUserRecord } from '@/services/ContentService';
import { createFirebaseBackend, type FirebaseBackend } from '@/services/backend/firebase';
import { clearAuth, readFirestoreDocument, seedFirestore, unavailableReason } from '../emulators';
import { rulesEnvironment } from './rulesEnvironment';

// Jest hoists this call above the imports, so modules that read the settings while loading already
// get this object. The factory may therefore not use constants declared further down in the file.
jest.mock('@/config/settings', () => ({
  settings: { storageLocation: 'gs://demo-selmora.appspot.com/', emulators: {} },
  usesFirebase: () => false,
}));

const USERS = 'tenants/selmora/users';
/**
 * Extra token claims for `authenticatedContext`. The rules see them as
 * `request.auth.token.firebase.sign_in_provider`, which is how a guest differs from an owner. `as
 * const` keeps the literal type that the token options ask for.
 */
const ANONYMOUS = { firebase: { sign_in_provider: 'anonymous' as const } };

/**
 * Both emulators are needed, because the last group signs in for real. The Firestore reason wins,
 * and Auth is asked only when Firestore has none.
 */
const reason = unavailableReason('firestore') ?? unavailableReason('auth');

if (reason) {
  console.warn(`Guest and deletion rules tests skipped: ${reason}`);
  // Jest fails a file that registers no test, so a skipped one stands in and carries the reason in
  // its title.
  test.skip(`guests and deletion under the rules (skipped: ${reason})`, () => undefined);
} else {
  // Called only in this branch, so a skipped run registers no hooks and starts no emulators. Don't
  // destructure the result: its getters give undefined until `beforeAll` has run, so `setup.env`
  // and `setup.emulators` must be read inside hooks and tests.
  const setup = rulesEnvironment({ auth: true });

  // Runs after the clearing hook that `rulesEnvironment` registered first. Each test thus starts
  // from these four documents, and a case that deletes a record can't affect the next one.
  beforeEach(async () => {
    await seedFirestore(setup.emulators, {
      'tenants/selmora': { name: 'Selmora' },
      'tenants/selmora/trips/selmora_trip': { title: 'Skrivnost' },
      [`${USERS}/guest`]: initialUserRecord('guest', null),
      [`${USERS}/alice`]: initialUserRecord('alice', 'alice@example.si', 'Alica'),
    });
  });

  // A function rather than a value, since the environment does not exist yet while the file loads.
  // The cast bridges the compat Firestore type the testing library returns and the modular one
  // that `doc` and `setDoc` take.
  const guest = () =>
    setup.env.authenticatedContext('guest', ANONYMOUS).firestore() as unknown as Firestore;
  const alice = () => setup.env.authenticatedContext('alice').firestore() as unknown as Firestore;
  const signedOut = () => setup.env.unauthenticatedContext().firestore() as unknown as Firestore;
  // The database handle says who asks and `uid` says whose record is meant, so `record(guest(),
  // 'alice')` is a guest reaching for another user's record.
  const record = (db: Firestore, uid: string) => doc(db, `${USERS}/${uid}`);

  // The attempt is wrapped in a function because the tables are built at load time; a bare promise
  // would send its request before the emulators are up.
  type Case = [string, () => Promise<unknown>];

  // `newguest` is not seeded, so its merge write is judged as a create, while writes to `guest`
  // are updates. The e-mail case passes because its token carries the same address that it writes.
  const allowed: Case[] = [
    [
      'a new guest creates its record without an e-mail',
      () =>
        setDoc(
          record(
            setup.env
              .authenticatedContext('newguest', ANONYMOUS)
              .firestore() as unknown as Firestore,
            'newguest',
          ),
          initialUserRecord('newguest', null),
          { merge: true },
        ),
    ],
    ['a guest reads its record', () => getDoc(record(guest(), 'guest'))],
    [
      'a guest writes its progress',
      () =>
        setDoc(
          record(guest(), 'guest'),
          {
            last_activity: { trip_id: 'selmora_trip', progress: 24 },
            poi: { p1: { started_on: 1 } },
          },
          { merge: true },
        ),
    ],
    [
      'a guest that has linked an e-mail writes it into its record',
      () =>
        setDoc(
          record(
            setup.env
              .authenticatedContext('guest', { ...ANONYMOUS, email: 'gost@example.si' })
              .firestore() as unknown as Firestore,
            'guest',
          ),
          { email: 'gost@example.si', name: 'Gost' },
          { merge: true },
        ),
    ],
    ['a guest deletes its own record', () => deleteDoc(record(guest(), 'guest'))],
    ['the owner deletes its own record', () => deleteDoc(record(alice(), 'alice'))],
  ];

  // Several cases are an allowed one with a single thing changed: the guest writing an e-mail here
  // has no `email` claim in its token, and `g2` creates its record with an address instead of
  // null.
  const refused: Case[] = [
    ['a guest reads another user’s record', () => getDoc(record(guest(), 'alice'))],
    [
      'a guest writes another user’s record',
      () => setDoc(record(guest(), 'alice'), { name: 'x' }, { merge: true }),
    ],
    [
      'a guest without an e-mail of its own writes one into its record',
      () => setDoc(record(guest(), 'guest'), { email: 'alice@example.si' }, { merge: true }),
    ],
    [
      'a new guest creates its record with an e-mail',
      () =>
        setDoc(
          record(
            setup.env.authenticatedContext('g2', ANONYMOUS).firestore() as unknown as Firestore,
            'g2',
          ),
          initialUserRecord('g2', 'someone@example.si'),
        ),
    ],
    ['a guest deletes another user’s record', () => deleteDoc(record(guest(), 'alice'))],
    ['the owner deletes another user’s record', () => deleteDoc(record(alice(), 'guest'))],
    ['a signed-out visitor deletes a record', () => deleteDoc(record(signedOut(), 'alice'))],
    [
      'the owner deletes the tenant’s trip',
      () => deleteDoc(doc(alice(), 'tenants/selmora/trips/selmora_trip')),
    ],
  ];

  describe('guests and deletion: allowed', () => {
    test.each(allowed)('%s', async (_name, attempt) => {
      await assertSucceeds(attempt());
    });
  });

  describe('guests and deletion: refused', () => {
    test.each(refused)('%s', async (_name, attempt) => {
      // `assertFails` accepts only a permission error. A request that succeeds, or fails for some
      // other reason, fails the test.
      await assertFails(attempt());
    });

    test('a refused deletion leaves the record in place', async () => {
      await assertFails(deleteDoc(record(guest(), 'alice')));
      expect(await readFirestoreDocument(setup.emulators, `${USERS}/alice`)).toMatchObject({
        uid: 'alice',
        email: 'alice@example.si',
      });
    });
  });

  describe('the app’s backend: a guest saves its progress, then deletes the account', () => {
    let backend: FirebaseBackend;

    beforeAll(async () => {
      // Accounts are cleared once for the group, whereas the database is emptied before each test.
      // Without this, an account left under the same address would make the linking step fail.
      await clearAuth(setup.emulators);
      backend = createFirebaseBackend({
        config: { apiKey: 'demo-key', projectId: setup.emulators.projectId },
        emulators: { firestore: setup.emulators.firestore, auth: setup.emulators.auth },
        appName: 'guest-rules',
        authPersistence: 'memory',
      });
    });

    afterAll(async () => {
      // Jest runs this hook even if `beforeAll` threw, in which case `backend` is still undefined.
      await backend?.dispose();
    });

    test('guest, progress, link with e-mail (same uid, e-mail in the record), delete: record and account gone', async () => {
      const service = new ContentService({
        backend,
        storageLocation: 'gs://demo-selmora.appspot.com/',
      });
      const user = await backend.auth.signInAsGuest();
      expect(user).toMatchObject({ isAnonymous: true, email: null });
      expect(await service.users.getOrCreateUser(user.uid)).toMatchObject({ email: null });
      await service.users.setUserInfo(user.uid, {
        poi: { p1: { started_on: 1, finished_on: 2, status: 'SOLVED' } },
      });

      const linked = await backend.auth.linkWithEmail('gost.shrani@example.si', 'geslo123');
      expect(linked).toMatchObject({ uid: user.uid, isAnonymous: false, providers: ['password'] });
      // The record already exists under this uid, so this call has to add the address to it and
      // keep the progress saved as a guest; the `SOLVED` point checked below proves that nothing
      // was replaced.
      const filled = await service.users.getOrCreateUser(
        user.uid,
        'gost.shrani@example.si',
        'Gost',
      );
      expect(filled).toMatchObject({
        uid: user.uid,
        email: 'gost.shrani@example.si',
        poi: { p1: { status: 'SOLVED' } },
      });

      // A wrong password deletes nothing.
      const removeData = (uid: string) => service.users.deleteUser(uid);
      // Firebase Auth reports a wrong password under differing codes, so any of these is accepted.
      await expect(
        backend.auth.deleteAccount({ password: 'napacno1', removeData }),
      ).rejects.toMatchObject({
        code: expect.stringMatching(/wrong-password|invalid-credential|invalid-login/),
      });
      // Had `removeData` run before the password was checked, the record would already be gone
      // here.
      expect(await readFirestoreDocument(setup.emulators, `${USERS}/${user.uid}`)).not.toBeNull();

      // Removal of the record is handed in as a callback because the rules refuse a signed-out
      // deletion: it has to happen while the user is still signed in.
      await backend.auth.deleteAccount({ password: 'geslo123', removeData });
      expect(backend.auth.currentUser()).toBeNull();
      expect(await readFirestoreDocument(setup.emulators, `${USERS}/${user.uid}`)).toBeNull();
      // A null current user could also mean a mere sign-out; the refused sign-in with the right
      // password shows that the account itself is gone.
      await expect(
        backend.auth.signInWithEmail('gost.shrani@example.si', 'geslo123'),
      ).rejects.toMatchObject({ code: expect.stringMatching(/user-not-found|invalid-credential/) });
    });

    test('a guest deletes its account without a password', async () => {
      const service = new ContentService({
        backend,
        storageLocation: 'gs://demo-selmora.appspot.com/',
      });
      const user = await backend.auth.signInAsGuest();
      await service.users.getOrCreateUser(user.uid);
      await backend.auth.deleteAccount({ removeData: (uid) => service.users.deleteUser(uid) });
      expect(backend.auth.currentUser()).toBeNull();
      expect(await readFirestoreDocument(setup.emulators, `${USERS}/${user.uid}`)).toBeNull();
    });
  });
}

/**
 * The shipped Cloud Firestore rules (firestore.rules) on the real Firestore
 * emulator: a table of what a client may and may not do, then every write
 * the content service makes for the user record, through the app's own
 * Firebase backend signed in at the Auth emulator. Where the emulator cannot
 * run here the suite reports itself skipped with the reason.
 */
import '@/tests/jest/services';

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { ContentService, initialUserRecord, type UserRecord } from '@/services/ContentService';
import { memoryKeyValueStorage } from '@/services/backend/local/keyValueStorage';
import { Outbox, WRITTEN_BY } from '@/state/outbox';
import { createFirebaseBackend, type FirebaseBackend } from '@/services/backend/firebase';
import { clearAuth, readFirestoreDocument, seedFirestore, unavailableReason } from '../emulators';
import { rulesEnvironment } from './rulesEnvironment';

jest.mock('@/config/settings', () => ({
  settings: { storageLocation: 'gs://demo-selmora.appspot.com/', emulators: {} },
  usesFirebase: () => false,
}));

const USERS = 'tenants/selmora/users';

const trip = { title: 'Skrivnost', location: 'Piran', image: 'trips/t.jpg' };
const poi = { trip: 't1', type: 'mandatory', order: 1, title: 'Tartinijev trg' };

function aliceRecord(): UserRecord {
  return {
    ...initialUserRecord('alice', 'alice@example.si', 'Alica'),
    last_activity: { type: 'MISSION', id: 'm1', trip_id: 't1', progress: 21.5 },
    poi: { p1: { started_on: 1, finished_on: 2, status: 'SOLVED' }, p2: { started_on: 3 } },
  };
}

const reason = unavailableReason('firestore') ?? unavailableReason('auth');

if (reason) {
  console.warn(`Firestore rules tests skipped: ${reason}`);
  test.skip(`Firestore rules (skipped: ${reason})`, () => undefined);
} else {
  const setup = rulesEnvironment({ auth: true });

  beforeEach(async () => {
    await seedFirestore(setup.emulators, {
      'tenants/selmora': { name: 'Selmora' },
      'tenants/selmora/trips/t1': trip,
      'tenants/selmora/trips/selmora_trip': trip,
      'tenants/selmora/poi/p1': poi,
      'tenants/selmora/translations/en/trips/t1': { title: 'The secret' },
      'tenants/selmora/translations/en/users/alice': { name: 'x' },
      'tenants/selmora/secrets/s1': { any: 'thing' },
      [`${USERS}/alice`]: aliceRecord(),
      [`${USERS}/bob`]: {
        ...initialUserRecord('bob', 'bob@example.si'),
        poi: { p1: { status: 'FAILED' } },
      },
      [`${USERS}/dave`]: initialUserRecord('dave', null),
    });
  });

  const signedOut = () => setup.env.unauthenticatedContext().firestore() as unknown as Firestore;
  /** Signed in as `uid`; the account's e-mail is `<uid>@example.si` unless given (null: none). */
  const as = (uid: string, email: string | null = `${uid}@example.si`) =>
    setup.env
      .authenticatedContext(uid, email === null ? {} : { email })
      .firestore() as unknown as Firestore;
  const alice = () => as('alice');
  const own = (db: Firestore) => doc(db, `${USERS}/alice`);
  const merge = (db: Firestore, data: Record<string, unknown>) =>
    setDoc(own(db), data, { merge: true });

  type Case = [string, () => Promise<unknown>];

  const allowed: Case[] = [
    ['a signed-in user reads a trip', () => getDoc(doc(alice(), 'tenants/selmora/trips/t1'))],
    [
      'a signed-in user reads the trip list',
      () => getDocs(collection(alice(), 'tenants/selmora/trips')),
    ],
    [
      'a signed-in user asks for the points of a trip',
      () => getDocs(query(collection(alice(), 'tenants/selmora/poi'), where('trip', '==', 't1'))),
    ],
    ['a signed-in user reads the tenant document', () => getDoc(doc(alice(), 'tenants/selmora'))],
    [
      'a signed-in user reads a translation',
      () => getDoc(doc(alice(), 'tenants/selmora/translations/en/trips/t1')),
    ],
    [
      'a signed-in user reads the translations of a collection',
      () => getDocs(collection(alice(), 'tenants/selmora/translations/en/trips')),
    ],
    ['the owner reads the record', () => getDoc(own(alice()))],
    [
      'the owner creates the initial record',
      () =>
        setDoc(doc(as('carol'), `${USERS}/carol`), initialUserRecord('carol', null), {
          merge: true,
        }),
    ],
    [
      "the owner creates its record with the account's e-mail",
      () =>
        setDoc(doc(as('carol'), `${USERS}/carol`), initialUserRecord('carol', 'carol@example.si')),
    ],
    [
      "the owner creates its record with the account's e-mail in other capitals",
      () =>
        setDoc(doc(as('carol'), `${USERS}/carol`), initialUserRecord('carol', 'Carol@Example.SI')),
    ],
    [
      'a guest without an e-mail creates its record without one',
      () => setDoc(doc(as('guest', null), `${USERS}/guest`), initialUserRecord('guest', null)),
    ],
    [
      // A Google sign-in linked to the account of a password sign-up keeps the account's address.
      'a linked sign-in fills in the e-mail of the account',
      () =>
        setDoc(
          doc(as('dave', 'dave@example.si'), `${USERS}/dave`),
          { email: 'dave@example.si' },
          {
            merge: true,
          },
        ),
    ],
    [
      'the owner writes its e-mail unchanged after the account changed its address',
      () => merge(as('alice', 'alice.new@example.si'), { email: 'alice@example.si' }),
    ],
    ['the owner merge-writes the whole record', () => merge(alice(), aliceRecord())],
    [
      'the owner merge-writes only the progress',
      () => merge(alice(), { last_activity: { progress: 99 } }),
    ],
    [
      'the owner merge-writes progress 100',
      () => merge(alice(), { last_activity: { progress: 100 } }),
    ],
    [
      'the owner merge-writes a coupon alone',
      () => merge(alice(), { poi: { p3: { coupon: 'alic5100' } } }),
    ],
    ['the owner fills in a missing name', () => merge(alice(), { name: 'Alica Novak' })],
    [
      'the owner sets the current trip to null',
      () => merge(alice(), { last_activity: { trip_id: null } }),
    ],
    [
      'the owner sets the current trip to a trip of the tenant',
      () => merge(alice(), { last_activity: { trip_id: 'selmora_trip' } }),
    ],
    ['the owner writes its e-mail unchanged', () => merge(alice(), { email: 'alice@example.si' })],
    [
      'the owner fills in an e-mail that was null',
      () => setDoc(doc(as('dave'), `${USERS}/dave`), { email: 'dave@example.si' }, { merge: true }),
    ],
    ['the owner writes an empty list of rewards', () => merge(alice(), { rewards: [] })],
    [
      'the owner fills its point entries up to 300',
      () =>
        merge(alice(), {
          poi: Object.fromEntries(Array.from({ length: 298 }, (_, i) => [`x${i}`, {}])),
        }),
    ],
    [
      'the owner writes 40 marks of written changes',
      () =>
        merge(alice(), {
          written_by: Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`d${i}`, 1])),
        }),
    ],
  ];

  const refused: Case[] = [
    [
      'a signed-out visitor reads a trip',
      () => getDoc(doc(signedOut(), 'tenants/selmora/trips/t1')),
    ],
    [
      'a signed-out visitor reads the trip list',
      () => getDocs(collection(signedOut(), 'tenants/selmora/trips')),
    ],
    [
      'a signed-in user writes a trip',
      () => setDoc(doc(alice(), 'tenants/selmora/trips/t1'), { title: 'x' }),
    ],
    ['a signed-in user creates a point', () => setDoc(doc(alice(), 'tenants/selmora/poi/p9'), poi)],
    ['a signed-in user deletes a trip', () => deleteDoc(doc(alice(), 'tenants/selmora/trips/t1'))],
    [
      'a signed-in user writes the tenant document',
      () => setDoc(doc(alice(), 'tenants/selmora'), { name: 'x' }),
    ],
    [
      'a signed-in user reads a collection that is not content',
      () => getDoc(doc(alice(), 'tenants/selmora/secrets/s1')),
    ],
    [
      'a signed-out visitor reads a translation',
      () => getDoc(doc(signedOut(), 'tenants/selmora/translations/en/trips/t1')),
    ],
    [
      'a signed-in user writes a translation',
      () => setDoc(doc(alice(), 'tenants/selmora/translations/en/trips/t1'), { title: 'x' }),
    ],
    [
      'a signed-in user reads a "translation" of the user records',
      () => getDoc(doc(alice(), 'tenants/selmora/translations/en/users/alice')),
    ],
    [
      'a signed-in user reads a document outside the tenants',
      () => getDoc(doc(alice(), 'other/x')),
    ],
    ['a signed-out visitor reads a record', () => getDoc(doc(signedOut(), `${USERS}/alice`))],
    [
      'a signed-out visitor creates a record',
      () => setDoc(doc(signedOut(), `${USERS}/x`), initialUserRecord('x')),
    ],
    ["a user reads another user's record", () => getDoc(doc(alice(), `${USERS}/bob`))],
    ['a user lists the records', () => getDocs(collection(alice(), USERS))],
    [
      'a user queries the records by e-mail',
      () => getDocs(query(collection(alice(), USERS), where('email', '==', 'bob@example.si'))),
    ],
    [
      "a user creates another user's record",
      () => setDoc(doc(alice(), `${USERS}/carol`), initialUserRecord('carol'), { merge: true }),
    ],
    [
      "a user updates another user's record",
      () =>
        setDoc(doc(alice(), `${USERS}/bob`), { last_activity: { progress: 99 } }, { merge: true }),
    ],
    ['the owner adds a field of its own', () => merge(alice(), { admin: true })],
    ['the owner writes progress 101', () => merge(alice(), { last_activity: { progress: 101 } })],
    ['the owner writes progress -1', () => merge(alice(), { last_activity: { progress: -1 } })],
    [
      'the owner writes progress as text',
      () => merge(alice(), { last_activity: { progress: '50' } }),
    ],
    [
      'the owner adds a field to last_activity',
      () => merge(alice(), { last_activity: { score: 5 } }),
    ],
    ['the owner writes another uid', () => merge(alice(), { uid: 'bob' })],
    [
      'a new user creates its record with another uid',
      () => setDoc(doc(as('carol'), `${USERS}/carol`), initialUserRecord('alice')),
    ],
    [
      'the owner removes a point entry',
      () => setDoc(own(alice()), { ...aliceRecord(), poi: { p1: aliceRecord().poi.p1 } }),
    ],
    ['the owner replaces the point map with a list', () => merge(alice(), { poi: ['p1'] })],
    ['the owner writes a name of 201 characters', () => merge(alice(), { name: 'a'.repeat(201) })],
    ['the owner writes an e-mail that is not text', () => merge(alice(), { email: 42 })],
    [
      'the owner writes a picture address of 2049 characters',
      () => merge(alice(), { picture: 'h'.repeat(2049) }),
    ],
    [
      'the owner writes a trip id of 201 characters',
      () => merge(alice(), { last_activity: { trip_id: 't'.repeat(201) } }),
    ],
    [
      'the owner writes 51 rewards',
      () => merge(alice(), { rewards: Array.from({ length: 51 }, () => 'r') }),
    ],
    [
      'the owner creates its record under a tenant that does not exist',
      () =>
        setDoc(
          doc(alice(), 'tenants/invented/users/alice'),
          initialUserRecord('alice', 'alice@example.si'),
        ),
    ],
    [
      'the owner updates its record under a tenant that does not exist',
      () => setDoc(doc(alice(), 'tenants/invented/users/alice'), { name: 'x' }, { merge: true }),
    ],
    [
      'the owner sets a current trip that is no trip of the tenant',
      () => merge(alice(), { last_activity: { trip_id: 'invented' } }),
    ],
    ['the owner changes its e-mail', () => merge(alice(), { email: 'mallory@example.si' })],
    [
      'a new user creates its record with the e-mail of another person',
      () =>
        setDoc(doc(as('carol'), `${USERS}/carol`), initialUserRecord('carol', 'alice@example.si')),
    ],
    [
      'a guest without an e-mail creates its record with one',
      () =>
        setDoc(
          doc(as('guest', null), `${USERS}/guest`),
          initialUserRecord('guest', 'x@example.si'),
        ),
    ],
    [
      'the owner fills in an e-mail that was null with another address',
      () =>
        setDoc(doc(as('dave'), `${USERS}/dave`), { email: 'mallory@example.si' }, { merge: true }),
    ],
    [
      'a new user creates its record without a uid',
      () => {
        const { uid: _uid, ...rest } = initialUserRecord('carol', null);
        return setDoc(doc(as('carol'), `${USERS}/carol`), rest);
      },
    ],
    [
      'a new user creates its record by a merge of a point entry alone',
      () =>
        setDoc(
          doc(as('carol'), `${USERS}/carol`),
          { poi: { p1: { started_on: 1 } } },
          {
            merge: true,
          },
        ),
    ],
    [
      'the owner writes a mark that is not a number',
      () => merge(alice(), { written_by: { d1: 'x'.repeat(24_000) } }),
    ],
    [
      'the owner writes a mark that is a map',
      () => merge(alice(), { written_by: { d1: { n: 1 } } }),
    ],
    [
      // The names together may be at most 40 × 32 characters.
      'the owner writes 40 marks with names of 1,000 characters',
      () =>
        merge(alice(), {
          written_by: Object.fromEntries(
            Array.from({ length: 40 }, (_, i) => [`${i}`.padEnd(1000, 'd'), 1]),
          ),
        }),
    ],
    [
      'the owner writes a non-number as the 40th of 40 marks',
      () =>
        merge(alice(), {
          written_by: Object.fromEntries(
            Array.from({ length: 40 }, (_, i) => [
              `d${String(i).padStart(2, '0')}`,
              i === 39 ? 'x' : 1,
            ]),
          ),
        }),
    ],
    ['the owner writes the written marks as a list', () => merge(alice(), { written_by: [1, 2] })],
    [
      'the owner writes the activity type as a number',
      () => merge(alice(), { last_activity: { type: 7 } }),
    ],
    [
      'the owner writes an activity type of 41 characters',
      () => merge(alice(), { last_activity: { type: 'M'.repeat(41) } }),
    ],
    ['the owner clears its e-mail', () => merge(alice(), { email: null })],
    ['the owner deletes its uid', () => merge(alice(), { uid: deleteField() })],
    ['the owner deletes its e-mail', () => merge(alice(), { email: deleteField() })],
    [
      'the owner writes one reward into its list',
      () => merge(alice(), { rewards: [{ code: 'x' }] }),
    ],
    [
      'the owner writes a 301st point entry',
      () =>
        merge(alice(), {
          poi: Object.fromEntries(Array.from({ length: 299 }, (_, i) => [`x${i}`, {}])),
        }),
    ],
    [
      'the owner writes 41 marks of written changes',
      () =>
        merge(alice(), {
          written_by: Object.fromEntries(Array.from({ length: 41 }, (_, i) => [`d${i}`, 1])),
        }),
    ],
  ];

  describe('Firestore rules: allowed', () => {
    test.each(allowed)('%s', async (_name, attempt) => {
      await assertSucceeds(attempt());
    });
  });

  describe('Firestore rules: refused', () => {
    test.each(refused)('%s', async (_name, attempt) => {
      await assertFails(attempt());
    });

    test('a refused write leaves the record as it was', async () => {
      await assertFails(setDoc(own(alice()), { ...aliceRecord(), poi: {} }));
      await assertFails(merge(alice(), { last_activity: { progress: 120 } }));
      expect(await readFirestoreDocument(setup.emulators, `${USERS}/alice`)).toEqual(aliceRecord());
    });
  });

  describe('a record grown by small writes', () => {
    test('marks of written changes, one device at a time: the 40th passes, the 41st is refused', async () => {
      for (let i = 0; i < 40; i += 1)
        await assertSucceeds(
          merge(alice(), { written_by: { [`${String(i).padStart(9, '0')}abcdefg`]: i + 1 } }),
        );
      await assertFails(merge(alice(), { written_by: { zzzzzzzzzabcdefg: 1 } }));
      const stored = (await readFirestoreDocument(setup.emulators, `${USERS}/alice`)) as Record<
        string,
        any
      >;
      expect(Object.keys(stored.written_by)).toHaveLength(40);
    });

    test('point entries ten at a time: up to 300 pass, the 301st is refused', async () => {
      // aliceRecord holds two entries.
      await assertSucceeds(
        merge(alice(), {
          poi: Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`q${i}`, {}])),
        }),
      );
      for (let round = 0; round < 29; round += 1) {
        await assertSucceeds(
          merge(alice(), {
            poi: Object.fromEntries(
              Array.from({ length: 10 }, (_, i) => [`r${round}_${i}`, { started_on: i }]),
            ),
          }),
        );
      }
      await assertFails(merge(alice(), { poi: { last: { started_on: 1 } } }));
      const stored = (await readFirestoreDocument(setup.emulators, `${USERS}/alice`)) as Record<
        string,
        any
      >;
      expect(Object.keys(stored.poi)).toHaveLength(300);
    }, 60_000);
  });

  describe('the content service writes the user record under the rules', () => {
    let backend: FirebaseBackend;
    let other: FirebaseBackend;
    let service: ContentService;
    let uid: string;

    const stored = () =>
      readFirestoreDocument(setup.emulators, `${USERS}/${uid}`) as Promise<UserRecord | null>;

    beforeAll(async () => {
      await clearAuth(setup.emulators);
      const firebase = (name: string) =>
        createFirebaseBackend({
          config: { apiKey: 'demo-key', projectId: setup.emulators.projectId },
          emulators: { firestore: setup.emulators.firestore, auth: setup.emulators.auth },
          appName: name,
          authPersistence: 'memory',
        });
      backend = firebase('rules-owner');
      other = firebase('rules-other');
      uid = (await backend.auth.register('rules@example.si', 'geslo123')).uid;
      await other.auth.register('other@example.si', 'geslo123');
      service = new ContentService({ backend, storageLocation: 'gs://demo-selmora.appspot.com/' });
    });

    afterAll(async () => {
      await backend?.dispose();
      await other?.dispose();
    });

    test('get-or-create, then every later change, each written as the app writes it', async () => {
      // get-or-create of a new user: the read, then the creating merge-write.
      const created = await service.users.getOrCreateUser(uid);
      expect(created).toEqual(initialUserRecord(uid));

      // get-or-create of the existing record filling in what it lacks (a merge of those fields alone).
      const filled = await service.users.getOrCreateUser(uid, 'rules@example.si', 'Rula');
      expect(filled).toMatchObject({ email: 'rules@example.si', name: 'Rula' });

      // The trip list's whole-record merge-write with the current trip.
      const record = JSON.parse(JSON.stringify(filled)) as UserRecord;
      record.last_activity.trip_id = 'selmora_trip';
      await service.users.setUserInfo(uid, record);

      // Opening a point: the start record.
      record.last_activity.type = 'MISSION';
      record.last_activity.id = 'selmora_mission_1';
      record.poi.p1 = { started_on: Date.now() };
      await service.users.setUserInfo(uid, record);

      // A challenge's outcome with the new progress.
      record.poi.p1.finished_on = Date.now();
      record.poi.p1.status = 'SOLVED';
      // One of seven mandatory points solved.
      record.last_activity.progress = 21.857142857142858;
      await service.users.setUserInfo(uid, record);

      // A bonus point's coupon.
      record.poi.p8 = {
        finished_on: Date.now(),
        status: 'FAILED',
        coupon: `${uid.slice(0, 4)}0100`,
      };
      await service.users.setUserInfo(uid, record);

      // Only the changed fields, as a queued change may send them; and the closing mission's 100.
      await service.users.setUserInfo(uid, { last_activity: { progress: 100 } });

      expect(await stored()).toEqual({
        ...record,
        last_activity: { ...record.last_activity, progress: 100 },
      });
      // Read back through the service: the owner may read it.
      expect((await service.users.getOrCreateUser(uid)).last_activity.progress).toBe(100);
    });

    test('the outbox writes its changes under the rules: trip, start, outcome, coupon, each as a read-compute-write', async () => {
      // p2 is a bonus point: its coupon is registered in the same write.
      await seedFirestore(setup.emulators, {
        'tenants/selmora/poi/p2': { trip: 't1', type: 'bonus', order: 2, title: 'Bonus' },
      });
      await service.users.getOrCreateUser(uid);
      const outbox = new Outbox({
        storage: memoryKeyValueStorage(),
        backend: () => backend,
        timeoutMs: 10_000,
      });
      await outbox.ready();
      const now = Date.now();
      await outbox.add(uid, {
        writes: [{ path: ['last_activity', 'trip_id'], value: 'selmora_trip' }],
      });
      await outbox.add(uid, { writes: [{ path: ['poi', 'p2', 'started_on'], value: now }] });
      await outbox.add(uid, {
        writes: [
          { path: ['poi', 'p2', 'finished_on'], value: now + 1 },
          { path: ['poi', 'p2', 'status'], value: 'SOLVED' },
        ],
        progress: { mandatory: ['p1', 'p2'] },
      });
      await outbox.add(uid, {
        writes: [{ path: ['poi', 'p2', 'coupon'], value: `${uid.slice(0, 4)}7100` }],
      });
      await outbox.flush();

      expect(outbox.pending(uid)).toEqual([]);
      const record = (await stored()) as Record<string, any>;
      expect(record.last_activity.trip_id).toBe('selmora_trip');
      expect(record.poi.p2).toMatchObject({
        started_on: now,
        finished_on: now + 1,
        status: 'SOLVED',
      });
      expect(record.poi.p2.coupon).toBe(`${uid.slice(0, 4)}7100`);
      expect(
        await readFirestoreDocument(
          setup.emulators,
          `tenants/selmora/coupons/${uid.slice(0, 4)}7100`,
        ),
      ).toMatchObject({ uid, reward: 'p2', status: 'ISSUED', issued_on: expect.anything() });
      expect(Object.keys(record[WRITTEN_BY] ?? {})).toHaveLength(1);
    });

    test("another signed-in user can neither read nor write this user's record", async () => {
      await service.users.getOrCreateUser(uid);
      const intruder = new ContentService({
        backend: other,
        storageLocation: 'gs://demo-selmora.appspot.com/',
      });
      await expect(intruder.users.getOrCreateUser(uid)).rejects.toMatchObject({
        code: expect.stringMatching(/permission-denied/),
      });
      await expect(
        intruder.users.setUserInfo(uid, { last_activity: { progress: 100 } }),
      ).rejects.toMatchObject({
        code: expect.stringMatching(/permission-denied/),
      });
      expect((await stored())?.last_activity.progress).toBe(10);
    });

    test('the content reads of the service pass for a signed-in user', async () => {
      await expect(service.trip.getTripList()).resolves.toEqual([
        { ...trip, id: 'selmora_trip' },
        { ...trip, id: 't1' },
      ]);
      await expect(service.trip.getTripPointsOfInterest('t1')).resolves.toEqual([
        { ...poi, id: 'p1' },
      ]);
    });
  });
}

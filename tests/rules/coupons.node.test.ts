/**
 * The coupons of the shipped Cloud Firestore rules on the real Firestore
 * emulator, one table: who may register a coupon, read it and redeem it.
 * Where the emulator cannot run here the suite reports itself skipped.
 */

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { readFirestoreDocument, seedFirestore, unavailableReason } from '../emulators';
import { rulesEnvironment } from './rulesEnvironment';

const TENANT = 'tenants/selmora';
const USERS = `${TENANT}/users`;
/**
 * A coupon's document id is its code, so staff can fetch one by code although listing the
 * collection is refused.
 */
const COUPONS = `${TENANT}/coupons`;

const trip = { title: 'Skrivnost', location: 'Piran', image: 'trips/t.jpg' };

const reason = unavailableReason('firestore');

if (reason) {
  console.warn(`Coupon rules tests skipped: ${reason}`);
  test.skip(`Coupon rules (skipped: ${reason})`, () => undefined);
} else {
  const setup = rulesEnvironment();

  // Runs before each test because several cases write alice's record or alic2100, while others
  // count on the states listed here: b1 finished without a coupon in the record, b2 with one, b3
  // unfinished, alic2100 issued and alic3100 already redeemed.
  beforeEach(async () => {
    await seedFirestore(setup.emulators, {
      [TENANT]: { name: 'Selmora' },
      'tenants/other': { name: 'Other' },
      [`${TENANT}/trips/t1`]: trip,
      [`${TENANT}/poi/b1`]: { trip: 't1', type: 'bonus', order: 5, title: 'Bonus' },
      [`${TENANT}/poi/b2`]: { trip: 't1', type: 'bonus', order: 6, title: 'Bonus 2' },
      [`${TENANT}/poi/m1`]: { trip: 't1', type: 'mandatory', order: 1, title: 'Trg' },
      // alice finished both bonus points and the mandatory one; b2 has its coupon already.
      [`${USERS}/alice`]: {
        uid: 'alice',
        email: 'alice@example.si',
        name: null,
        picture: null,
        last_activity: { type: null, id: null, trip_id: null, progress: 10 },
        rewards: [],
        poi: {
          b1: { started_on: 1, finished_on: 2, status: 'SOLVED' },
          b2: { started_on: 1, finished_on: 2, status: 'SOLVED', coupon: 'alic2100' },
          b3: { started_on: 1 },
          m1: { started_on: 1, finished_on: 2, status: 'SOLVED' },
        },
      },
      [`${COUPONS}/alic2100`]: { uid: 'alice', reward: 'b2', issued_on: 1000, status: 'ISSUED' },
      [`${COUPONS}/alic3100`]: {
        uid: 'alice',
        reward: 'b1',
        issued_on: 1000,
        status: 'REDEEMED',
        redeemed_on: 2000,
        redeemed_by: 'clerk',
      },
    });
  });

  // The uid and these claims make up the token the rules see. Claims are spread last, so a case
  // could also replace the e-mail.
  const as = (uid: string, claims: Record<string, unknown> = {}) =>
    setup.env
      .authenticatedContext(uid, { email: `${uid}@example.si`, ...claims })
      .firestore() as unknown as Firestore;
  const alice = () => as('alice');
  const bob = () => as('bob');
  const staff = () => as('clerk', { staff: 'selmora' });
  // Carries the same claim as staff() with another tenant's id, so its refusals show that the
  // claim's value counts and not just its presence.
  const otherStaff = () => as('stranger', { staff: 'other' });

  /** The owner's coupon for `reward` written as the app writes it: record and coupon in one batch. */
  const issue = (
    db: Firestore,
    {
      reward = 'b1',
      code = 'alic5100',
      recordCode = code,
      uid = 'alice',
      status = 'ISSUED',
    }: { reward?: string; code?: string; recordCode?: string; uid?: string; status?: string } = {},
  ) => {
    // A batch commits both writes or neither. The merge adds the coupon to the reward's entry and
    // keeps its started_on, finished_on and status. Because recordCode falls back to code, passing
    // recordCode 'alic6100' alone makes the two disagree: the record names alic6100 while the
    // coupon document is alic5100.
    const batch = writeBatch(db);
    batch.set(
      doc(db, `${USERS}/alice`),
      { poi: { [reward]: { coupon: recordCode } } },
      { merge: true },
    );
    batch.set(doc(db, `${COUPONS}/${code}`), {
      uid,
      reward,
      issued_on: serverTimestamp(),
      status,
    });
    return batch.commit();
  };
  // The defaults form the redeem that is allowed for staff(), whose uid is 'clerk'. Since extra is
  // spread last, a case replaces or adds a single field: { redeemed_on: 5 } takes the place of the
  // server's time, and { reward: 'b1' } also touches a field that a redeem must leave alone.
  const redeem = (db: Firestore, code = 'alic2100', extra: Record<string, unknown> = {}) =>
    updateDoc(doc(db, `${COUPONS}/${code}`), {
      status: 'REDEEMED',
      redeemed_on: serverTimestamp(),
      redeemed_by: 'clerk',
      ...extra,
    });

  // The attempt is a function, not a promise: a promise would start its request while the table is
  // being built, before beforeEach has seeded the documents.
  type Case = [string, 'allowed' | 'refused', () => Promise<unknown>];
  // Most refused cases differ from an allowed one in a single respect, such as the signed-in user,
  // the reward or one field, so that a refusal points to that respect. Keep new cases that narrow,
  // or another rule may refuse them first and hide what they were meant to check.
  const cases: Case[] = [
    [
      "the owner registers a finished bonus point's coupon with the record's",
      'allowed',
      () => issue(alice()),
    ],
    [
      'the owner registers a coupon its record holds already',
      'allowed',
      async () => {
        // Here the two writes are separate: the record already holds alic9100 when the coupon
        // document is created. This first write has no assertion of its own, but a refusal rejects
        // the attempt and so fails the case.
        await setDoc(
          doc(alice(), `${USERS}/alice`),
          { poi: { b1: { coupon: 'alic9100' } } },
          { merge: true },
        );
        return setDoc(doc(alice(), `${COUPONS}/alic9100`), {
          uid: 'alice',
          reward: 'b1',
          issued_on: serverTimestamp(),
          status: 'ISSUED',
        });
      },
    ],
    ["a code other than the record's", 'refused', () => issue(alice(), { recordCode: 'alic6100' })],
    ['an unfinished reward', 'refused', () => issue(alice(), { reward: 'b3', code: 'alic7100' })],
    [
      'a point that is no bonus point',
      'refused',
      () => issue(alice(), { reward: 'm1', code: 'alic8100' }),
    ],
    ['a coupon naming another uid', 'refused', () => issue(alice(), { uid: 'bob' })],
    ['a coupon made "REDEEMED"', 'refused', () => issue(alice(), { status: 'REDEEMED' })],
    [
      'a second coupon for the same reward',
      'refused',
      () => issue(alice(), { reward: 'b2', code: 'alic4100' }),
    ],
    [
      "the record's coupon changed alone",
      'refused',
      () =>
        setDoc(
          doc(alice(), `${USERS}/alice`),
          { poi: { b2: { coupon: 'alic4100' } } },
          { merge: true },
        ),
    ],
    [
      "another user registering the owner's coupon",
      'refused',
      () =>
        setDoc(doc(bob(), `${COUPONS}/alic5100`), {
          uid: 'alice',
          reward: 'b1',
          issued_on: serverTimestamp(),
          status: 'ISSUED',
        }),
    ],
    ['the owner reads its coupon', 'allowed', () => getDoc(doc(alice(), `${COUPONS}/alic2100`))],
    [
      "another user reads the owner's coupon",
      'refused',
      () => getDoc(doc(bob(), `${COUPONS}/alic2100`)),
    ],
    [
      'staff read one coupon by its code',
      'allowed',
      () => getDoc(doc(staff(), `${COUPONS}/alic2100`)),
    ],
    [
      'staff ask for a code nobody has',
      'allowed',
      () => getDoc(doc(staff(), `${COUPONS}/zzzz1100`)),
    ],
    ['staff list the coupons', 'refused', () => getDocs(collection(staff(), COUPONS))],
    ['the owner lists the coupons', 'refused', () => getDocs(collection(alice(), COUPONS))],
    [
      "another tenant's staff read a coupon",
      'refused',
      () => getDoc(doc(otherStaff(), `${COUPONS}/alic2100`)),
    ],
    ['staff redeem an issued coupon', 'allowed', () => redeem(staff())],
    [
      'the owner redeems its coupon',
      'refused',
      () => redeem(alice(), 'alic2100', { redeemed_by: 'alice' }),
    ],
    ['another user redeems it', 'refused', () => redeem(bob(), 'alic2100', { redeemed_by: 'bob' })],
    [
      "another tenant's staff redeem it",
      'refused',
      () => redeem(otherStaff(), 'alic2100', { redeemed_by: 'stranger' }),
    ],
    ['staff redeem a redeemed coupon again', 'refused', () => redeem(staff(), 'alic3100')],
    [
      'a redeem that changes the reward',
      'refused',
      () => redeem(staff(), 'alic2100', { reward: 'b1' }),
    ],
    [
      'a redeem that changes the uid',
      'refused',
      () => redeem(staff(), 'alic2100', { uid: 'clerk' }),
    ],
    [
      'a redeem that names another redeemer',
      'refused',
      () => redeem(staff(), 'alic2100', { redeemed_by: 'x' }),
    ],
    [
      'a redeem with a time of its own',
      'refused',
      () => redeem(staff(), 'alic2100', { redeemed_on: 5 }),
    ],
    [
      'staff set a redeemed coupon back to issued',
      'refused',
      () => updateDoc(doc(staff(), `${COUPONS}/alic3100`), { status: 'ISSUED' }),
    ],
    ['staff delete a coupon', 'refused', () => deleteDoc(doc(staff(), `${COUPONS}/alic2100`))],
    [
      'the owner deletes its coupon',
      'refused',
      () => deleteDoc(doc(alice(), `${COUPONS}/alic2100`)),
    ],
  ];

  describe('coupon rules', () => {
    test.each(cases)('%s: %s', async (_name, outcome, attempt) => {
      // The attempt starts here, after the seeding. assertFails accepts a permission error and
      // nothing else, so a refused case that breaks for another reason, such as a bad path, does
      // not pass by accident.
      if (outcome === 'allowed') await assertSucceeds(attempt());
      else await assertFails(attempt());
    });
  });

  test('a coupon is redeemed once: the second redeem is refused and the first stays', async () => {
    await assertSucceeds(redeem(staff()));
    // Keeps the whole stored document for comparison. A second redeem that got through would write
    // a new server time into redeemed_on, which the equality check below would notice even though
    // the status and the redeemer stay the same.
    const first = await readFirestoreDocument(setup.emulators, `${COUPONS}/alic2100`);
    await assertFails(redeem(staff()));
    expect(await readFirestoreDocument(setup.emulators, `${COUPONS}/alic2100`)).toEqual(first);
    // Checks just these fields because redeemed_on is set by the server and cannot be known
    // beforehand. It also makes sure that the two equal reads were of a redeemed coupon and not of
    // an untouched one.
    expect(first).toMatchObject({ status: 'REDEEMED', redeemed_by: 'clerk', uid: 'alice' });
  });
}

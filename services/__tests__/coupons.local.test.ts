/**
 * The coupons on the local backend: registered in the record's write, read by
 * code, redeemed once and by staff only, as the security rules hold them on
 * Firebase; the demo staff account is made at its first sign-in.
 */
import { createLocalBackend } from '../backend/local';
import { LOCAL_DEMO_STAFF } from '../backend/local/auth';
import { memoryKeyValueStorage } from '../backend/local/keyValueStorage';
import { fixtureBundle } from '@/tests/support/backend';
import { couponPath, newCouponDocuments, readCoupon, redeemCoupon } from '../coupons';

/**
 * Each test gets a new storage, since the tests reuse the same e-mail address and the code
 * `ana5100`, which may be registered only once.
 */
function setUp() {
  const storage = memoryKeyValueStorage();
  // Two tabs of one browser: the visitor's and the shop's share the device storage.
  const visitor = createLocalBackend({ bundle: fixtureBundle(), storage, passwordIterations: 10 });
  const shop = createLocalBackend({ bundle: fixtureBundle(), storage, passwordIterations: 10 });
  return { visitor, shop };
}

/**
 * Registers a coupon the way the app's record write does: the callback gets the stored record and
 * returns the change together with the coupon documents that follow from it, and the backend
 * writes both or neither. The `!` is needed because the method is optional in the backend's type.
 */
async function issue(backend: ReturnType<typeof setUp>['visitor'], uid: string, code: string) {
  return backend.documents.updateWithNewDocuments!(`tenants/selmora/users/${uid}`, (stored) => {
    // The key `b1` comes back as the coupon's `reward`.
    const patch = { uid, poi: { b1: { finished_on: 1, status: 'SOLVED', coupon: code } } };
    return { patch, created: newCouponDocuments('selmora', uid, stored, patch) };
  });
}

describe('coupons on the local backend', () => {
  test('issued with the record, redeemed once by staff; the owner and unknown codes are refused', async () => {
    const { visitor, shop } = setUp();
    const { uid } = await visitor.auth.register('ana@example.si', 'geslo123');
    // Taken before the coupon is issued, so `issuedOn` can be checked against a lower bound
    // without faking the clock.
    const before = Date.now();
    await issue(visitor, uid, 'ana5100');
    const issued = await readCoupon('ana5100', visitor);
    expect(issued).toMatchObject({ uid, reward: 'b1', status: 'ISSUED', redeemedOn: null });
    expect(issued!.issuedOn).toBeGreaterThanOrEqual(before);

    // The visitor is no staff.
    expect(await redeemCoupon('ana5100', visitor)).toEqual({ outcome: 'refused' });

    // Only the shop's backend signs in as staff; the visitor's keeps its own user, whose attempt
    // was refused above.
    await shop.auth.signInWithEmail(LOCAL_DEMO_STAFF.email, LOCAL_DEMO_STAFF.password);
    expect(await shop.auth.staffOf!()).toBe('selmora');
    const first = await redeemCoupon('ana5100', shop);
    expect(first).toMatchObject({ outcome: 'redeemed', coupon: { status: 'REDEEMED' } });
    const second = await redeemCoupon('ana5100', shop);
    expect(second).toMatchObject({ outcome: 'already', coupon: { status: 'REDEEMED' } });
    // The second attempt must report the time of the first redemption, not a new one. The `&&`
    // narrows the result types; as both outcomes are asserted above, neither side can be a mere
    // `false`.
    expect(second.outcome === 'already' && second.coupon.redeemedOn).toBe(
      first.outcome === 'redeemed' && first.coupon.redeemedOn,
    );
    const stored = await shop.documents.getDocument(couponPath('ana5100'));
    expect(stored?.data.redeemed_by).toBe(shop.auth.currentUser()!.uid);

    expect(await redeemCoupon('zzzz1100', shop)).toEqual({ outcome: 'unknown' });
    // A code that would lead to another document's path is answered like an unknown one, not with
    // an exception.
    expect(await redeemCoupon('../users/x', shop)).toEqual({ outcome: 'unknown' });
  });

  test('a code already registered fails the whole write: the record keeps no second coupon', async () => {
    const { visitor } = setUp();
    const { uid } = await visitor.auth.register('ana@example.si', 'geslo123');
    await issue(visitor, uid, 'ana5100');
    // The user `other` has no record yet, so the null below shows that the record's change was
    // dropped along with the refused coupon.
    await expect(issue(visitor, 'other', 'ana5100')).rejects.toMatchObject({
      code: 'already-exists',
    });
    expect(await visitor.documents.getDocument('tenants/selmora/users/other')).toBeNull();
  });

  test('the demo staff account needs its password; another account is no staff', async () => {
    const { shop } = setUp();
    await expect(
      shop.auth.signInWithEmail(LOCAL_DEMO_STAFF.email, 'wrong-password'),
    ).rejects.toMatchObject({ code: 'auth/wrong-password' });
    // Registering also signs the clerk in, so null here means a signed-in user without staff
    // rights, not a missing user.
    await shop.auth.register('clerk@example.si', 'geslo123');
    expect(await shop.auth.staffOf!()).toBeNull();
  });
});

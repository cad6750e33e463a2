/**
 * The reward's coupon: drawn once per user and point, kept in the user's
 * record and registered in the database in the same write, so that a
 * shop can check it.
 */
import { TENANT } from '@/config/AppConfig';
import type { ContentRecord } from '@/services/ContentService';
import { isName, isPlainMap } from '@/services/contentReaders';
import { newCouponDocuments } from '@/services/couponDocuments';
import { describeError, log, logError } from '@/services/debugLog';
import { setUserDataAction } from '@/state/appSlice';
import { updateUserData } from '@/state/appOperations';
import { appOutbox, withTimeout } from '@/state/outbox';
import { isRefusedForGood } from '@/state/outboxBounds';
import { applyChange } from '@/state/recordChange';
import { forgetAtSignOut } from '@/state/signOutTasks';
import type { AppThunk } from '@/state/store';

// Coupons being asked for, by uid and reward id: a second ask waits for the first.
const pendingCoupons = new Map<string, Promise<string>>();

/** Forgets the coupons still being drawn (at a sign-out). */
export function forgetPendingCoupons(): void {
  pendingCoupons.clear();
}
forgetAtSignOut(forgetPendingCoupons);

/** A read-and-write of the coupon that has not answered after this long gives way to the outbox. */
export const COUPON_WRITE_TIMEOUT_MS = 5_000;

/**
 * The user's coupon for the reward. The one the record shown holds (or a
 * change still waiting in the outbox) is returned as it is. Otherwise the
 * record is read as stored and the coupon drawn only when that holds none,
 * in one read-compute-write (a transaction on Firebase, under the tab lock
 * on the local backend): every tab and device that asks gets the code that
 * is stored. Where the database cannot be reached, the code drawn goes
 * through the outbox (the first coupon stored wins there too, and a write
 * that answered too late carries the same code). The thunk's promise never
 * fails: '' without a user.
 */
export function setCoupon(record: ContentRecord, rewardId: string): AppThunk<Promise<string>> {
  return (dispatch) => {
    try {
      const held = record?.poi?.[rewardId]?.coupon;
      if (isName(held)) return Promise.resolve(held);
      const uid = record?.uid;
      if (typeof uid !== 'string' || uid === '') {
        log('setCoupon: the record has no uid; no coupon');
        return Promise.resolve('');
      }
      const key = `${uid}\n${rewardId}`;
      const pending = pendingCoupons.get(key);
      if (pending) return pending;
      const task = dispatch(drawCoupon(uid, rewardId, record));
      pendingCoupons.set(key, task);
      const done = () => {
        if (pendingCoupons.get(key) === task) pendingCoupons.delete(key);
      };
      task.then(done, done);
      return task;
    } catch (error) {
      logError(error);
      return Promise.resolve('');
    }
  };
}

function drawCoupon(
  uid: string,
  rewardId: string,
  record: ContentRecord,
): AppThunk<Promise<string>> {
  return async (dispatch, getState) => {
    const outbox = appOutbox();
    await outbox.ready().catch(() => undefined);
    const waiting = outbox.withPending<Record<string, any>>({}, uid).poi?.[rewardId]?.coupon;
    if (isName(waiting)) return waiting;
    // Drawn once: the same code goes into the transaction and, should it fail, into the outbox.
    // A code is one coupon's in the database: never one of the user's other rewards.
    const held = new Set(
      Object.values(isPlainMap(record?.poi) ? record.poi : {}).map((entry: any) => entry?.coupon),
    );
    let drawn = `${uid.slice(0, 4)}${Math.floor(999 * Math.random())}100`;
    for (let tries = 0; held.has(drawn) && tries < 20; tries += 1)
      drawn = `${uid.slice(0, 4)}${Math.floor(999 * Math.random())}100`;
    let coupon = drawn;
    try {
      if (outbox.backend.auth.currentUser()?.uid !== uid)
        throw new Error("the record is not the signed-in user's");
      // The coupon is registered only once the record holds the point's outcome: with changes
      // still waiting, it goes through the outbox behind them.
      if (outbox.hasPending(uid)) throw new Error('changes of the record are still waiting');
      const documents = outbox.backend.documents;
      const path = `tenants/${TENANT}/users/${uid}`;
      const compute = (current: Record<string, any> | null) => {
        const existing = current?.poi?.[rewardId]?.coupon;
        if (isName(existing)) {
          coupon = existing;
          return null;
        }
        coupon = drawn;
        return {
          // A record is never made without its owner's uid.
          ...(typeof current?.uid === 'string' ? {} : { uid }),
          poi: { [rewardId]: { coupon: drawn } },
        };
      };
      await withTimeout(
        outbox.whileNotWriting(() =>
          // The coupon is registered in the same write, so a shop can check it.
          documents.updateWithNewDocuments
            ? documents.updateWithNewDocuments(path, (current) => {
                const patch = compute(current);
                return patch === null
                  ? null
                  : { patch, created: newCouponDocuments(TENANT, uid, current, patch) };
              })
            : documents.updateDocument(path, compute),
        ),
        COUPON_WRITE_TIMEOUT_MS,
        'the write of the coupon',
      );
      // The code as stored goes into what is shown; the rest of the record stays as shown.
      const shown = getState().app?.userData;
      if (isPlainMap(shown) && shown.uid === uid) {
        const next = applyChange(shown, {
          writes: [{ path: ['poi', rewardId, 'coupon'], value: coupon }],
        });
        if (JSON.stringify(next) !== JSON.stringify(shown)) dispatch(setUserDataAction(next));
      }
      return coupon;
    } catch (error) {
      if (isRefusedForGood(error)) {
        log('setCoupon: the coupon was refused; none is shown:', describeError(error));
        return '';
      }
      log(
        'setCoupon: the stored record could not be read; the coupon goes through the outbox:',
        error,
      );
    }
    const shown = await dispatch(
      updateUserData((copy) => {
        if (!isPlainMap(copy.poi)) copy.poi = {};
        if (!isPlainMap(copy.poi[rewardId])) copy.poi[rewardId] = {};
        const issued = copy.poi[rewardId].coupon;
        if (isName(issued)) {
          coupon = issued;
          log('setCoupon: the record holds a coupon already; it is kept');
          return false;
        }
        copy.poi[rewardId].coupon = drawn;
        coupon = drawn;
      }),
    );
    // A code that went nowhere (no record of the signed-in user) is never shown.
    return shown === null && coupon === drawn ? '' : coupon;
  };
}

// Coupons whose registration has been tried in this run, by uid and code.
const registrationsTried = new Set<string>();

/**
 * Registers a coupon that the stored record holds but the database does
 * not (one issued before coupons were registered): its coupon document, in
 * a write of the record that changes nothing in it. Tried once per run and
 * code, only for the signed-in user with no changes waiting, and only while
 * the stored record holds this code for the reward. Settles with true when
 * the coupon was registered; never fails.
 */
export async function registerHeldCoupon(
  uid: string,
  rewardId: string,
  code: string,
): Promise<boolean> {
  const key = `${uid}\n${code}`;
  if (registrationsTried.has(key)) return false;
  registrationsTried.add(key);
  try {
    const outbox = appOutbox();
    await outbox.ready().catch(() => undefined);
    const documents = outbox.backend.documents;
    if (!documents.updateWithNewDocuments) return false;
    if (outbox.backend.auth.currentUser()?.uid !== uid || outbox.hasPending(uid)) return false;
    let registered = false;
    await withTimeout(
      outbox.whileNotWriting(() =>
        documents.updateWithNewDocuments!(`tenants/${TENANT}/users/${uid}`, (current) => {
          registered = false;
          if (current?.uid !== uid || current?.poi?.[rewardId]?.coupon !== code) return null;
          registered = true;
          return {
            patch: {},
            created: newCouponDocuments(TENANT, uid, null, {
              poi: { [rewardId]: { coupon: code } },
            }),
          };
        }),
      ),
      COUPON_WRITE_TIMEOUT_MS,
      'the registration of the coupon',
    );
    return registered;
  } catch (error) {
    log('setCoupon: the coupon could not be registered:', describeError(error));
    return false;
  }
}

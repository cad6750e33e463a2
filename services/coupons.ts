/**
 * The coupons of the rewards: `tenants/<tenant>/coupons/<code>`, made in
 * the same write as the record's coupon, read by their owner and by the
 * tenant's staff one code at a time, and redeemed once by staff.
 *
 * A coupon holds `uid` (its owner), `reward` (the bonus point's id),
 * `issued_on` (the database's time of the write), `status` "ISSUED" or
 * "REDEEMED", and once redeemed `redeemed_on` and `redeemed_by` (the staff
 * member's uid). On Firebase the security rules enforce who may do what; the
 * local backend, which has none, is held to the same here.
 */
import { TENANT } from '@/config/AppConfig';
import { getBackend } from './backend';
import { SERVER_TIME, isPlainMap } from './backend/plainData';
import { COUPON_ISSUED, couponPath, isCouponCode } from './couponDocuments';
import type { Backend, DocumentData } from './backend/types';
import { describeError, log } from './debugLog';

export { COUPON_ISSUED, couponPath, isCouponCode, newCouponDocuments } from './couponDocuments';
export const COUPON_REDEEMED = 'REDEEMED';

/** A coupon as the app reads it. */
export interface Coupon {
  code: string;
  uid: string;
  reward: string;
  issuedOn: number | null;
  status: typeof COUPON_ISSUED | typeof COUPON_REDEEMED;
  redeemedOn: number | null;
}

function toCoupon(code: string, data: DocumentData | null | undefined): Coupon | null {
  if (!isPlainMap(data)) return null;
  const status = data.status === COUPON_REDEEMED ? COUPON_REDEEMED : COUPON_ISSUED;
  const time = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) ? value : null;
  return {
    code,
    uid: typeof data.uid === 'string' ? data.uid : '',
    reward: typeof data.reward === 'string' ? data.reward : '',
    issuedOn: time(data.issued_on),
    status,
    redeemedOn: time(data.redeemed_on),
  };
}

/**
 * The coupon of `code`, or null when there is none (an owner asking for a
 * coupon that is not its own, or that is not there, is refused by the
 * rules: also null). Fails when the database cannot be reached.
 */
export async function readCoupon(
  code: string,
  backend: Backend = getBackend(),
): Promise<Coupon | null> {
  if (!isCouponCode(code)) return null;
  try {
    const found = await backend.documents.getDocument(couponPath(code));
    return found ? toCoupon(code, found.data) : null;
  } catch (error) {
    if ((error as { code?: string })?.code === 'permission-denied') return null;
    throw error;
  }
}

/** The tenant the signed-in account is staff of, or null. */
export async function staffTenant(backend: Backend = getBackend()): Promise<string | null> {
  try {
    return (await backend.auth.staffOf?.()) ?? null;
  } catch (error) {
    log('Coupons: the staff claim could not be read:', describeError(error));
    return null;
  }
}

export type Redemption =
  | { outcome: 'redeemed'; coupon: Coupon }
  | { outcome: 'already'; coupon: Coupon }
  | { outcome: 'unknown' }
  | { outcome: 'refused' };

/**
 * Redeems the coupon of `code` for the signed-in staff member, once: a
 * read-compute-write, so of two counters redeeming at once one gets
 * "already". Fails when the database cannot be reached.
 */
export async function redeemCoupon(
  code: string,
  backend: Backend = getBackend(),
): Promise<Redemption> {
  if (!isCouponCode(code)) return { outcome: 'unknown' };
  const staff = backend.auth.currentUser();
  if (!staff || (await staffTenant(backend)) !== TENANT) return { outcome: 'refused' };
  let before: DocumentData | null = null;
  try {
    await backend.documents.updateDocument(couponPath(code), (stored) => {
      before = stored;
      if (!isPlainMap(stored) || stored.status !== COUPON_ISSUED) return null;
      return { status: COUPON_REDEEMED, redeemed_on: SERVER_TIME, redeemed_by: staff.uid };
    });
  } catch (error) {
    if ((error as { code?: string })?.code === 'permission-denied') return { outcome: 'refused' };
    throw error;
  }
  const seen = toCoupon(code, before);
  if (!seen) return { outcome: 'unknown' };
  const after = await readCoupon(code, backend);
  if (seen.status === COUPON_REDEEMED) return { outcome: 'already', coupon: after ?? seen };
  return { outcome: 'redeemed', coupon: after ?? { ...seen, status: COUPON_REDEEMED } };
}

/** The account signed in on the shop page. */
export interface ShopAccount {
  uid: string;
  email: string | null;
}

/** Calls `listener` with the signed-in account now and at every change; returns the stop function. */
export function onShopAccountChanged(
  listener: (account: ShopAccount | null) => void,
  backend: Backend = getBackend(),
): () => void {
  return backend.auth.onAuthStateChanged((user) =>
    listener(user ? { uid: user.uid, email: user.email } : null),
  );
}

export async function signInShop(
  email: string,
  password: string,
  backend: Backend = getBackend(),
): Promise<void> {
  await backend.auth.signInWithEmail(email, password);
}

export function signOutShop(backend: Backend = getBackend()): Promise<void> {
  return backend.auth.signOut();
}

/** A time as coupons show it: day, month, year (and, unless `dayOnly`, hours and minutes) in `language`. */
export function formatCouponTime(
  ms: number | null | undefined,
  language: string,
  dayOnly = false,
): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  try {
    return new Intl.DateTimeFormat(language, {
      day: 'numeric',
      month: 'numeric',
      year: 'numeric',
      ...(dayOnly ? {} : { hour: '2-digit', minute: '2-digit' }),
    }).format(new Date(ms));
  } catch {
    return new Date(ms).toISOString();
  }
}

/**
 * The coupon documents a change of a user record makes, written in the same
 * write as the record (kept apart from the rest of the coupons' code, which
 * only the shop page and the reward screen need).
 */
import { TENANT } from '@/config/AppConfig';
import { SERVER_TIME, isPlainMap } from './backend/plainData';
import type { DocumentData } from './backend/types';

export const COUPON_ISSUED = 'ISSUED';

/** A code as the database can hold it as a document id: short, no slash, no dots alone. */
export function isCouponCode(code: unknown): code is string {
  return (
    typeof code === 'string' &&
    code.length > 0 &&
    code.length <= 40 &&
    !code.includes('/') &&
    code !== '.' &&
    code !== '..' &&
    !/^__.*__$/.test(code)
  );
}

export function couponPath(code: string, tenant: string = TENANT): string {
  return `tenants/${tenant}/coupons/${code}`;
}

/**
 * The coupon documents a change of `uid`'s record makes: one for every
 * point entry to which the patch gives a coupon that the stored record's
 * entry does not hold yet.
 */
export function newCouponDocuments(
  tenant: string,
  uid: string,
  stored: DocumentData | null,
  patch: DocumentData,
): { path: string; data: DocumentData }[] {
  const out: { path: string; data: DocumentData }[] = [];
  const points = isPlainMap(patch?.poi) ? patch.poi : {};
  const before = isPlainMap(stored?.poi) ? (stored!.poi as DocumentData) : {};
  for (const [reward, entry] of Object.entries(points)) {
    const code = isPlainMap(entry) ? entry.coupon : undefined;
    if (!isCouponCode(code)) continue;
    const held = isPlainMap(before[reward]) ? before[reward].coupon : undefined;
    if (held === code) continue;
    out.push({
      path: couponPath(code, tenant),
      data: { uid, reward, issued_on: SERVER_TIME, status: COUPON_ISSUED },
    });
  }
  return out;
}

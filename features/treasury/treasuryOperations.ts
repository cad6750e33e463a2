/**
 * Operations of the treasury and the reward, and the rules of their screens
 * apart from the drawing.
 */
import { AppConfig } from '@/config/AppConfig';
import { ContentService, type ContentRecord } from '@/services/ContentService';
import { isGiven, isPlainMap, readText } from '@/services/contentReaders';
import { log, logError } from '@/services/debugLog';
import { orderedEntries } from '@/services/documentOrder';
import { fetchImage } from '@/state/pictures';
import { registerHeldCoupon } from './couponOperations';
import {
  ALL_MANDATORY_SOLVED,
  TRIP_FINISHED,
  pointTypeIs,
  progressIs,
  progressOf,
  type PointType,
} from '@/state/progress';
import type { AppThunk } from '@/state/store';
import { COUPON_REDEEMED, readCoupon } from '@/services/coupons';
import { couponRedeemedAction, fetchBonusRewardsAction, type TresuryState } from './treasurySlice';

export { EXTRA_LOCATIONS_KEY, FINAL_MISSION_KEY } from '@/config/contentKeys';

type AnyRecord = Record<string, any>;

export const TREASURY_HINT =
  'Poglej v Zakladnico in s klikom na vse zbrane cekine pridobi skrivno šifro, s katero lahko odkleneš točno lokacijo Svetilke skrivnosti in odpreš ključavnico skritega zaklada, ki se skriva v Vili Arvena.';

/**
 * Loads the rewards of the user's current trip: one record per entry of the
 * trip's rewards document (document field order), with `id` = the entry's
 * key, the id of the bonus point that unlocks it. Asks for every reward's
 * picture, then stores the list. A failed read, a trip without a rewards
 * document, or no current trip dispatch nothing: the held list stays.
 */
export function fetchBonusRewards(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const lastActivity = getState().app?.userData?.last_activity;
    const tripId = isPlainMap(lastActivity) ? lastActivity.trip_id : undefined;
    if (typeof tripId !== 'string' || tripId === '') {
      log('fetchBonusRewards: no current trip; nothing read');
      return;
    }
    let document: ContentRecord | undefined;
    try {
      document = await new ContentService().trip.getBonusRewards(tripId);
    } catch {
      return; // logged by the content service
    }
    if (!document) return;
    try {
      const rewards: AnyRecord[] = [];
      for (const [key, entry] of orderedEntries(document)) {
        if (key === 'id') continue;
        if (isPlainMap(entry)) rewards.push({ ...entry, id: key });
        else log(`Reward "${key}" of trip "${tripId}" is not a map; left out`);
      }
      const pictures = rewards.map((reward) =>
        dispatch(fetchImage(AppConfig.missionStoragePrefix, reward.image)),
      );
      dispatch(fetchBonusRewardsAction(rewards));
      await Promise.all(pictures);
    } catch (error) {
      logError(error);
    }
  };
}

function orderKey(point: AnyRecord): number {
  const order = Number(point.order);
  return Number.isFinite(order) ? order : Number.POSITIVE_INFINITY;
}

function byOrder(a: AnyRecord, b: AnyRecord): number {
  const x = orderKey(a);
  const y = orderKey(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The points that have an icon and exactly this type, by `order` (equal orders keep their place). */
function pointsOfType(pois: unknown, type: PointType): AnyRecord[] {
  const list = Array.isArray(pois) ? pois : [];
  return list
    .filter(
      (point): point is AnyRecord =>
        isPlainMap(point) && isGiven(point.icon) && pointTypeIs(point, type, 'exact'),
    )
    .sort(byOrder);
}

/** The mandatory coins: every mandatory point with an icon but the last by `order`. */
export function mandatoryCoins(pois: unknown): AnyRecord[] {
  return pointsOfType(pois, 'mandatory').slice(0, -1);
}

/** The bonus coins: every bonus point with an icon, by `order`. */
export function bonusCoins(pois: unknown): AnyRecord[] {
  return pointsOfType(pois, 'bonus');
}

/** A point is finished once its entry in the user record has a `finished_on`, whatever its status. */
export function tresuryCompleted(userData: unknown, point: AnyRecord): boolean {
  const states = isPlainMap(userData) && isPlainMap(userData.poi) ? userData.poi : {};
  const id = point?.id;
  if (typeof id !== 'string') return false;
  const entry = Object.prototype.hasOwnProperty.call(states, id) ? states[id] : undefined;
  return isPlainMap(entry) && isGiven(entry.finished_on);
}

/** Every mandatory point with an icon is finished, the last one too (true without any). */
export function allPoisCompleted(userData: unknown, pois: unknown): boolean {
  return pointsOfType(pois, 'mandatory').every((point) => tresuryCompleted(userData, point));
}

/** The name of the picture a coin shows. */
export function coinPicture(point: AnyRecord, finished: boolean, turned: boolean): unknown {
  if (!finished) return point.icon_grey;
  return turned ? point.icon_treasure : point.icon_finished;
}

export type TreasuryAction =
  | { kind: 'finish'; caption: string }
  | { kind: 'extra'; caption: string }
  | { kind: 'map'; caption: string };

/** The treasury's action button; the first rule that applies wins. */
export function treasuryAction(
  highlightedPois: readonly string[],
  userData: unknown,
): TreasuryAction {
  const progress = progressOf(userData);
  if (highlightedPois.length > 0 && progressIs(progress, ALL_MANDATORY_SOLVED)) {
    return { kind: 'finish', caption: 'ODPRI LOKACIJO SVETILKE IN SKRITEGA ZAKLADA' };
  }
  if (progressIs(progress, TRIP_FINISHED))
    return { kind: 'extra', caption: 'ŽELIŠ ŠE NAPREJ RAZISKOVATI?' };
  return { kind: 'map', caption: 'NADALJUJTE MISIJO' };
}

/** The guide's messages on the treasury: the hint at progress 99. */
export function treasuryMessages(userData: unknown): string[] {
  return progressIs(progressOf(userData), ALL_MANDATORY_SOLVED) ? [TREASURY_HINT] : [];
}

/** The reward record of a bonus point, when the point is finished and has one. */
export function rewardFor(
  point: AnyRecord,
  rewards: unknown,
  userData: unknown,
): AnyRecord | undefined {
  if (!Array.isArray(rewards) || rewards.length === 0) return undefined;
  const reward = rewards.find((record) => isPlainMap(record) && record.id === point.id);
  return reward && tresuryCompleted(userData, point) ? reward : undefined;
}

export interface RewardButton {
  key: string;
  kind: 'navigation' | 'coupon';
  text: string;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The reward's place, when `coordinates` is a point with a finite latitude and longitude. */
export function rewardCoordinates(reward: unknown): Coordinates | undefined {
  const point = isPlainMap(reward) ? reward.coordinates : undefined;
  if (!isPlainMap(point)) return undefined;
  const { latitude, longitude } = point;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/**
 * The reward's buttons that are drawn, in document field order: the way
 * to the place ("TO_NAVIGATION", only with coordinates) and the coupon
 * ("SHOW_COUPON"). Other actions draw nothing.
 */
export function rewardButtons(reward: unknown): RewardButton[] {
  const buttons = isPlainMap(reward) ? reward.buttons : undefined;
  const hasPlace = rewardCoordinates(reward) !== undefined;
  const drawn: RewardButton[] = [];
  for (const [key, entry] of orderedEntries(isPlainMap(buttons) ? buttons : {})) {
    if (!isPlainMap(entry)) continue;
    const text = readText(entry.text);
    if (entry.action === 'TO_NAVIGATION' && hasPlace) drawn.push({ key, kind: 'navigation', text });
    else if (entry.action === 'SHOW_COUPON') drawn.push({ key, kind: 'coupon', text });
  }
  return drawn;
}

/**
 * Asks for the coupon of `code` and, when a shop has redeemed it, keeps
 * when (`tresury.redeemed`). A coupon that cannot be read changes nothing.
 */
export function checkCouponRedeemed(code: string, rewardId?: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (typeof (getState().tresury as TresuryState | undefined)?.redeemed?.[code] === 'number')
      return;
    try {
      const coupon = await readCoupon(code);
      // A coupon the record holds from before coupons were registered: registered now.
      const record = getState().app?.userData;
      if (
        !coupon &&
        rewardId &&
        typeof record?.uid === 'string' &&
        record.poi?.[rewardId]?.coupon === code
      ) {
        await registerHeldCoupon(record.uid, rewardId, code);
        return;
      }
      if (coupon?.status === COUPON_REDEEMED)
        dispatch(couponRedeemedAction({ code, redeemedOn: coupon.redeemedOn ?? Date.now() }));
    } catch (error) {
      log('Reward: the coupon could not be read:', error);
    }
  };
}

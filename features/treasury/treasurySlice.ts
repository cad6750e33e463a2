import { actionOf, sliceReducer } from '@/state/sliceKit';
import { initialStates } from '@/state/initialStates';

/**
 * `redeemed`: when each coupon seen redeemed was redeemed, by its code
 * (milliseconds), kept with the tree so that the reward says so offline too.
 */
export type TresuryState = typeof initialStates.tresury & { redeemed?: Record<string, number> };

export const fetchBonusRewardsAction = actionOf<any>('TresuryState/FETCH_BONUS_REWARDS');

export const couponRedeemedAction = actionOf<{ code: string; redeemedOn: number }>(
  'TresuryState/SET_COUPON_REDEEMED',
);

export const treasuryReducer = sliceReducer<TresuryState>(initialStates.tresury, {
  [fetchBonusRewardsAction.type]: (state, action) => ({ ...state, bonusRewards: action.payload }),
  [couponRedeemedAction.type]: (state, action) => ({
    ...state,
    redeemed: { ...(state.redeemed ?? {}), [action.payload.code]: action.payload.redeemedOn },
  }),
});

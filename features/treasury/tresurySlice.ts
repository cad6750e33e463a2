import { actionOf, sliceReducer } from '@/state/sliceKit';
import { initialStates } from '@/state/initialStates';

export type TresuryState = typeof initialStates.tresury;

export const fetchBonusRewardsAction = actionOf<any>('TresuryState/FETCH_BONUS_REWARDS');

export const treasuryReducer = sliceReducer<TresuryState>(initialStates.tresury, {
  [fetchBonusRewardsAction.type]: (state, action) => ({ ...state, bonusRewards: action.payload }),
});

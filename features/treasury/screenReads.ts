import { fetchPois } from '@/state/points';
import type { AppThunk } from '@/state/store';
import { noPointsHeld, type ScreenReads } from '@/state/screenReads';
import { fetchBonusRewards } from './treasuryOperations';

/** The treasury reads its bonus rewards, and the trip's points while it holds none. */
export const readTreasury: ScreenReads = (dispatch) => {
  dispatch(fetchBonusRewards());
  dispatch(((inner, getState) => {
    if (noPointsHeld(getState())) inner(fetchPois());
  }) as AppThunk);
};

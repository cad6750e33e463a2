import { fetchPois } from '@/state/points';
import { noPointsHeld, type ScreenReads } from '@/state/screenReads';
import { fetchBonusRewards } from './treasuryOperations';

/** The treasury reads its bonus rewards, and the trip's points while it holds none. */
export const readTreasury: ScreenReads = () => (dispatch, getState) => {
  dispatch(fetchBonusRewards());
  if (noPointsHeld(getState())) dispatch(fetchPois());
};

import { fetchPois } from '@/state/points';
import { noPointsHeld, type ScreenReads } from '@/state/screenReads';

/** The map reads the trip's points when it opens only while it holds none. */
export const readInteractiveMap: ScreenReads = () => (dispatch, getState) => {
  if (noPointsHeld(getState())) dispatch(fetchPois());
};

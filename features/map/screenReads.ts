import { fetchPois } from '@/state/points';
import type { AppThunk } from '@/state/store';
import { noPointsHeld, type ScreenReads } from '@/state/screenReads';

/** The map reads the trip's points when it opens only while it holds none. */
export const readInteractiveMap: ScreenReads = (dispatch) =>
  dispatch(((inner, getState) => {
    if (noPointsHeld(getState())) inner(fetchPois());
  }) as AppThunk);

import type { RootState } from './initialStates';
import type { AppThunk } from './store';

/**
 * What a screen reads when it opens, given the route's `key` (a document id, or nothing).
 * Each feature states its screens' reads once; the screen calls it when it opens and the
 * screen's error boundary when the user asks to try again.
 */
export type ScreenReads = (key: string | undefined) => AppThunk<unknown>;

/** True while the tree holds none of the current trip's points. */
export const noPointsHeld = (state: RootState): boolean =>
  !Array.isArray(state.app.pois) || state.app.pois.length === 0;

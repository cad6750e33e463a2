import type { ScreenReads } from '@/state/screenReads';
import { fetchChallenge } from './challengeOperations';

/** The challenge screen reads its challenge when it opens (and on a retry). */
export const readChallenge: ScreenReads = (dispatch, key) => dispatch(fetchChallenge(key));

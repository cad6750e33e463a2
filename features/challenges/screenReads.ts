import type { ScreenReads } from '@/state/screenReads';
import { fetchChallenge } from './challengeOperations';

/** The challenge screen reads its challenge when it opens (and on a retry). */
export const readChallenge: ScreenReads = (key) => (dispatch) => dispatch(fetchChallenge(key));

import type { ScreenReads } from '@/state/screenReads';
import { fetchAbout, fetchPrivacy } from './infoOperations';

/** The information pages read their document anew at every opening (and on a retry). */
export const readAbout: ScreenReads = () => (dispatch) => dispatch(fetchAbout());
export const readPrivacy: ScreenReads = () => (dispatch) => dispatch(fetchPrivacy());

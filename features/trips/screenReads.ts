import type { ScreenReads } from '@/state/screenReads';
import { fetchInstructions, fetchInstructionsTitle } from './instructionOperations';
import { fetchWendlDetail } from './wendlDetailOperations';
import { getIntroContent } from './wendlIntroOperations';
import { getIntroContent as getIntroVideoContent } from './wendlIntroVideoOperations';
import { fetchWendlList } from './wendlListOperations';

/** What the trip screens read when they open (and when their error boundary retries). */
export const readWendlList: ScreenReads = (dispatch) => dispatch(fetchWendlList());
export const readWendlDetail: ScreenReads = (dispatch, key) => dispatch(fetchWendlDetail(key));
export const readWendlIntro: ScreenReads = (dispatch, key) => dispatch(getIntroContent(key));
export const readWendlIntroVideo: ScreenReads = (dispatch, key) =>
  dispatch(getIntroVideoContent(key));
export const readInstruction: ScreenReads = (dispatch, key) => {
  dispatch(fetchInstructionsTitle(key));
  dispatch(fetchInstructions(key));
};

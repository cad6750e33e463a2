import type { ScreenReads } from '@/state/screenReads';
import { fetchInstructions, fetchInstructionsTitle } from './instructionOperations';
import { fetchWendlDetail } from './wendlDetailOperations';
import { getIntroContent } from './wendlIntroOperations';
import { getIntroContent as getIntroVideoContent } from './wendlIntroVideoOperations';
import { fetchWendlList } from './wendlListOperations';

/** What the trip screens read when they open (and when their error boundary retries). */
export const readWendlList: ScreenReads = () => (dispatch) => dispatch(fetchWendlList());
export const readWendlDetail: ScreenReads = (key) => (dispatch) => dispatch(fetchWendlDetail(key));
export const readWendlIntro: ScreenReads = (key) => (dispatch) => dispatch(getIntroContent(key));
export const readWendlIntroVideo: ScreenReads = (key) => (dispatch) =>
  dispatch(getIntroVideoContent(key));
export const readInstruction: ScreenReads = (key) => (dispatch) => {
  dispatch(fetchInstructionsTitle(key));
  dispatch(fetchInstructions(key));
};

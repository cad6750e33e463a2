/**
 * The app's short notices (toasts): one at a time, a new one replacing the
 * one showing, near the top of the screen, where the top bar holds no
 * control and no form or button of a screen lies under it, and gone with
 * the screen that showed it. On the phones they are react-native-root-toast's;
 * the web has its own (notice.web.ts), which needs no Animated.
 */
import Toast from 'react-native-root-toast';

import { t } from '@/services/i18n';
import { NOTICE_TOP, noticeTextStyle, useHideWithScreen } from './noticeShared';

export { NOTICE_TOP };

export const NOTICE_SHORT = Toast.durations.SHORT;
export const NOTICE_LONG = Toast.durations.LONG;

let showing: ReturnType<typeof Toast.show> | undefined;

/** Hides the notice showing, if any. */
export function hideNotice(): void {
  if (showing === undefined) return;
  const notice = showing;
  showing = undefined;
  Toast.hide(notice);
}

/** Shows `message` for `duration` milliseconds in place of any notice showing. */
export function showNotice(message: string, duration: number = NOTICE_SHORT): void {
  hideNotice();
  const notice = Toast.show(t(message), {
    duration,
    position: NOTICE_TOP,
    shadow: true,
    animation: true,
    hideOnPress: true,
    delay: 0,
    textStyle: noticeTextStyle,
    onHidden: () => {
      if (showing === notice) showing = undefined;
    },
  });
  showing = notice;
}

/**
 * For a screen that shows notices: its notice goes when the screen goes,
 * and, given the screen's navigation, when another screen comes over it.
 */
export function useNoticesOfScreen(navigation?: {
  onWillBlur(listener: () => void): () => void;
}): void {
  useHideWithScreen(hideNotice, navigation);
}

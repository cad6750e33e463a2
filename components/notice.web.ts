/**
 * The app's short notices on the web: as on the phones (notice.ts), one at a
 * time, a new one replacing the one showing, near the top of the screen, and
 * gone with the screen that showed it; drawn by NoticeToast, which fades by
 * CSS transitions, so the web's first bundle carries no Animated.
 */
import { createElement } from 'react';
import RootSiblings from 'react-native-root-siblings';

import { t } from '@/services/i18n';
import { NoticeToast } from './NoticeToast';
import { NOTICE_TOP, useHideWithScreen } from './noticeShared';

export { NOTICE_TOP };

/** The times a notice shows, those of react-native-root-toast on the phones. */
export const NOTICE_SHORT = 2000;
export const NOTICE_LONG = 3500;

let showing: RootSiblings | undefined;

/** Hides the notice showing, if any. */
export function hideNotice(): void {
  if (showing === undefined) return;
  const notice = showing;
  showing = undefined;
  notice.destroy();
}

/** Shows `message` for `duration` milliseconds in place of any notice showing. */
export function showNotice(message: string, duration: number = NOTICE_SHORT): void {
  hideNotice();
  const notice: RootSiblings = new RootSiblings(
    createElement(NoticeToast, {
      message: t(message),
      duration,
      onHidden: () => {
        if (showing === notice) showing = undefined;
        notice.destroy();
      },
    }),
  );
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

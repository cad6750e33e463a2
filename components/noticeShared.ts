/**
 * What the notices of the phones (notice.ts) and of the web (notice.web.ts) share: where
 * they stand, their text, and that a screen's notice goes with the screen.
 */
import { useEffect } from 'react';

import { fonts } from '@/theme';

/** Distance of the notice from the top of the screen (clear of the status bar). */
export const NOTICE_TOP = 44;

/** The notice's text, over the toast's own (16 white, centred). */
export const noticeTextStyle = { fontFamily: fonts.openSansSemiBold, fontSize: 15 };

/**
 * Hides the notice with `hide` when the screen goes, and, given the screen's navigation,
 * when another screen comes over it.
 */
export function useHideWithScreen(
  hide: () => void,
  navigation?: { onWillBlur(listener: () => void): () => void },
): void {
  useEffect(() => {
    const stop = navigation?.onWillBlur(hide);
    return () => {
      stop?.();
      hide();
    };
  }, [hide, navigation]);
}

/**
 * The challenge screen's short notice at the bottom of the screen: with a
 * shadow, fading in and out, shown at once, hidden when tapped.
 */
import Toast from 'react-native-root-toast';

import { fonts } from '@/theme';
import { t } from '@/services/i18n';

export function showShortNotice(message: string): void {
  Toast.show(t(message), {
    duration: Toast.durations.SHORT,
    position: Toast.positions.BOTTOM,
    shadow: true,
    animation: true,
    hideOnPress: true,
    delay: 0,
    textStyle: { fontFamily: fonts.openSansSemiBold, fontSize: 15 },
  });
}

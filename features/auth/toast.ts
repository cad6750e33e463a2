/**
 * The sign-in screen's messages: toasts at the bottom of the screen, with a
 * shadow, animated, hidden when tapped, shown at once. Short ones for the
 * form's checks and the reset, long ones for sign-in failures.
 */
import Toast from 'react-native-root-toast';

import { fonts } from '@/theme';
import { t } from '@/services/i18n';

function show(message: string, duration: number): void {
  Toast.show(t(message), {
    duration,
    position: Toast.positions.BOTTOM,
    shadow: true,
    animation: true,
    hideOnPress: true,
    delay: 0,
    textStyle: { fontFamily: fonts.openSansSemiBold, fontSize: 15 },
  });
}

export function showShortToast(message: string): void {
  show(message, Toast.durations.SHORT);
}

export function showLongToast(message: string): void {
  show(message, Toast.durations.LONG);
}

/**
 * The sign-in screen's messages: short ones for the form's checks and the
 * reset, long ones for sign-in failures; one at a time (see the notices of
 * components/notice).
 */
import { NOTICE_LONG, NOTICE_SHORT, showNotice } from '@/components/notice';

export function showShortToast(message: string): void {
  showNotice(message, NOTICE_SHORT);
}

export function showLongToast(message: string): void {
  showNotice(message, NOTICE_LONG);
}

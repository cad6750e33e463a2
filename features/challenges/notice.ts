/** The challenge screen's short notice: one at a time, gone with the screen (components/notice). */
import { NOTICE_SHORT, showNotice } from '@/components/notice';

export function showShortNotice(message: string): void {
  showNotice(message, NOTICE_SHORT);
}

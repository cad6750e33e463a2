import type { ContentRecord } from '@/services/ContentService';
import { isPlainMap } from '@/services/contentReaders';
import { orderedValues } from '@/services/documentOrder';

/**
 * The guide's messages of a mission, a challenge or an outcome, as the
 * bottom bar shows them: the `sms` texts of its `additional_buttons`
 * entries with the action "SMS", then the texts of its `notifications`,
 * each in document field order. Entries without a text are left out.
 */
export function zefinSms(record: ContentRecord | null | undefined): string[] {
  const messages: string[] = [];
  if (!isPlainMap(record)) return messages;
  if (isPlainMap(record.additional_buttons)) {
    for (const entry of orderedValues(record.additional_buttons as Record<string, unknown>)) {
      if (isPlainMap(entry) && entry.action === 'SMS' && typeof entry.sms === 'string')
        messages.push(entry.sms);
    }
  }
  if (isPlainMap(record.notifications)) {
    for (const text of orderedValues(record.notifications as Record<string, unknown>)) {
      if (typeof text === 'string') messages.push(text);
    }
  }
  return messages;
}

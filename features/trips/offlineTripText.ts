// The trip list's line about a trip kept for playing without a connection.
import { SESSION, type TripOffline } from '@/state/offlineMedia';
import { currentLanguage, t } from '@/services/i18n';

/** Bytes as the trip list shows them: "850 kB", "1,4 MB", "12 MB". */
export function formatBytes(bytes: number): string {
  const value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (value < 1000 * 1000) return `${Math.max(1, Math.round(value / 1000))} kB`;
  const mb = value / (1000 * 1000);
  const text = mb < 10 ? mb.toFixed(1) : Math.round(mb).toString();
  return `${currentLanguage() === 'en' ? text : text.replace('.', ',')} MB`;
}

export const STORAGE_FULL_TEXT =
  'Na napravi ni dovolj prostora za prenos pustolovščine. Igraš jo lahko s povezavo.';

/** The line under the trip card for a trip's keeping, or nothing. */
export function offlineTripText(
  trip: TripOffline | null | undefined,
  session: string = SESSION,
): string | undefined {
  if (!trip || typeof trip !== 'object') return undefined;
  if (trip.status === 'running' && trip.session === session) {
    const share = trip.total > 0 ? Math.floor((100 * trip.processed) / trip.total) : 0;
    return t('Prenašam pustolovščino… {{share}} %', { share: Math.min(99, share) });
  }
  if (trip.status === 'done')
    return t('Na voljo brez povezave · {{size}}', { size: formatBytes(trip.bytes) });
  if (trip.status === 'full') return t(STORAGE_FULL_TEXT);
  return undefined;
}

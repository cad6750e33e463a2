/**
 * What the outbox checks before and after a write of the user record: the
 * bounds of each field (the table the database's rules use as well), the
 * bounds of the whole record that the rules cannot see, and which failures
 * of a write are a refusal for good rather than a fault that passes.
 */
import { RECORD_APP_LIMITS, RECORD_LIMITS } from '@/config/recordLimits';
import { firestoreSize } from '@/services/backend/documentSize';
import { backendError, errorCode } from '@/services/backend/errors';
import { isPlainMap } from '@/services/contentReaders';
import type { FieldWrite } from './recordChange';

type PlainMap = Record<string, any>;

/** The code of a write the app does not send because the record would break its bounds. */
export const OVER_BOUNDS_CODE = 'app/record-over-bounds';

/**
 * Codes of a refusal that trying again cannot mend: the rules refuse the
 * write, or the database cannot take its data (a document over its size
 * limit is "invalid-argument"). The local backend fails with the same codes.
 */
const REFUSED_FOR_GOOD = new Set(['permission-denied', 'invalid-argument', 'out-of-range']);

/** True when `error` is a refusal for good; false for a fault that may pass (network, time-out, contention). */
export function isRefusedForGood(error: unknown): boolean {
  const code = errorCode(error);
  if (code === undefined) return false;
  if (code === OVER_BOUNDS_CODE) return true;
  return REFUSED_FOR_GOOD.has(code.replace(/^firestore\//, ''));
}

const textWithin = (value: unknown, max: number, what: string): string | null => {
  if (value === null) return null;
  if (typeof value !== 'string') return `${what} is not a text`;
  return value.length > max ? `${what} is longer than ${max} characters (${value.length})` : null;
};

const POINT_FIELDS: Record<string, (value: unknown) => string | null> = {
  started_on: (value) => (typeof value === 'number' ? null : 'a start time that is no number'),
  finished_on: (value) => (typeof value === 'number' ? null : 'a finish time that is no number'),
  status: (value) => (value === 'SOLVED' || value === 'FAILED' ? null : 'an unknown outcome'),
  coupon: (value) => textWithin(value, RECORD_APP_LIMITS.maxCoupon, 'the coupon'),
};

/** A point entry's fields as a map value (a whole entry written at once). */
function pointEntryFault(value: unknown): string | null {
  if (!isPlainMap(value)) return 'a point entry that is no map';
  const keys = Object.keys(value);
  if (keys.length > RECORD_APP_LIMITS.maxPointEntryFields)
    return 'a point entry with too many fields';
  for (const key of keys) {
    const check = POINT_FIELDS[key];
    if (!check) return `an unknown field of a point entry: ${key.slice(0, 40)}`;
    const fault = check(value[key]);
    if (fault) return fault;
  }
  return null;
}

/**
 * Why the record cannot hold this one field write (too long a text, the
 * wrong kind of value, a field the record does not have), or null. The
 * other writes of the same change are not affected by it.
 */
export function writeFault(write: FieldWrite): string | null {
  const [top, second, third, ...deeper] = write.path;
  const value = write.value;
  switch (top) {
    case 'uid':
      return write.path.length === 1 && typeof value === 'string' ? null : 'a uid that is no text';
    case 'email':
      return textWithin(value, RECORD_LIMITS.maxEmail, 'the e-mail address');
    case 'name':
      return textWithin(value, RECORD_LIMITS.maxName, 'the name');
    case 'picture':
      return textWithin(value, RECORD_LIMITS.maxPicture, 'the picture address');
    case 'rewards':
      return Array.isArray(value) && value.length === 0
        ? null
        : 'a list of rewards that is not empty';
    case 'last_activity': {
      if (second === undefined) return isPlainMap(value) ? null : 'an activity that is no map';
      if (third !== undefined) return 'a field inside an activity field';
      if (second === 'type')
        return textWithin(value, RECORD_LIMITS.maxActivityType, 'the activity type');
      if (second === 'id' || second === 'trip_id')
        return textWithin(value, RECORD_LIMITS.maxActivityId, `the activity's ${second}`);
      if (second === 'progress')
        return typeof value === 'number' && value >= 0 && value <= 100
          ? null
          : 'a progress outside 0 to 100';
      return `an unknown field of the activity: ${second.slice(0, 40)}`;
    }
    case 'poi': {
      if (second === undefined) return isPlainMap(value) ? null : 'a point map that is no map';
      if (second.length > RECORD_APP_LIMITS.maxPointKey) return 'a point key that is too long';
      if (third === undefined) return pointEntryFault(value);
      if (deeper.length > 0) return 'a field inside a point entry field';
      const check = POINT_FIELDS[third];
      return check ? check(value) : `an unknown field of a point entry: ${third.slice(0, 40)}`;
    }
    default:
      return `a field the record does not have: ${String(top).slice(0, 40)}`;
  }
}

/** How far a record goes past the bounds of a whole record, or null when it keeps within them. */
function overBounds(record: PlainMap): { what: string; amount: number } | null {
  const points = isPlainMap(record.poi) ? Object.keys(record.poi).length : 0;
  if (points > RECORD_LIMITS.maxPointEntries) return { what: 'point entries', amount: points };
  const bytes = firestoreSize(record);
  if (bytes > RECORD_APP_LIMITS.maxRecordBytes) return { what: 'bytes', amount: bytes };
  return null;
}

/**
 * Fails with a refusal for good when `after` breaks a bound of the whole
 * record that `before` kept (or breaks it further): the write is not sent.
 */
export function checkRecordBounds(before: PlainMap | null, after: PlainMap): void {
  const over = overBounds(after);
  if (!over) return;
  const was = before ? overBounds(before) : null;
  if (was && was.what === over.what && was.amount >= over.amount) return;
  throw backendError(
    OVER_BOUNDS_CODE,
    `the record would hold ${over.amount} ${over.what}, more than it may (${
      over.what === 'bytes' ? RECORD_APP_LIMITS.maxRecordBytes : RECORD_LIMITS.maxPointEntries
    })`,
  );
}

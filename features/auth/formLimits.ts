import { RECORD_LIMITS } from '@/config/recordLimits';
import { messages } from './messages';

/**
 * What a registration would write that the user record cannot hold (the
 * bounds the database's rules enforce): the message to show, or null. Only
 * a registration writes the typed name and e-mail into the record.
 */
export function formFault(
  mode: string,
  email: string,
  name: string | null | undefined,
): string | null {
  if (mode !== 'REGISTER') return null;
  if (email.length > RECORD_LIMITS.maxEmail) return messages.emailTooLong;
  if (typeof name === 'string' && name.length > RECORD_LIMITS.maxName) return messages.nameTooLong;
  return null;
}

/** A text from a sign-in's profile, cut to `max` characters (a whole character at the end). */
export function clipped(value: string | null, max: number): string | null {
  if (value === null || value.length <= max) return value;
  const cut = value.slice(0, max);
  // A surrogate pair cut in half would leave a broken character.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

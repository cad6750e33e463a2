/**
 * The e-mail check of the sign-in form. The whole text must be a local part,
 * one "@" and a domain:
 * - local part: dot-separated atoms of characters other than < > ( ) [ ] \ . , ; : @ " and
 *   white space, or a quoted string of one or more characters other than line breaks;
 * - domain: an address of four 1-3 digit groups in square brackets, or one or more
 *   labels of a-z, A-Z, digits and hyphens, each followed by a dot, and a last label
 *   of two or more letters a-z, A-Z.
 * Letters beyond a-z are accepted in the local part only. No length limit applies.
 */
const LOCAL_ATOM = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
const LOCAL_PART = `(?:${LOCAL_ATOM}(?:\\.${LOCAL_ATOM})*|".+")`;
const DOMAIN =
  '(?:\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]|(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,})';
const EMAIL = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

export function validateEmail(email: string | null | undefined): boolean {
  if (typeof email !== 'string' || email === '') return false;
  return EMAIL.test(email);
}

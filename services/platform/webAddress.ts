/**
 * Web addresses found in content: which ones the app opens or loads.
 * Plain functions without platform code, so the content tool shares them.
 */

const WEB_SCHEMES = ['http:', 'https:'];

/** Spaces and control characters never stand in an address the app hands on. */
const UNSAFE = /[\s\u0000-\u001f\u007f]/;

/** A host name with a dot and a top-level domain of letters, an optional port, then a path, query or fragment. */
const BARE_HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}(?::\d{1,5})?(?:[/?#].*)?$/i;

/** The authority of an absolute address ("user@host:port"), or undefined without one. */
function authorityOf(address: string): string | undefined {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address)?.[1];
}

/**
 * Whether an address names user-info before its host ("https://piran.si@127.0.0.1/"
 * opens 127.0.0.1): such an address hides where it leads. A backslash in the
 * host part counts too (browsers read it as a slash).
 */
export function hasUserInfo(address: string): boolean {
  const authority = authorityOf(address.trim());
  return authority !== undefined && /[@\\]/.test(authority);
}

/** Whether an address is absolute with the "http:" scheme. */
export function isPlainHttp(address: string): boolean {
  return /^http:\/\//i.test(address.trim());
}

/**
 * The address to open for a web address from content: an absolute
 * "https:" address as it is; an "http:" one upgraded to "https:"; an
 * address without a scheme that begins with a host name ("www.piran.si",
 * "piran.si/en") as "https:"; anything else undefined, also an address
 * with user-info before its host.
 */
export function webAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const trimmed = url.trim();
  if (trimmed === '' || UNSAFE.test(trimmed)) return undefined;
  const scheme = /^([a-z][a-z0-9+.-]*:)\/\//i.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme) {
    if (!WEB_SCHEMES.includes(scheme) || hasUserInfo(trimmed)) return undefined;
    if (authorityOf(trimmed) === '') return undefined;
    return scheme === 'http:' ? `https:${trimmed.slice(scheme.length)}` : trimmed;
  }
  return BARE_HOST.test(trimmed) ? `https://${trimmed}` : undefined;
}

/** Whether `name` is an absolute "https:" address with a host. */
export function isHttpsAddress(name: unknown): boolean {
  return typeof name === 'string' && !UNSAFE.test(name) && /^https:\/\/[^/?#]/i.test(name);
}

/** Whether a storage name from content is written as a web address (it begins with "http"). */
export function looksLikeAddress(name: unknown): boolean {
  return typeof name === 'string' && /^http/i.test(name);
}

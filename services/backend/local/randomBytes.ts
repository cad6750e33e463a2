/** Cryptographically secure random bytes from the platform's Web Crypto (web, Node). */
export function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

import { getRandomBytes } from 'expo-crypto';

/**
 * Cryptographically secure random bytes. React Native's engine has no Web
 * Crypto of its own: the system generator is reached through expo-crypto.
 */
export function randomBytes(length: number): Uint8Array {
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (webCrypto?.getRandomValues) return webCrypto.getRandomValues(new Uint8Array(length));
  return getRandomBytes(length);
}

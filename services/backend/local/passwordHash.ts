/**
 * PBKDF2-HMAC-SHA256 of local passwords: the platform's Web Crypto where it
 * has one (browsers in a secure context, Node), else the pure-script
 * implementation of @noble/hashes (React Native's engine has no Web Crypto).
 * Both give the same bytes for the same input, so an account's hash checks
 * on either.
 *
 * New hashes use `targetIterations()`; `npm run bench:pbkdf2` prints what a
 * hash costs in Node and in Chromium.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** Iterations where Web Crypto's native PBKDF2 runs (about a quarter second on a desktop). */
export const NATIVE_PBKDF2_ITERATIONS = 600_000;
/**
 * Iterations where only the script implementation runs: about half a second
 * on a desktop, several seconds on a phone, so fewer than the native count.
 */
export const SCRIPT_PBKDF2_ITERATIONS = 100_000;
/** The count that local accounts were first created with; such hashes are raised at the next sign-in. */
export const LEGACY_PBKDF2_ITERATIONS = 5000;

type Subtle = Pick<SubtleCrypto, 'importKey' | 'deriveBits'>;

function subtle(): Subtle | undefined {
  const webCrypto = (globalThis as { crypto?: { subtle?: Subtle } }).crypto;
  return webCrypto?.subtle && typeof webCrypto.subtle.deriveBits === 'function'
    ? webCrypto.subtle
    : undefined;
}

/** True where Web Crypto's native PBKDF2 is present. */
export function hasNativePbkdf2(): boolean {
  return subtle() !== undefined;
}

/** The iteration count for new hashes on this platform. */
export function targetIterations(): number {
  return hasNativePbkdf2() ? NATIVE_PBKDF2_ITERATIONS : SCRIPT_PBKDF2_ITERATIONS;
}

/** The 32-byte PBKDF2-HMAC-SHA256 of the password, in hex. */
export async function pbkdf2Sha256Hex(
  password: string,
  salt: Uint8Array,
  iterations: number,
  implementation: 'auto' | 'script' = 'auto',
): Promise<string> {
  const passwordBytes = utf8ToBytes(password);
  const native = implementation === 'auto' ? subtle() : undefined;
  if (native) {
    try {
      const key = await native.importKey('raw', passwordBytes as BufferSource, 'PBKDF2', false, [
        'deriveBits',
      ]);
      const bits = await native.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
        key,
        256,
      );
      return bytesToHex(new Uint8Array(bits));
    } catch {
      // A Web Crypto without PBKDF2: the script implementation below.
    }
  }
  return bytesToHex(await pbkdf2Async(sha256, passwordBytes, salt, { c: iterations, dkLen: 32 }));
}

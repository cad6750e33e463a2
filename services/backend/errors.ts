import type { BackendError } from './types';

/** A Firebase-shaped failure: an Error with a `code`. */
export function backendError(code: string, message: string): BackendError {
  const error = new Error(message) as BackendError;
  error.name = 'BackendError';
  error.code = code;
  return error;
}

/** The `code` of a failure, or undefined when it has none. */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The failure of a password reset where no mail can be sent (local mode):
 * the address is known, but nothing will arrive.
 */
export const NO_MAIL_CODE = 'auth/local-mode-sends-no-mail';

import { getBackend } from '../backend';

/**
 * A social sign-in works only with its installation setting and against
 * Firebase Authentication: the local backend has e-mail accounts only.
 */
export function socialSignInConfigured(setting: string | undefined): boolean {
  return typeof setting === 'string' && setting !== '' && getBackend().kind === 'firebase';
}

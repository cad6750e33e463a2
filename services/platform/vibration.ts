import { Vibration } from 'react-native';

/**
 * Vibrates the phone for `durationMs` milliseconds. iOS ignores the length
 * and gives its one fixed buzz; browsers without a vibrator do nothing.
 */
export function vibrate(durationMs: number): void {
  try {
    Vibration.vibrate(durationMs);
  } catch {
    // No vibrator on this device: nothing to do.
  }
}

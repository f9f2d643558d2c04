import type { Vibrator } from './types';

/** Browsers without vibration (desktop, Safari) simply stay still. */
export function createVibrator(): Vibrator {
  return { vibrate: () => void navigator.vibrate?.(400) };
}

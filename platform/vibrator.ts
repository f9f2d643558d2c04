/*
 * Buzzes the device through React Native's Vibration, at its default length.
 */
import { Vibration } from 'react-native';

import type { Vibrator } from './types';

export function createVibrator(): Vibrator {
  return { vibrate: () => Vibration.vibrate() };
}

/*
 * Loads one font under the given family name through expo-font.
 */
import * as Font from 'expo-font';

import type { Fonts } from './types';

export function createFonts(): Fonts {
  return { load: (family, source) => Font.loadAsync({ [family]: source }) };
}

/*
 * Hands a theme down through React context: useTheme returns the theme of the nearest ThemeScope
 * above the caller, or rozurTheme when there is none.
 */
import React, { createContext, useContext } from 'react';

import { rozurTheme } from '../constants';
import type { RozurTheme } from '../constants/Theme';

const ThemeContext = createContext<RozurTheme>(rozurTheme);

/** The theme scope every screen draws in. */
export function ThemeScope({ theme, children }: { theme: RozurTheme; children: React.ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): RozurTheme {
  return useContext(ThemeContext);
}

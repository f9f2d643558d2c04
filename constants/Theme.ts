// The app's colour table; read a colour by its key, never by its value.
const COLORS = {
  DEFAULT: '#172B4D',
  PRIMARY: '#5E72E4',
  VERDE_SARVENTO_OSCURO: '#00693F',
  VERDE_SARVENTO_CLARO: '#CDD41F',
  SECONDARY: '#F7FAFC',
  LABEL: '#FE2472',
  INFO: '#11CDEF',
  ERROR: '#F5365C',
  SUCCESS: '#2DCE89',
  WARNING: '#FB6340',
  MUTED: '#ADB5BD',
  INPUT: '#DCDCDC',
  INPUT_SUCCESS: '#7BDEB2',
  INPUT_ERROR: '#FCB3A4',
  ACTIVE: '#5E72E4',
  BUTTON_COLOR: '#9C26B0',
  PLACEHOLDER: '#9FA5AA',
  SWITCH_ON: '#5E72E4',
  SWITCH_OFF: '#D4D9DD',
  GRADIENT_START: '#6B24AA',
  GRADIENT_END: '#AC2688',
  PRICE_COLOR: '#EAD5FB',
  BORDER_COLOR: '#E7E7E7',
  BLOCK: '#E7E7E7',
  ICON: '#172B4D',
  HEADER: '#525F7F',
  BORDER: '#CAD1D7',
  WHITE: '#FFFFFF',
  BLACK: '#000000',
  DESC_ROUTE: '#A7A7A7',
  SWITCH_BACK_ON: '#00b06a',
  SWITCH_BACK_OFF: '#e9eef2',
} as const;

export type ColorKey = keyof typeof COLORS;

/** The kit's base unit of size, on which insets and button widths rest. */
export const BASE_SIZE = 16;

const rozurTheme = { COLORS };

export type RozurTheme = typeof rozurTheme;

export default rozurTheme;

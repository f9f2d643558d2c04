/** The smallest side of anything a finger taps in the browser: 44 CSS px. */
export const MIN_TOUCH_SIZE = 44;

/** The smallest side of anything a finger taps: 48 dp, Android's own guideline. */
export const MIN_TOUCH_SIZE = 48;

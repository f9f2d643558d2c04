// On web a full-window card otherwise grows with its content and scrolls the document, so
// lists never scroll and floating buttons fall below the window.
export const fillScreen = { flex: 1 } as const;

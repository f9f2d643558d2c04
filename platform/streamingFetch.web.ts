import type { FetchFn } from './transfer';

/** The browser's fetch streams bodies already. */
export const streamingFetch: FetchFn = (url, init) => fetch(url, init);

import { fetch as expoFetch } from 'expo/fetch';

import type { FetchFn } from './transfer';

/**
 * React Native's own fetch gives no body stream, so neither the pause between bytes nor a
 * byte cap could be watched while reading; Expo's fetch streams the body.
 */
export const streamingFetch: FetchFn = (url, init) => expoFetch(url, init) as unknown as Promise<Response>;

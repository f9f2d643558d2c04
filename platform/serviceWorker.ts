import type { Log } from './types';

/** The phone has no service worker; the app's files ship inside it. */
export function registerServiceWorker(_log: Log): void {}

import type { Log } from './types';
import { SERVICE_WORKER_PATH } from './webCaches';

/**
 * Lets the browser open the app with no network: the worker (made by the web build) holds the
 * shell and answers for the catalogue's files. Not in development, where the bundle changes
 * under the dev server and a stored shell would hide the change.
 */
export function registerServiceWorker(log: Log): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(SERVICE_WORKER_PATH).catch((error: unknown) => {
    // An insecure origin or a private window: the app works online as before.
    log.warn('No se pudo registrar el service worker', error);
  });
}

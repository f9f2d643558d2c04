import type { PictureCache } from './types';

/** Loads the picture once so the browser's cache holds it for the picture element. */
export function createPictureCache(): PictureCache {
  return {
    prefetch: (url) =>
      new Promise<void>((resolve, reject) => {
        const image = new window.Image();
        image.onload = () => resolve();
        image.onerror = () => reject(new Error(`Could not prefetch ${url}`));
        image.src = url;
      }),
  };
}

import { Image } from 'expo-image';

import type { PictureCache } from './types';

/** expo-image's own disk cache, the one its picture element reads. */
export function createPictureCache(): PictureCache {
  return {
    prefetch: async (url) => {
      // prefetch answers false rather than rejecting when the picture could not be fetched.
      if (!(await Image.prefetch(url))) throw new Error(`Could not prefetch ${url}`);
    },
  };
}

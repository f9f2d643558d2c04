import type { AudioPlayer } from './types';

export function createAudio(): AudioPlayer {
  return {
    play: (uri) =>
      new Promise<void>((resolve, reject) => {
        const element = new window.Audio(uri);
        const finish = (error?: Error) => {
          element.removeEventListener('ended', onEnded);
          element.removeEventListener('error', onError);
          if (error) reject(error);
          else resolve();
        };
        const onEnded = () => finish();
        const onError = () => finish(new Error(`Could not play ${uri}: ${element.error?.message ?? 'error'}`));
        element.addEventListener('ended', onEnded);
        element.addEventListener('error', onError);
        // Refused without a user gesture first (autoplay policy), or an unplayable file.
        element.play().catch((error: unknown) => finish(error instanceof Error ? error : new Error(String(error))));
      }),
  };
}

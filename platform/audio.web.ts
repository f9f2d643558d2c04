import type { AudioPlayer, Log } from './types';

/** The log is the phone's need; a page plays on as long as it is open. */
export function createAudio(_log?: Log): AudioPlayer {
  // The finish of every clip now playing, so that leaving the screen can silence them.
  const playing = new Set<() => void>();
  return {
    stop: () => {
      for (const finish of [...playing]) finish();
    },
    play: (uri) =>
      new Promise<void>((resolve, reject) => {
        const element = new window.Audio(uri);
        const stopNow = () => {
          element.pause();
          // Dropping the source also stops the download of a clip still loading.
          element.removeAttribute('src');
          element.load();
          finish();
        };
        playing.add(stopNow);
        const finish = (error?: Error) => {
          playing.delete(stopNow);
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

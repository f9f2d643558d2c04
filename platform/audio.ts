import { createAudioPlayer } from 'expo-audio';

import type { AudioPlayer } from './types';

/** How long a clip may take to load before it counts as unplayable. */
const LOAD_TIMEOUT_MS = 15_000;

export function createAudio(): AudioPlayer {
  // The finish of every clip now playing, so that leaving the screen can silence them.
  const playing = new Set<() => void>();
  return {
    stop: () => {
      for (const finish of [...playing]) finish();
    },
    play: (uri) =>
      new Promise<void>((resolve, reject) => {
        let player: ReturnType<typeof createAudioPlayer>;
        try {
          player = createAudioPlayer(uri);
        } catch (error) {
          reject(error);
          return;
        }
        let settled = false;
        // A file that never loads sends no status with an error on every platform; without
        // this the queue of clips would wait for it forever.
        const loadTimer = setTimeout(() => finish(new Error(`Could not load ${uri}`)), LOAD_TIMEOUT_MS);
        const subscription = player.addListener('playbackStatusUpdate', (status) => {
          if (status.isLoaded) clearTimeout(loadTimer);
          if (status.didJustFinish) finish();
          else if (status.error) finish(new Error(status.error));
        });
        const stopNow = () => {
          player.pause();
          finish();
        };
        playing.add(stopNow);
        function finish(error?: Error) {
          if (settled) return;
          settled = true;
          playing.delete(stopNow);
          clearTimeout(loadTimer);
          subscription.remove();
          player.remove();
          if (error) reject(error);
          else resolve();
        }
        try {
          player.play();
        } catch (error) {
          finish(error instanceof Error ? error : new Error(String(error)));
        }
      }),
  };
}

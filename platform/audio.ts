import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { Platform as RNPlatform } from 'react-native';

import type { AudioPlayer, Log } from './types';

/** How long a clip may take to load before it counts as unplayable. */
const LOAD_TIMEOUT_MS = 15_000;

export function createAudio(log?: Log): AudioPlayer {
  // The finish of every clip now playing, so that leaving the screen can silence them.
  const playing = new Set<() => void>();
  // With the screen off guidance runs on in the location service; without this the player
  // pauses every clip as the app leaves the screen (Android). Other sound is ducked, not stopped.
  let modeSet = false;
  const allowPlayingWithScreenOff = () => {
    if (modeSet || RNPlatform.OS !== 'android') return;
    modeSet = true;
    setAudioModeAsync({
      shouldPlayInBackground: true,
      interruptionMode: 'duckOthers',
      playsInSilentMode: true,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    }).catch((error: unknown) => log?.warn('No se pudo preparar el audio con la pantalla apagada', error));
  };
  return {
    stop: () => {
      for (const finish of [...playing]) finish();
    },
    play: (uri) =>
      new Promise<void>((resolve, reject) => {
        allowPlayingWithScreenOff();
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

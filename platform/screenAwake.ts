import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { Log, ScreenAwake } from './types';

// expo-keep-awake serves the phone and the browser (Wake Lock API) alike.
export function createScreenAwake(log: Log): ScreenAwake {
  let next = 0;
  return {
    keepOn() {
      const tag = `rutas-sarvento-${++next}`;
      activateKeepAwakeAsync(tag).catch((error: unknown) =>
        log.warn('No se pudo mantener la pantalla encendida', error),
      );
      return () => {
        deactivateKeepAwake(tag).catch(() => {
          // the screen sleeps again on its own when the app closes
        });
      };
    },
  };
}

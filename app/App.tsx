import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readCacheAhead } from '../catalogue/cacheReadAhead';
import { OWN_FONT_FAMILY, OWN_FONT_FILE } from '../components/Icon';
import { ThemeScope } from '../components/ThemeScope';
import { rozurTheme } from '../constants';
import { PlatformProvider } from '../platform/PlatformProvider';
import type { Platform } from '../platform/types';
import { linking } from './linking';
import OnboardingStack from './navigation/OnboardingStack';
import { preload } from './preload';
import { RegionPackProvider, regionPackFor } from './regionPack';

export interface AppProps {
  platform: Platform;
  /** Called once the first screen is shown, to take the start-up screen away. */
  onReady?: () => void;
}

/** Loads the icon font, preloads the pictures, then shows the root stack. */
export default function App({ platform, onReady }: AppProps) {
  const [fontReady, setFontReady] = useState(false);

  useEffect(() => {
    let alive = true;
    platform.fonts
      .load(OWN_FONT_FAMILY, OWN_FONT_FILE)
      .catch((error: unknown) => platform.log.warn('No se pudo cargar la fuente de iconos', error))
      // Without the font the icons stay empty, but the app must still open.
      .finally(() => alive && setFontReady(true));
    // Start-up never waits for the preload; it goes on in the background.
    void preload(platform);
    // The catalogue's file is read while the first screens show; the home screen's run takes it.
    readCacheAhead(platform.files);
    return () => {
      alive = false;
    };
  }, [platform]);

  useEffect(() => {
    if (fontReady) onReady?.();
  }, [fontReady, onReady]);

  // Until the font is ready the start-up screen stays up (on the phone) and nothing is drawn.
  if (!fontReady) return null;

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PlatformProvider platform={platform}>
          <RegionPackProvider controller={regionPackFor(platform)}>
            <ThemeScope theme={rozurTheme}>
              <NavigationContainer linking={linking}>
                <OnboardingStack />
              </NavigationContainer>
            </ThemeScope>
          </RegionPackProvider>
        </PlatformProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

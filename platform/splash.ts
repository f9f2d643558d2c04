import * as SplashScreen from 'expo-splash-screen';

// The start-up screen must never stop the app: a failure here is only worth a warning.

/** Keeps the start-up screen up until hideSplash; call it at load time, before the first render. */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    console.warn('No se pudo mantener la pantalla de inicio', error),
  );
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch((error: unknown) => console.warn('No se pudo ocultar la pantalla de inicio', error));
}

import type { ExpoConfig } from 'expo/config';

// Every setting comes from the environment at build time; code reads them from
// platform/settings.ts only.

export const DEMO_SITE_URL = 'http://127.0.0.1:8090';

/**
 * The regional site's address. Only a development build may fall back to the demo site: a
 * release build without the setting would ship pointing at a computer that is not there.
 */
export function siteUrlFrom(env: Record<string, string | undefined>): string {
  const given = env.EXPO_PUBLIC_SITE_URL?.trim();
  if (given) return given.replace(/\/+$/, '');
  if (env.NODE_ENV === 'production') {
    throw new Error(
      'EXPO_PUBLIC_SITE_URL is not set. A release build needs the address of the regional site ' +
        `(for the demo site, set EXPO_PUBLIC_SITE_URL=${DEMO_SITE_URL}).`,
    );
  }
  return DEMO_SITE_URL;
}

const siteUrl = siteUrlFrom(process.env);
const siteName = process.env.EXPO_PUBLIC_SITE_NAME ?? new URL(siteUrl).host;
const tileUrl = process.env.EXPO_PUBLIC_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const httpTimeoutMs = Number(process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS ?? '15000');
// "on" / "off"; unset: packed only from the regional site's own tile server
const tilePack = process.env.EXPO_PUBLIC_TILE_PACK ?? '';
const tilePackBudgetMb = Number(process.env.EXPO_PUBLIC_TILE_PACK_MB ?? '300');
const googleMapsApiKey = process.env.GOOGLE_MAPS_API_KEY;

const config: ExpoConfig = {
  name: 'Rutas Sarvento',
  slug: 'rutas-sarvento',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/imgs/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'es.sarvento.rutas',
    adaptiveIcon: { foregroundImage: './assets/imgs/icon.png', backgroundColor: '#FFFFFF' },
    // The foreground-service pair lets guidance go on with the screen off, started by the
    // user's press on the clock; it needs no background-location permission.
    permissions: [
      'INTERNET',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'VIBRATE',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
    ],
    // The template modules ask for these; the app uses none of them.
    blockedPermissions: [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.RECORD_AUDIO',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Plain http (the demo site) is allowed by development builds only; release builds speak
    // https to the real site.
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    'expo-image',
    'expo-sharing',
    'expo-secure-store',
    ['expo-splash-screen', { image: './assets/imgs/splash-icon.png', imageWidth: 200, backgroundColor: '#FFFFFF' }],
    'expo-asset',
    ['expo-audio', { recordAudioAndroid: false, enableBackgroundPlayback: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Con la finalidad de ofrecer un mejor guiado la aplicación necesita acceder a tu ubicación',
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    ['react-native-maps', googleMapsApiKey ? { androidGoogleMapsApiKey: googleMapsApiKey } : {}],
  ],
  extra: { siteUrl, siteName, tileUrl, httpTimeoutMs, tilePack, tilePackBudgetMb },
};

export default config;

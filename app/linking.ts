import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RouteRecord } from '../catalogue/record';
import type { OnboardingStackParamList } from './navigation/types';

const byNid = { item: (item: RouteRecord) => encodeURIComponent(String(item.Nid)) };

/**
 * Browser history for the web build, so the browser's back button goes back as the phone's
 * back key does. A route travels by value, so an address only names it and never restores it.
 */
export const linking: LinkingOptions<OnboardingStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  // The onboarding screen shows at every start, whatever address the page was opened on: an
  // address is never read back into a state.
  getStateFromPath: () => undefined,
  config: {
    screens: {
      Onboarding: '',
      App: {
        path: 'app',
        screens: {
          'Territorio Ciclista': {
            screens: {
              Home: 'rutas',
              DetailRoute: { path: 'ruta/:item', stringify: byNid },
              SpecMap: { path: 'mapa/:item', stringify: byNid },
              Ajustes: 'ajustes',
            },
          },
        },
      },
    },
  },
};

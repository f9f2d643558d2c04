import { Linking } from 'react-native';

import type { Browser } from './types';

/** On the web react-native-web opens the address in a new tab. */
export function createBrowser(): Browser {
  return {
    open: async (url) => {
      await Linking.openURL(url);
    },
  };
}

/*
 * Hands a file to the system's share sheet through expo-sharing, and rejects where sharing is not
 * available.
 */
import * as Sharing from 'expo-sharing';

import type { Share } from './types';

export function createShare(): Share {
  return {
    shareFile: async (uri, { mimeType, fileName }) => {
      if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available here');
      await Sharing.shareAsync(uri, { mimeType, dialogTitle: fileName });
    },
  };
}

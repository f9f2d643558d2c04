/*
 * Shows dialogs through React Native's own Alert, copying over just the named button and option
 * fields; absent buttons stay undefined.
 */
import { Alert as RNAlert } from 'react-native';

import type { Alert } from './types';

export function createAlert(): Alert {
  return {
    show: (title, message, buttons, options) => {
      RNAlert.alert(
        title,
        message,
        buttons?.map(({ text, style, onPress }) => ({ text, style, onPress })),
        options && { cancelable: options.cancelable, onDismiss: options.onDismiss },
      );
    },
  };
}

// Android and iOS: the native alert.
import { Alert } from 'react-native';

import type { Dialog, DialogButton, DialogOptions } from './types';

export const dialog: Dialog = {
  alert(title: string, message?: string, buttons?: DialogButton[], options: DialogOptions = {}) {
    // React Native supplies a single OK when buttons is undefined; Android shows at most three
    // buttons, so a longer list is cut there.
    Alert.alert(title, message, buttons, {
      cancelable: options.cancelable ?? false,
      onDismiss: options.onDismiss,
    });
  },
  setTheme() {},
  prepare: () => Promise.resolve(),
};

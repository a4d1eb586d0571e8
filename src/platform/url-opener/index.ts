// Android and iOS: the system URL opener.
import * as Linking from 'expo-linking';

import { assertOpenable } from './schemes';
import type { UrlOpener } from './types';

export const urlOpener = {
  async openURL(url: string) {
    return Linking.openURL(assertOpenable(url));
  },
  async canOpenURL(url: string) {
    try {
      // The check sits inside the try, so a blank, relative or blocked URL gives false; the await
      // lets a rejected system query do the same.
      return await Linking.canOpenURL(assertOpenable(url));
    } catch {
      return false;
    }
  },
  openSettings: () => Linking.openSettings(),
} satisfies UrlOpener;

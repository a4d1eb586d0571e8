// Android and iOS: expo-splash-screen. Its calls fail when the screen is already hidden (after a
// reload, for instance); that is not an error for the app.
import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './types';

export const splash = {
  async preventAutoHide() {
    await SplashScreen.preventAutoHideAsync().catch(() => false);
  },
  async hide() {
    await SplashScreen.hideAsync().catch(() => {});
  },
} satisfies Splash;

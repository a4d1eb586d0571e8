import type { ExpoConfig } from 'expo/config';

// Build settings come from EXPO_PUBLIC_* variables (read in src/config/settings.ts);
// the display name and URL scheme are needed here too, at build time.
const name = process.env.EXPO_PUBLIC_APP_NAME ?? 'Tarvo Tracking';
const scheme = process.env.EXPO_PUBLIC_URL_SCHEME ?? 'tarvotracking';

const config: ExpoConfig = {
  name,
  slug: 'tarvo-tracking-app',
  scheme,
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/images/app-icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true, bundleIdentifier: 'com.tarvo.tracking' },
  android: {
    package: 'com.tarvo.tracking',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#ED6C1F' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/app-icon.png' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    'expo-font',
    [
      'expo-splash-screen',
      { image: './assets/images/logo@3x.png', resizeMode: 'contain', backgroundColor: '#ffffff' },
    ],
  ],
};

export default config;

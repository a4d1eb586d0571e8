import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { settings } from '@/config/settings';
import type { RootStackParamList } from './routes';

// The app's own links: "<scheme>://app/<path>". On the web build the same paths are addresses
// of the app itself (http://host/live-map), so the page's origin is a prefix too.
export const DEEP_LINK_PREFIX = `${settings.URL_SCHEME}://app`;

function webOrigin(): string[] {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return [];
  return [window.location.origin];
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [DEEP_LINK_PREFIX, ...webOrigin()],
  config: {
    screens: {
      VehicleDetails: { path: 'vehicledetails/:id', parse: { id: (id: string) => String(id) } },
      Home: 'live-list',
      HomeMap: 'live-map',
      Account: 'account',
      // The sign-in screen lives at the root address, so a signed-out browser stays on "/".
      Login: '',
    },
  },
};

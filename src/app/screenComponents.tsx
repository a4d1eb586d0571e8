// Android and iOS: every screen is in the one bundle.
import { LoginScreen } from '@/access/LoginScreen';
import { HomeHeader } from '@/screens/shared/HomeHeader';
import { TitleHeader } from '@/kit/headers/TitleHeader';
import { AccountScreen } from '@/screens/account/AccountScreen';
import { ContactScreen } from '@/screens/account/ContactScreen';
import { NoConnectionScreen } from '@/screens/account/NoConnectionScreen';
import { VehicleNotFoundScreen } from '@/screens/account/VehicleNotFoundScreen';
import { FleetListScreen } from '@/screens/fleet/FleetListScreen';
import { HomeMapScreen } from '@/screens/map/HomeMapScreen';
import { MapRouteScreen } from '@/screens/map/MapRouteScreen';
import { VehicleDetailsScreen } from '@/screens/map/VehicleDetailsScreen';
import { VehicleMapScreen } from '@/screens/map/VehicleMapScreen';
import { FindNearestScreen } from '@/screens/tools/FindNearestScreen';
import { ReportsScreen } from '@/screens/tools/ReportsScreen';
import { RouteReplayScreen } from '@/screens/tools/RouteReplayScreen';
import { EmailPrompt } from './EmailPrompt';
import { openContactForm as openStackContactForm, stackNavigator } from './StackNavigator';
import type { ScreenParts } from './screenParts';

/**
 * The satisfies check makes a route without a component, or a key that is no route, a type error,
 * while each entry keeps its own component type. The object is then taken apart into named
 * exports: the prompt leaves as EmailPromptPart because EmailPrompt is already the imported name
 * here, and the contact opener was renamed on import to leave openContactForm free.
 * NoConnectionScreen serves two routes, so a change to it shows in both.
 */
export const {
  screens,
  headers,
  EmailPrompt: EmailPromptPart,
  navigator,
  openContactForm,
  preloadScreens,
} = {
  screens: {
    Login: LoginScreen,
    Home: FleetListScreen,
    HomeMap: HomeMapScreen,
    VehicleDetails: VehicleDetailsScreen,
    'Find Nearest Vehicle': FindNearestScreen,
    Map: VehicleMapScreen,
    'Vehicle Reports': ReportsScreen,
    'Vehicle Routes': RouteReplayScreen,
    'Map Route Screen': MapRouteScreen,
    VehicleNotFound: VehicleNotFoundScreen,
    NoConnectionScreenTest: NoConnectionScreen,
    NoConnectionScreen,
    Account: AccountScreen,
    Contact: ContactScreen,
  },
  headers: { HomeHeader, TitleHeader },
  EmailPrompt,
  navigator: stackNavigator,
  openContactForm: openStackContactForm,
  // Resolves with nothing to wait for, so a caller can await it on every platform without asking
  // which one it runs on.
  preloadScreens: async () => {},
} satisfies ScreenParts;

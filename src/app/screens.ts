import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { LoginScreen } from '../access/LoginScreen';
import { AccountScreen } from '../screens/account/AccountScreen';
import { ContactScreen } from '../screens/account/ContactScreen';
import { NoConnectionScreen } from '../screens/account/NoConnectionScreen';
import { VehicleNotFoundScreen } from '../screens/account/VehicleNotFoundScreen';
import { FleetListScreen } from '../screens/fleet/FleetListScreen';
import { HomeMapScreen } from '../screens/map/HomeMapScreen';
import { MapRouteScreen } from '../screens/map/MapRouteScreen';
import { VehicleMapScreen } from '../screens/map/VehicleMapScreen';
import { VehicleDetailsScreen } from '../screens/map/VehicleDetailsScreen';
import { FindNearestScreen } from '../screens/tools/FindNearestScreen';
import { ReportsScreen } from '../screens/tools/ReportsScreen';
import { RouteReplayScreen } from '../screens/tools/RouteReplayScreen';
import { bare, home, mapWithTitle, nodata, withTitle, withTitleNamed } from './headerOptions';
import { pickScreens, type RouteName } from './routes';

export interface ScreenEntry {
  // Screens take their own route props.
  component: ComponentType<any>;
  /** The header option set (see headerOptions); `bare` for none. */
  options: StackNavigationOptions;
}

// The screen table: route name -> screen and option set, one line each. Which set a route
// belongs to and where it stands in the stack is fixed in routes.ts, so a new screen is one
// line here. A route without a line is not registered.
//
// Option sets (headerOptions): bare (no header, no animation), withTitle, home, nodata, and
// withTitleNamed('Route Replay') / withTitleNamed('Contact Support'); "Map" takes mapWithTitle.
export const screenTable: Partial<Record<RouteName, ScreenEntry>> = {
  Login: { component: LoginScreen, options: bare },
  Home: { component: FleetListScreen, options: home },
  HomeMap: { component: HomeMapScreen, options: home },
  // Titled by its route name through the translation table: "Vehicle Details".
  VehicleDetails: { component: VehicleDetailsScreen, options: withTitle },
  'Find Nearest Vehicle': { component: FindNearestScreen, options: withTitle },
  Map: { component: VehicleMapScreen, options: mapWithTitle },
  'Vehicle Reports': { component: ReportsScreen, options: withTitle },
  'Vehicle Routes': { component: RouteReplayScreen, options: withTitleNamed('Route Replay') },
  'Map Route Screen': { component: MapRouteScreen, options: withTitleNamed('Route Replay') },
  VehicleNotFound: { component: VehicleNotFoundScreen, options: home },
  NoConnectionScreenTest: { component: NoConnectionScreen, options: nodata },
  NoConnectionScreen: { component: NoConnectionScreen, options: nodata },
  Account: { component: AccountScreen, options: withTitle },
  Contact: { component: ContactScreen, options: withTitleNamed('Contact Support') },
};

export interface RegisteredScreen extends ScreenEntry {
  name: RouteName;
}

// The registered screens of the set that the two facts select, in stack order.
export const screensFor = (signedIn: boolean, reachable: boolean): RegisteredScreen[] =>
  pickScreens(screenTable, signedIn, reachable);

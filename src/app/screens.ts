import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { bare, home, mapWithTitle, nodata, withTitle, withTitleNamed } from './headerOptions';
import { pickScreens, type RouteName } from './routes';
import { screens } from './screenComponents';

export interface ScreenEntry {
  // Screens take their own route props.
  component: ComponentType<any>;
  /** The header option set (see headerOptions); `bare` for none. */
  options: StackNavigationOptions;
}

// The screen table: route name -> screen and option set, one line each. The screens come from
// screenComponents (the web build fetches most of them as chunks, see screenComponents.web.ts). Which set a route
// belongs to and where it stands in the stack is fixed in routes.ts, so a new screen is one
// line here. A route without a line is not registered.
//
// Option sets (headerOptions): bare (no header, no animation), withTitle, home, nodata, and
// withTitleNamed('Route Replay') / withTitleNamed('Contact Support'); "Map" takes mapWithTitle.
export const screenTable: Partial<Record<RouteName, ScreenEntry>> = {
  Login: { component: screens.Login, options: bare },
  Home: { component: screens.Home, options: home },
  HomeMap: { component: screens.HomeMap, options: home },
  // Titled by its route name through the translation table: "Vehicle Details".
  VehicleDetails: { component: screens.VehicleDetails, options: withTitle },
  'Find Nearest Vehicle': { component: screens['Find Nearest Vehicle'], options: withTitle },
  Map: { component: screens.Map, options: mapWithTitle },
  'Vehicle Reports': { component: screens['Vehicle Reports'], options: withTitle },
  'Vehicle Routes': { component: screens['Vehicle Routes'], options: withTitleNamed('Route Replay') },
  'Map Route Screen': { component: screens['Map Route Screen'], options: withTitleNamed('Route Replay') },
  VehicleNotFound: { component: screens.VehicleNotFound, options: home },
  NoConnectionScreenTest: { component: screens.NoConnectionScreenTest, options: nodata },
  NoConnectionScreen: { component: screens.NoConnectionScreen, options: nodata },
  Account: { component: screens.Account, options: withTitle },
  Contact: { component: screens.Contact, options: withTitleNamed('Contact Support') },
};

export interface RegisteredScreen extends ScreenEntry {
  name: RouteName;
}

// The registered screens of the set that the two facts select, in stack order.
export const screensFor = (signedIn: boolean, reachable: boolean): RegisteredScreen[] =>
  pickScreens(screenTable, signedIn, reachable);

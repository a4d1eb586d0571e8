// Route names of the app's one stack, in the order the navigator holds them.

import type { RootStackParamList, RouteName } from '@/screens/shared/navigation';

export type { RootStackParamList, RouteName };

// Which facts bring a route into the stack.
export type ScreenSet = 'signedOut' | 'online' | 'offline' | 'signedIn';

export const ROUTE_ORDER: readonly RouteName[] = [
  'Login',
  'Home',
  'HomeMap',
  'VehicleDetails',
  'Find Nearest Vehicle',
  'Map',
  'Vehicle Reports',
  'Vehicle Routes',
  'Map Route Screen',
  'VehicleNotFound',
  'NoConnectionScreenTest',
  'NoConnectionScreen',
  'Account',
  'Contact',
];

export const ROUTE_SET: Record<RouteName, ScreenSet> = {
  Login: 'signedOut',
  Home: 'online',
  HomeMap: 'online',
  VehicleDetails: 'online',
  'Find Nearest Vehicle': 'online',
  Map: 'online',
  'Vehicle Reports': 'online',
  'Vehicle Routes': 'online',
  'Map Route Screen': 'online',
  VehicleNotFound: 'online',
  NoConnectionScreenTest: 'online',
  NoConnectionScreen: 'offline',
  Account: 'signedIn',
  Contact: 'signedIn',
};

// The routes of the set that the sign-in state and the reachability select.
export function routesFor(signedIn: boolean, reachable: boolean): RouteName[] {
  return ROUTE_ORDER.filter((name) => {
    const set = ROUTE_SET[name];
    if (!signedIn) return set === 'signedOut';
    if (set === 'signedIn') return true;
    return set === (reachable ? 'online' : 'offline');
  });
}

/** The entries of a screen table for the selected set, in stack order; routes without one are left out. */
export function pickScreens<E extends object>(
  table: Partial<Record<RouteName, E>>,
  signedIn: boolean,
  reachable: boolean,
): (E & { name: RouteName })[] {
  return routesFor(signedIn, reachable).flatMap((name) => {
    const entry = table[name];
    return entry ? [{ ...entry, name }] : [];
  });
}

// Route names of the app's one stack, in the order the navigator holds them.

import type { RootStackParamList, RouteName } from '@/screens/shared/navigation';

export type { RootStackParamList, RouteName };

// Which facts bring a route into the stack.
export type ScreenSet = 'signedOut' | 'online' | 'offline' | 'signedIn';

export interface RouteRow {
  name: RouteName;
  set: ScreenSet;
}

// Every route once, in stack order, with the set it belongs to.
export const ROUTES = [
  { name: 'Login', set: 'signedOut' },
  { name: 'Home', set: 'online' },
  { name: 'HomeMap', set: 'online' },
  { name: 'VehicleDetails', set: 'online' },
  { name: 'Find Nearest Vehicle', set: 'online' },
  { name: 'Map', set: 'online' },
  { name: 'Vehicle Reports', set: 'online' },
  { name: 'Vehicle Routes', set: 'online' },
  { name: 'Map Route Screen', set: 'online' },
  { name: 'VehicleNotFound', set: 'online' },
  { name: 'NoConnectionScreenTest', set: 'online' },
  { name: 'NoConnectionScreen', set: 'offline' },
  { name: 'Account', set: 'signedIn' },
  { name: 'Contact', set: 'signedIn' },
] as const satisfies readonly RouteRow[];

// A route of the stack missing from the table fails to compile here.
const everyRoute: [Exclude<RouteName, (typeof ROUTES)[number]['name']>] extends [never] ? true : never = true;
void everyRoute;

export const ROUTE_ORDER: readonly RouteName[] = ROUTES.map((route) => route.name);

// The routes of the set that the sign-in state and the reachability select.
export function routesFor(signedIn: boolean, reachable: boolean): RouteName[] {
  return ROUTES.filter(({ set }) => {
    if (!signedIn) return set === 'signedOut';
    if (set === 'signedIn') return true;
    return set === (reachable ? 'online' : 'offline');
  }).map((route) => route.name);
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

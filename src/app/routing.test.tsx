/*
 * Checks which screens each pair of sign-in and reachability facts yields, and which screen a link
 * path opens. The first group compares whole name lists, then runs a small hand-made table through
 * pickScreens. The second resolves paths with getStateFromPath and the app's own linking config,
 * so no navigator has to be drawn.
 */
import { getStateFromPath } from '@react-navigation/native';

import { DEEP_LINK_PREFIX, linking } from './linking';
import { pickScreens, ROUTE_ORDER, routesFor } from './routes';

describe('screen sets', () => {
  test.each([
    [false, true, ['Login']],
    [false, false, ['Login']],
    [
      true,
      true,
      [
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
        'Account',
        'Contact',
      ],
    ],
    [true, false, ['NoConnectionScreen', 'Account', 'Contact']],
  ])('signed in %s, reachable %s', (signedIn, reachable, expected) => {
    expect(routesFor(signedIn, reachable)).toEqual(expected);
  });

  test('only routes with a screen are registered, in stack order', () => {
    const entry = () => ({ component: () => null, options: {} });
    // Contact stands first here yet comes last in the results, so the order has to come from the
    // route list and not from the table's keys. Login has no entry, which is why the signed-out
    // set comes out empty.
    const table = { Contact: entry(), Home: entry(), NoConnectionScreen: entry(), Account: entry() };
    const names = (signedIn: boolean, reachable: boolean) =>
      pickScreens(table, signedIn, reachable).map((s) => s.name);
    expect(names(true, true)).toEqual(['Home', 'Account', 'Contact']);
    expect(names(true, false)).toEqual(['NoConnectionScreen', 'Account', 'Contact']);
    expect(names(false, true)).toEqual([]);
    // A name listed twice would make the set smaller than the list.
    expect(new Set(ROUTE_ORDER).size).toBe(ROUTE_ORDER.length);
  });
});

describe('deep links', () => {
  const route = (path: string) => getStateFromPath(path, linking.config)?.routes[0];

  test.each([
    ['vehicledetails/42', 'VehicleDetails', { id: '42' }],
    ['live-list', 'Home', undefined],
    ['live-map', 'HomeMap', undefined],
    ['account', 'Account', undefined],
  ])('%s opens %s', (path, name, params) => {
    expect(route(path)).toMatchObject({ name });
    expect(route(path)?.params).toEqual(params);
  });

  test('the vehicle id stays a text', () => {
    expect(typeof (route('vehicledetails/007')?.params as { id: unknown }).id).toBe('string');
    // Turned into a number, 007 would become 7 and the leading zeros would be lost.
    expect((route('vehicledetails/007')?.params as { id: unknown }).id).toBe('007');
  });

  test('links use the app scheme with the app host', () => {
    expect(linking.prefixes).toContain(DEEP_LINK_PREFIX);
    expect(DEEP_LINK_PREFIX).toMatch(/^[a-z][a-z0-9+.-]*:\/\/app$/);
  });
});

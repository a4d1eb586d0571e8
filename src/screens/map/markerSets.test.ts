/*
 * Checks how fleets, locations and route points become sets of marker descriptions keyed by id. An
 * update takes the previous set and the new records, and much of what is checked is identity: an
 * unchanged marker keeps its description object and an unchanged update gives back the same set,
 * so toBe matters here where toEqual would prove too little. Order is checked too, since a set
 * lists its markers in the order of the records. The popup texts also depend on the signed-in
 * user's country and the device's time zone, which are set through shared objects.
 */
import { MAX_LOCATION_MARKERS } from '@/kit/layout';
import { localization } from '@/platform/localization/memory';
import { $colors } from '@/services/colors';
import { store } from '@/store';
import { LOGIN_USER_SUCCESS, LOGOUT_USER } from '@/store/auth';
import type { TrackingEvent, UserLocation, Vehicle } from '@/store/records';
import {
  arrowCalloutText,
  emptySet,
  getSpeedColor,
  position,
  updateArrowSet,
  updateLocationSet,
  updateVehicleSet,
  vehicleSetBuild,
  type ArrowDescription,
  type LocationDescription,
  type MarkerSet,
  type VehicleDescription,
} from './markerSets';
import { LOCATION_PIN_BASE64 } from './pinImage';

const signIn = (country: string) =>
  store.dispatch({
    type: LOGIN_USER_SUCCESS,
    payload: { user: { id: 1, username: 'manager@example.com', country }, access_token: 't' },
  });

// The store and the localization are shared by all the tests here, so a country or time zone set
// for one popup text would otherwise reach the next test.
afterEach(() => {
  store.dispatch({ type: LOGOUT_USER });
  localization.reset();
});

describe('getSpeedColor', () => {
  // The rows fit bands 10 km/h wide, floor(speed / 10) + 1 held between 1 and 9: 35 gives 4, 79.9
  // gives 8, and 250 stops at 9. Numeric text is read as a number, while negative, missing and
  // unreadable speeds fall to band 1.
  test.each([
    [0, 1],
    [9.9, 1],
    [10, 2],
    [35, 4],
    ['35', 4],
    [79.9, 8],
    [80, 9],
    [250, 9],
    [-5, 1],
    [undefined, 1],
    [null, 1],
    [Number.NaN, 1],
    ['fast', 1],
  ])('%s km/h is band %s', (speed, band) => {
    expect(getSpeedColor(speed)).toBe($colors.speed[band as keyof typeof $colors.speed]);
  });
});

describe('vehicle set', () => {
  const vehicle = (id: number, latitude: number, extra: Partial<Vehicle> = {}): Vehicle => ({
    id,
    registration: `AB${id} CDE`,
    vehicleType: 'Van',
    iconColour: 'RED',
    ignitionOn: true,
    idleStatus: false,
    lastEvent: { direction: 45, geoLocation: { latitude, longitude: -1 } },
    ...extra,
  });
  const pressed: (string | number)[] = [];
  // pressFor makes a new function on every call, so a description can be kept across updates only
  // if its press handler is left out of the comparison.
  const context = { cluster: false, pressFor: (id: string | number) => () => void pressed.push(id) };
  const build = (previous = emptySet<VehicleDescription>(), fleet: Vehicle[] = []) =>
    updateVehicleSet(previous, fleet, context);
  // A Map lists its values in insertion order, so comparing these ids checks the order of the
  // markers as well as which ones exist.
  const ids = (set: ReadonlyMap<unknown, { id: unknown }>) => [...set.values()].map((d) => d.id);

  test('a description per vehicle, with the fields the marker draws', () => {
    const set = build(undefined, [vehicle(1, 51)]);
    expect(set.get(1)).toMatchObject({
      markerType: 'vehicle',
      latlng: { latitude: 51, longitude: -1 },
      type: 'van',
      color: 'red',
      rotation: 45,
      registration: 'AB1 CDE',
      ignitionOn: true,
      idleStatus: false,
      zIndex: 100,
      cluster: false,
    });
    set.get(1)!.onPress();
    expect(pressed).toEqual([1]);
  });

  test('the set is exactly the fleet of each update: a vehicle that leaves loses its marker', () => {
    const first = build(undefined, [vehicle(1, 51), vehicle(2, 52), vehicle(3, 53)]);
    const second = build(first, [vehicle(3, 53), vehicle(2, 52.5)]);
    expect(ids(second)).toEqual([3, 2]);
    expect(second.get(2)!.latlng.latitude).toBe(52.5);
    // Vehicle 3 moved from last place to first but looks the same, so its description is the same
    // object; a change of place alone does not renew it.
    expect(second.get(3)).toBe(first.get(3));
    // A filter down to one vehicle, then an emptied fleet (nothing matches), then no list at all.
    expect(ids(build(second, [vehicle(2, 52.5)]))).toEqual([2]);
    const emptied = build(second, []);
    expect(emptied.size).toBe(0);
    // Going from empty to empty counts as no change, so even an empty set keeps its identity.
    expect(build(emptied, [])).toBe(emptied);
    expect(updateVehicleSet(second, null, context).size).toBe(0);
    // A vehicle that comes back gets its marker again.
    expect(ids(build(emptied, [vehicle(1, 51)]))).toEqual([1]);
  });

  test('a repeated id is one marker, the last record in its place', () => {
    const set = build(undefined, [vehicle(1, 51), vehicle(2, 52), vehicle(1, 51.5)]);
    // Setting a key that a Map already holds leaves it in its first place, which would give [1,
    // 2]. Getting [2, 1] means the repeated id has to move to where its last record stands.
    expect(ids(set)).toEqual([2, 1]);
    expect(set.get(1)!.latlng.latitude).toBe(51.5);
    // Vehicle 1 passes through latitude 51 before ending at 51.5, so the comparison with the
    // previous set has to use the last record, not the first one met.
    expect(build(set, [vehicle(1, 51), vehicle(2, 52), vehicle(1, 51.5)])).toBe(set);
  });

  test('a vehicle whose look did not change keeps its description (no redraw)', () => {
    const first = build(undefined, [vehicle(1, 51), vehicle(2, 52)]);
    // The driver is not part of what a marker draws, so vehicle 1 is unchanged despite its new
    // record. Vehicle 2 moved to 52.1, and that one change is enough to give a new set.
    const refreshed = build(first, [vehicle(1, 51, { driver: { driver: 'New' } }), vehicle(2, 52.1)]);
    expect(refreshed.get(1)).toBe(first.get(1));
    expect(refreshed.get(2)).not.toBe(first.get(2));
    expect(refreshed).not.toBe(first);
  });

  test('a refresh where nothing changed gives back the very same set', () => {
    const fleet = [vehicle(1, 51), vehicle(2, 52)];
    const first = build(undefined, fleet);
    // The records are fresh copies here, so the same set can come back only by comparing what the
    // markers draw, not by comparing record objects.
    expect(
      build(
        first,
        fleet.map((v) => ({ ...v, driver: { driver: 'Someone' } })),
      ),
    ).toBe(first);
    // The same vehicles in another order: the set follows the new order.
    expect(ids(build(first, [...fleet].reverse()))).toEqual([2, 1]);
  });

  test('a vehicle without a position gets no marker, or keeps the one it had while in the fleet', () => {
    const first = build(undefined, [vehicle(1, 51), vehicle(2, 52, { lastEvent: {} })]);
    expect(ids(first)).toEqual([1]);
    // The vehicle is still in the fleet but its last event lost the position. Its old description
    // is carried over and takes the vehicle's new place, after vehicle 3; vehicle 2 above had no
    // earlier description to carry over.
    const lost = vehicle(1, 51, { lastEvent: { geoLocation: undefined } });
    const second = build(first, [vehicle(3, 53), lost]);
    expect(ids(second)).toEqual([3, 1]);
    expect(second.get(1)).toBe(first.get(1));
    expect(build(first, [lost])).toBe(first);
  });

  test('bad records are skipped', () => {
    const set = build(undefined, [
      null as unknown as Vehicle,
      vehicle(4, 54, { lastEvent: { geoLocation: { latitude: 'x' as unknown as number, longitude: 1 } } }),
      vehicle(5, 55, { registration: undefined, lastEvent: { geoLocation: { latitude: 55, longitude: 1 } } }),
    ]);
    expect(ids(set)).toEqual([5]);
    // A position is enough for a marker: a missing registration becomes null and a missing
    // direction leaves the rotation undefined.
    expect(set.get(5)).toMatchObject({ registration: null, rotation: undefined });
  });

  test('a record kept from the last fleet is not read again; a new record or clustering is', () => {
    let reads = 0;
    const counted = (id: number, latitude: number): Vehicle => {
      const record = vehicle(id, latitude);
      // Taken out before the getter replaces the property, so this read is not counted and the
      // getter has a value to return without calling itself.
      const { lastEvent } = record;
      return Object.defineProperty(record, 'lastEvent', {
        get: () => {
          reads += 1;
          return lastEvent;
        },
      });
    };
    // What one build hands to the next: the set, and the records it was made from. The records are
    // what let the next build recognise a vehicle it need not read again.
    type Built = { set: MarkerSet<VehicleDescription>; byId: ReadonlyMap<string | number, Vehicle> };
    const after = (held: Built, fleet: Vehicle[], cluster = false): Built => {
      const made = vehicleSetBuild(held.set, fleet, { ...context, cluster }, held.byId);
      // A deadline of Infinity is never reached, so this one step runs the build to its end and
      // the result can be taken at once.
      made.step(Infinity);
      return { set: made.result(), byId: made.byId };
    };
    const none: Built = { set: emptySet(), byId: new Map() };
    const one = counted(1, 51);
    const two = counted(2, 52);
    const first = after(none, [one, two]);
    // Reset so that only the second build is counted, in which the record of vehicle 1 is the same
    // object and that of vehicle 2 is new.
    reads = 0;
    const moved = counted(2, 52.5);
    const second = after(first, [one, moved]);
    expect(second.set.get(1)).toBe(first.set.get(1));
    expect(second.set.get(2)!.latlng.latitude).toBe(52.5);
    const readForMove = reads;
    expect(readForMove).toBeGreaterThan(0);
    // Nothing new at all: nothing read, the same set; kept records follow a new order.
    expect(after(second, [one, moved]).set).toBe(second.set);
    expect(ids(after(second, [moved, one]).set)).toEqual([2, 1]);
    // The count has not moved since the second build, so neither the repeated fleet nor the
    // reordered one read a single lastEvent.
    expect(reads).toBe(readForMove);
    // Turning clustering on describes every vehicle again.
    expect([...after(second, [one, moved], true).set.values()].map((d) => d.cluster)).toEqual([true, true]);
    // A repeated id still ends as the last record's description, in its place.
    const repeated = after(second, [moved, one, counted(2, 53)]).set;
    // Here the kept record of vehicle 2 comes first and a new one last; the new one wins and takes
    // the last place, as when every record is read.
    expect(ids(repeated)).toEqual([1, 2]);
    expect(repeated.get(2)!.latlng.latitude).toBe(53);
    // Without the records of the last build, every vehicle is read again (same result).
    reads = 0;
    // updateVehicleSet is given no earlier records, so it reads the vehicles again and finds by
    // comparison that the set can stay.
    expect(updateVehicleSet(second.set, [one, moved], context)).toBe(second.set);
    expect(reads).toBeGreaterThan(0);
  });
});

describe('a marker position', () => {
  // Its own fields are just the two coordinates, but its prototype is not the plain one, so
  // counting the keys alone would not show that it needs copying.
  const fromClass = Object.assign(Object.create({ kind: 'fix' }), { latitude: 53.4, longitude: -2.2 });
  test.each([
    ['a bare position', 'the same object', { latitude: 53.4, longitude: -2.2 }],
    ['one with more fields', 'a copy of the two', { latitude: 53.4, longitude: -2.2, accuracy: 5 }],
    ['one made from a class', 'a copy of the two', fromClass],
  ])('from %s: %s', (_, expected, geo) => {
    const latlng = position(geo);
    expect(latlng).toEqual({ latitude: 53.4, longitude: -2.2 });
    expect(latlng === geo).toBe(expected === 'the same object');
    // Extra fields such as accuracy must not come through, whether the object was passed on or
    // copied.
    expect(Object.keys(latlng!)).toEqual(['latitude', 'longitude']);
  });

  // NaN has the type number, so a check of the type alone would let that row through.
  test.each([
    null,
    'x',
    {},
    { latitude: '53.4', longitude: -2.2 },
    { latitude: NaN, longitude: 1 },
    { latitude: 1 },
  ])('none from %p', (geo) => expect(position(geo)).toBeNull());
});

describe('location set', () => {
  const location = (id: number, name = `Place ${id}`): UserLocation => ({
    id,
    name,
    coordinates: { latitude: 51 + id / 1000, longitude: -0.1 },
  });

  test('a pin per location with its name as popup text and the pin picture', () => {
    const set = updateLocationSet(emptySet<LocationDescription>(), [location(17, 'Head Office')]);
    expect(set.get(17)).toMatchObject({
      markerType: 'location',
      calloutText: 'Head Office',
      imageProp: LOCATION_PIN_BASE64,
      zIndex: 1,
      cluster: false,
    });
  });

  test('only the first 300 locations are candidates, and a later one never gets a pin', () => {
    const many = Array.from({ length: 350 }, (_, i) => location(i + 1));
    const set = updateLocationSet(emptySet<LocationDescription>(), many);
    expect(set.size).toBe(MAX_LOCATION_MARKERS);
    expect(set.has(300)).toBe(true);
    expect(set.has(301)).toBe(false);
    // Location 999 stands at place 351, past the first 300, so it gets no pin although it is new
    // to the list.
    const added = updateLocationSet(set, [...many, location(999)]);
    expect(added.has(999)).toBe(false);
  });

  test('a reload of the same locations gives back the same set', () => {
    const list = [location(1), location(2)];
    const set = updateLocationSet(emptySet<LocationDescription>(), list);
    // The copies are new objects with equal contents, so the set is kept by value and not by
    // record identity.
    expect(
      updateLocationSet(
        set,
        list.map((l) => ({ ...l })),
      ),
    ).toBe(set);
  });

  test('a location without coordinates is skipped', () => {
    const set = updateLocationSet(emptySet<LocationDescription>(), [
      { id: 1, name: 'x' } as unknown as UserLocation,
      location(2),
    ]);
    expect([...set.keys()]).toEqual([2]);
  });
});

describe('arrow set', () => {
  const routePoint = (time: string, speedKph?: number, direction: number | string = 90): TrackingEvent => ({
    eventDateTime: time,
    speedKph,
    direction,
    geoLocation: { latitude: 51.5, longitude: -0.1 },
  });
  const arrows = (route: TrackingEvent[]) => [
    ...updateArrowSet(emptySet<ArrowDescription>(), route).values(),
  ];

  test('the ends are in the secondary colour, the rest by speed; earlier points lie on top', () => {
    const set = arrows([
      routePoint('2023-06-05T13:03:20.000', 0),
      routePoint('2023-06-05T13:03:21.000', 85),
      routePoint('2023-06-05T13:03:22.000', 85),
    ]);
    // The middle point at 85 km/h gets band 9, while the last one at the same speed takes the
    // secondary colour because it is an end.
    expect(set.map((a) => a.color)).toEqual([$colors.secondary, $colors.speed[9], $colors.secondary]);
    // The order falls from the start of the route: with three points the first gets 100 + 3 = 103
    // and the last 101.
    expect(set.map((a) => a.zIndex)).toEqual([103, 102, 101]);
    // The id is the event's time in milliseconds. The text has no zone, which Date would read as
    // local time, so this also shows it is taken as UTC; month 5 is June.
    expect(set[0].id).toBe(Date.UTC(2023, 5, 5, 13, 3, 20));
  });

  test('a route of one point is one arrow in the secondary colour', () => {
    expect(arrows([routePoint('2023-06-05T13:03:20.000', 40)]).map((a) => a.color)).toEqual([
      $colors.secondary,
    ]);
  });

  test('two points with the same time give one arrow: the later one', () => {
    // The first two points share a time and so an id; the one with direction 180 replaces the one
    // with the default 90, leaving two arrows.
    const set = arrows([
      routePoint('2023-06-05T13:03:20.000', 10),
      routePoint('2023-06-05T13:03:20.000', 20, 180),
      routePoint('2023-06-05T13:03:21.000', 30),
    ]);
    expect(set).toHaveLength(2);
    expect(set.map((a) => a.rotation)).toEqual([180, 90]);
  });

  test('points without a readable time keep an arrow each', () => {
    // A Map treats NaN keys as equal, so using the failed times as ids would fold these three
    // points into one arrow.
    expect(arrows([routePoint('soon', 10), routePoint('', 10), routePoint('later', 10)])).toHaveLength(3);
  });

  test('the direction is read as a base-10 integer', () => {
    // The leading zero does not make it octal and the fraction is cut off, not rounded: "045.7"
    // gives 45. Text with no number in it gives 0.
    expect(arrows([routePoint('2023-06-05T13:03:20.000', 0, '045.7')])[0].rotation).toBe(45);
    expect(arrows([routePoint('2023-06-05T13:03:20.000', 0, 'north')])[0].rotation).toBe(0);
  });

  // The country chooses the unit and the order of the date, and the zone shifts the UTC time:
  // 13:03 becomes 14:03 BST or 09:03 EDT. For the GB user 50 km/h shows as 31 MPH, and a missing
  // speed as 0.
  test.each([
    ['GB', 'Europe/London', 50, '  14:03:22 BST 05/06/23  31 MPH'],
    ['CA', 'America/Toronto', 50, '  09:03:22 EDT 06/05/23  50 KPH'],
    ['GB', 'Europe/London', undefined, '  14:03:22 BST 05/06/23  0 MPH'],
  ])('popup text for a %s user in %s at %s km/h', (country, zone, speed, text) => {
    signIn(country);
    localization.set({ timeZone: zone });
    expect(arrowCalloutText(routePoint('2023-06-05T13:03:22.000', speed))).toBe(text);
  });
});

/*
 * Checks which pins, vehicles and clusters a camera brings into view. A region becomes a ring,
 * which picks the pins; padded to bounds, it picks vehicles, and together with a tile zoom it
 * picks clusters from an index. The fixtures are built once and only read, so the tests do not
 * depend on their order. For the index built in steps, a plain Supercluster over the same fleet
 * gives the expected answer.
 */
import type { UserLocation } from '@/store/records';
import { ringOfRegion } from './camera';
import Supercluster from 'supercluster';

import {
  clusterPositions,
  clusteredInView,
  createVehicleIndex,
  tileZoomOf,
  vehicleIndexJob,
} from './clustering';
import { emptySet, updateLocationSet, type LocationDescription, type VehicleDescription } from './markerSets';
import { paddedBounds, vehiclesInView, visibleLocations } from './visibility';

// A camera over central London, about 0.4 degrees across.
const LONDON = { latitude: 51.5, longitude: -0.1, latitudeDelta: 0.4, longitudeDelta: 0.4 };
const ring = ringOfRegion(LONDON);

describe('location pins', () => {
  // 350 locations: the first 200 in London, the rest in Manchester.
  const locations: UserLocation[] = Array.from({ length: 350 }, (_, i) => ({
    id: i + 1,
    name: `Place ${i + 1}`,
    coordinates:
      i < 200 ? { latitude: 51.5, longitude: -0.1 + i / 10000 } : { latitude: 53.48, longitude: -2.24 },
  }));
  const set = updateLocationSet(emptySet<LocationDescription>(), locations);

  // Zoom 7 is under the minimum, so the ring is not even consulted; 8 is the first zoom that
  // passes. The London pins lie within 0.02 degrees of the centre, so the ring keeps all 200.
  test.each([
    [7, 0],
    [8, 200],
    [12, 200],
  ])('at zoom %s, %s pins are drawn', (zoom, count) => {
    expect(visibleLocations(set, zoom, ring)).toHaveLength(count);
  });

  test('only pins inside the visible region are drawn', () => {
    // Every Manchester record sits exactly at this centre, so the ring drops none of them and the
    // count depends on what the set holds.
    const manchester = ringOfRegion({
      latitude: 53.48,
      longitude: -2.24,
      latitudeDelta: 0.2,
      longitudeDelta: 0.2,
    });
    // Locations 201 to 300 are the candidates there; 301 to 350 never got a pin.
    expect(visibleLocations(set, 9, manchester).map((l) => l.id)).toEqual(
      Array.from({ length: 100 }, (_, i) => 201 + i),
    );
  });
});

/**
 * Takes latitude first, unlike the bounds and the GeoJSON points below, which put longitude first.
 */
const vehicle = (id: number, latitude: number, longitude: number): VehicleDescription => ({
  markerType: 'vehicle',
  id,
  latlng: { latitude, longitude },
  type: 'car',
  color: 'red',
  registration: `V${id}`,
  ignitionOn: false,
  idleStatus: false,
  onPress: () => {},
  zIndex: 100,
  cluster: true,
});

describe('vehicles in view', () => {
  const bounds = paddedBounds(ring);

  test('vehicles near the visible region are mounted, far ones are not, the selected one always', () => {
    const fleet = [
      vehicle(1, 51.5, -0.1),
      vehicle(2, 51.75, -0.1),
      vehicle(3, 53.48, -2.24),
      vehicle(4, 40, 10),
    ];
    // Vehicle 4 is far outside the bounds and comes through the predicate alone. The result keeps
    // the fleet's order. The margin is 0.2 of 0.4 degrees, 0.08, which moves the north edge from
    // about 51.7 to 51.78, past vehicle 2 at 51.75.
    const shown = vehiclesInView(fleet, bounds, (d) => d.id === 4).map((d) => d.id);
    // Vehicle 2 is just outside the region but inside the margin around it.
    expect(shown).toEqual([1, 2, 4]);
  });
});

describe('clustering', () => {
  const width = 390;
  // Zoom and bounds are passed separately, so both are derived from the same 8 degree view.
  const zoomOut = tileZoomOf({ ...LONDON, longitudeDelta: 8 }, width);
  const wide = paddedBounds(ringOfRegion({ ...LONDON, latitudeDelta: 8, longitudeDelta: 8 }));

  test('a cluster needs at least three vehicles', () => {
    // At 0.0001 degrees apart the two are close enough to merge, so only the minimum count keeps
    // them single.
    const two = createVehicleIndex([vehicle(1, 51.5, -0.1), vehicle(2, 51.5001, -0.1)]);
    expect(clusteredInView(two, wide, zoomOut).map((item) => item.kind)).toEqual(['vehicle', 'vehicle']);

    const three = createVehicleIndex([
      vehicle(1, 51.5, -0.1),
      vehicle(2, 51.5001, -0.1),
      vehicle(3, 51.5002, -0.1),
    ]);
    const [cluster] = clusteredInView(three, wide, zoomOut);
    expect(cluster).toMatchObject({ kind: 'cluster', count: 3, key: 'C1' });
    // Narrows the union, so that `clusterId` can be read below.
    if (cluster.kind !== 'cluster') throw new Error('expected a cluster');
    expect(clusterPositions(three, cluster.clusterId)).toHaveLength(3);
  });

  test('close in, the same vehicles are drawn one by one; far ones are left out', () => {
    const index = createVehicleIndex([
      vehicle(1, 51.5, -0.1),
      vehicle(2, 51.501, -0.1),
      vehicle(3, 51.502, -0.1),
      vehicle(4, 53.48, -2.24),
    ]);
    // The 0.005 degree span grows by 0.001 on each side, to about 51.4975 to 51.5045: vehicles 1
    // to 3 fall inside, vehicle 4 does not.
    const street = { latitude: 51.501, longitude: -0.1, latitudeDelta: 0.005, longitudeDelta: 0.005 };
    const items = clusteredInView(index, paddedBounds(ringOfRegion(street)), tileZoomOf(street, width));
    expect(items.map((item) => (item.kind === 'vehicle' ? item.description.id : item.key))).toEqual([
      1, 2, 3,
    ]);
  });

  test('the cluster identity stays with its first vehicle when the index is rebuilt', () => {
    // Id 3 is in the middle in both orders, so a key taken from the first or last list entry would
    // not give C3.
    const fleet = [vehicle(7, 51.5, -0.1), vehicle(3, 51.5001, -0.1), vehicle(9, 51.5002, -0.1)];
    const before = clusteredInView(createVehicleIndex(fleet), wide, zoomOut);
    const after = clusteredInView(createVehicleIndex([...fleet].reverse()), wide, zoomOut);
    expect(before.map((c) => c.kind === 'cluster' && c.key)).toEqual(['C3']);
    expect(after.map((c) => c.kind === 'cluster' && c.key)).toEqual(['C3']);
  });

  // The index built a step at a time (points, tree, then a zoom a step) must answer as the
  // library's own build does: the same clusters at every zoom, and the same members in each.
  test('built a step at a time, the index answers as one built at once', () => {
    const fleet: VehicleDescription[] = [];
    // Depots of vehicles parked together, a town's worth close by, and some far apart.
    for (let i = 0; i < 300; i++) {
      // Vehicle 8, for example, goes to depot 3, at 52.2001, -0.4992. Within a depot the offsets
      // stay at or under 0.001 degrees.
      const depot = i % 5;
      fleet.push(vehicle(i, 51 + depot * 0.4 + (i % 7) * 1e-4, -2 + depot * 0.5 + (i % 11) * 1e-4));
    }
    for (let i = 300; i < 420; i++) fleet.push(vehicle(i, 52 + (i % 13) * 0.07, -1 + (i % 17) * 0.09));
    const job = vehicleIndexJob(fleet);
    let steps = 1;
    // A deadline of 0 has already passed, so each call does one piece of work. The last call,
    // which returns true, skips the loop body, hence the count from 1: points, tree and zooms 15
    // down to 0 make 18.
    while (!job.step(0)) steps += 1;
    const stepped = job.result();
    expect(steps).toBe(18);

    // The settings have to match those of the stepped index, or the two would cluster differently.
    const plain = new Supercluster<{ id: number }, { first: string }>({
      radius: 45,
      extent: 256,
      minPoints: 3,
      maxZoom: 15,
      map: (props) => ({ first: String(props.id) }),
      // Supercluster expects `reduce` to change `into` in place. The comparison is between
      // strings, so "10" comes before "9".
      reduce: (into, props) => {
        if (props.first < into.first) into.first = props.first;
      },
    });
    plain.load(
      fleet.map((d) => ({
        type: 'Feature' as const,
        properties: { id: d.id as number },
        geometry: { type: 'Point' as const, coordinates: [d.latlng.longitude, d.latlng.latitude] },
      })),
    );
    const world: [number, number, number, number] = [-180, -85, 180, 85];
    // Cluster ids serve only to ask each index for its own members. Infinity is needed because
    // `getLeaves` stops at ten by default.
    const shape = (index: Supercluster<{ id: number }, { first: string }>, zoom: number) =>
      index.getClusters(world, zoom).map((f) => {
        const p = f.properties as {
          cluster?: boolean;
          cluster_id?: number;
          point_count?: number;
          id?: number;
        };
        return p.cluster
          ? {
              at: f.geometry.coordinates,
              count: p.point_count,
              leaves: index.getLeaves(p.cluster_id!, Infinity).length,
            }
          : { at: f.geometry.coordinates, id: p.id };
      });
    const ours = stepped.index as unknown as Supercluster<{ id: number }, { first: string }>;
    // Zoom 16 is one past `maxZoom`, where the index holds the unclustered points.
    for (let zoom = 0; zoom <= 16; zoom++) expect(shape(ours, zoom)).toEqual(shape(plain, zoom));
    // Makes sure the comparison above covered real clusters and not just single points.
    expect(shape(plain, 3).some((item) => 'count' in item)).toBe(true);
  });

  test('an empty index draws nothing and knows no cluster', () => {
    const index = createVehicleIndex([]);
    expect(clusteredInView(index, wide, zoomOut)).toEqual([]);
    expect(clusterPositions(index, 123)).toEqual([]);
  });
});

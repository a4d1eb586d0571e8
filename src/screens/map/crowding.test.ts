/*
 * Checks when a cluster counts as too tight to split, and which vehicles it holds. The split cases
 * build a real index of three vehicles through group, find their cluster in view, and pass its id
 * with the same positions to cannotSplit and clusterMembers.
 */
import { createVehicleIndex, clusteredInView } from './clustering';
import { cannotSplit, clusterMembers, spanMetres } from './crowding';
import type { VehicleDescription } from './vehicleSet';

const describeAt = (id: number, latitude: number, longitude: number) =>
  ({ markerType: 'vehicle', id, latlng: { latitude, longitude }, cluster: true }) as VehicleDescription;

/** Three vehicles around (51.5, -0.1), this many metres apart north to south. */
function group(metres: number) {
  // Three vehicles have two gaps, so the spread is halved: for 60 m the step is 30 m of latitude
  // and the outer two stand 60 m apart.
  const step = metres / 111_320 / 2;
  const vehicles = createVehicleIndex([
    describeAt(1, 51.5, -0.1),
    describeAt(2, 51.5 + step, -0.1),
    describeAt(3, 51.5 + 2 * step, -0.1),
  ]);
  const [cluster] = clusteredInView(vehicles, [-1, 51, 1, 52], 10);
  if (cluster.kind !== 'cluster') throw new Error('no cluster');
  const positions = [0, 1, 2].map((k) => ({ latitude: 51.5 + k * step, longitude: -0.1 }));
  return { vehicles, clusterId: cluster.clusterId, positions };
}

describe('crowded clusters', () => {
  test('span in metres: the larger of the two extents', () => {
    expect(spanMetres([])).toBe(0);
    expect(
      spanMetres([
        { latitude: 0, longitude: 0 },
        { latitude: 0.001, longitude: 0 },
      ]),
    ).toBeCloseTo(111.3, 1);
    // A degree of longitude is shorter away from the equator.
    expect(
      spanMetres([
        { latitude: 60, longitude: 0 },
        { latitude: 60, longitude: 0.001 },
      ]),
    ).toBeCloseTo(55.7, 1);
  });

  // The first two rows fall under CROWD_METRES (20) and the third is over it; the last is answered
  // by tileZoom >= maxZoom before any span is measured.
  test.each([
    // metres apart, zoom now, cannot split
    [5, 10, true],
    [19, 10, true],
    [60, 10, false], // a depot's spread: zooming in still tells them apart
    [60, 16, true], // but not at the map's closest
  ])('%d m apart at zoom %d: %s', (metres, tileZoom, expected) => {
    const { vehicles, clusterId, positions } = group(metres);
    expect(cannotSplit({ vehicles, clusterId, positions, tileZoom, maxZoom: 16 })).toBe(expected);
    expect(clusterMembers(vehicles, clusterId).sort()).toEqual([1, 2, 3]);
  });

  test('a cluster the index no longer knows has no members and splits as before', () => {
    const { vehicles, positions } = group(5);
    expect(clusterMembers(vehicles, 987654)).toEqual([]);
    // Empty positions are answered first, so the result is false even though tileZoom 16 has
    // reached maxZoom 16.
    expect(cannotSplit({ vehicles, clusterId: 987654, positions: [], tileZoom: 16, maxZoom: 16 })).toBe(
      false,
    );
    expect(positions).toHaveLength(3);
  });
});

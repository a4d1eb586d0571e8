import { act, renderHook } from '@testing-library/react-native';

import type { Vehicle } from '@/store/records';
import { ringOfRegion } from './camera';
import { tileZoomOf } from './clustering';
import { useMarkerSet } from './useMarkerSet';
import { paddedBounds } from './visibility';

// The clock of the slices' deadlines runs: the builds take more than one task.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
afterEach(() => jest.useRealTimers());

// 6,000 vans over a square degree north of London: enough for the slices, close enough to group.
const FLEET_SIZE = 6000;
const vehicle = (id: number, shift = 0): Vehicle => ({
  id,
  registration: `AB${id} CDE`,
  vehicleType: 'Van',
  iconColour: 'RED',
  ignitionOn: true,
  idleStatus: false,
  lastEvent: {
    direction: 45,
    geoLocation: {
      latitude: 51.5 + ((id * 7919) % 1000) / 1000,
      longitude: -0.5 + (id % 1000) / 1000 + shift,
    },
  },
});
const fleetOf = (shift = 0) => Array.from({ length: FLEET_SIZE }, (_, i) => vehicle(i + 1, shift));

const REGION = { latitude: 52, longitude: 0, latitudeDelta: 1.2, longitudeDelta: 1.2 };
const ring = ringOfRegion(REGION);
const bounds = paddedBounds(ring);
const tileZoom = tileZoomOf(REGION, 390);
// The map hands the same lists and actions from render to render.
const NONE: never[] = [];
const press = () => undefined;
const paintsNothing = () => false;

type Props = { fleet: Vehicle[]; selectedId: number | null };
const render = (initialProps: Props) =>
  renderHook(
    ({ fleet, selectedId }: Props) =>
      useMarkerSet({
        fleet,
        locations: NONE,
        route: NONE,
        clusteringOn: true,
        selectedId,
        zoom: 9,
        ring,
        bounds,
        tileZoom,
        onPressVehicle: press,
        paintsVehicles: paintsNothing,
      }),
    { initialProps },
  );

// Runs the slices under way, one task at a time (the app's other timers never run out).
const settle = async () => {
  for (let i = 0; i < 100; i++)
    await act(async () => {
      jest.advanceTimersToNextTimer();
    });
};

const grouped = (clusters: { count: number }[]) => clusters.reduce((sum, c) => sum + c.count, 0);

describe('the clustered map of a large fleet', () => {
  test('a new fleet shows with its own clusters once its index is built, the last ones standing meanwhile', async () => {
    const { result, rerender } = render({ fleet: fleetOf(), selectedId: null });
    expect(result.current.clusters).toHaveLength(0);
    await settle();
    const first = result.current;
    expect(first.clusters.length).toBeGreaterThan(0);
    expect(grouped(first.clusters) + first.singles.length).toBe(FLEET_SIZE);

    // The whole fleet moves east. Task by task, the map shows the last clusters with their own
    // loose vehicles, or the new ones with theirs: never a mix, never a vehicle twice or lost.
    rerender({ fleet: fleetOf(0.05), selectedId: null });
    let tasks = 0;
    for (; result.current.clusterIndex === first.clusterIndex && tasks < 100; tasks++) {
      await act(async () => {
        jest.advanceTimersToNextTimer();
      });
      const now = result.current;
      if (now.clusterIndex === first.clusterIndex) {
        expect(now.clusters).toBe(first.clusters);
        expect(now.singles).toBe(first.singles);
      }
      expect(grouped(now.clusters) + now.singles.length).toBe(FLEET_SIZE);
    }
    expect(tasks).toBeGreaterThan(1);
    const moved = result.current;
    expect(moved.clusterIndex).not.toBe(first.clusterIndex);
    const west = (list: { latlng: { longitude: number } }[]) =>
      Math.min(...list.map((c) => c.latlng.longitude));
    expect(west(moved.clusters)).toBeGreaterThan(west(first.clusters));
  });

  test('a vehicle selected in a cluster shows at once, and leaves its cluster with the next index', async () => {
    const fleet = fleetOf();
    const { result, rerender } = render({ fleet, selectedId: null });
    await settle();
    const inCluster = fleet.find((v) => !result.current.singles.some((d) => d.id === v.id))!;
    rerender({ fleet, selectedId: inCluster.id as number });
    expect(result.current.singles.map((d) => d.id)).toContain(inCluster.id);
    await settle();
    expect(result.current.singles.map((d) => d.id)).toContain(inCluster.id);
    expect(grouped(result.current.clusters) + result.current.singles.length).toBe(FLEET_SIZE);

    // Deselected, it stays in sight until the index takes it back in.
    rerender({ fleet, selectedId: null });
    expect(result.current.singles.map((d) => d.id)).toContain(inCluster.id);
    await settle();
    expect(grouped(result.current.clusters) + result.current.singles.length).toBe(FLEET_SIZE);
  });
});

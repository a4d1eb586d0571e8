// Times the map's work at every fleet refresh, at 10k vehicles, side by side in one run with
// JSON.parse of the same fleet answer and with the fleet pipeline (normalise, filter, sort) that
// runs before it: the vehicle marker set refreshed with nothing moved and with a tenth moved (of
// new records, and with the unmoved ones the held records themselves, as the app's refresh hands
// them over), the cluster index rebuilt, the clusters read for a view of the whole country, and
// the vehicles in view of a city with clustering off. Ratios are the figures to watch; absolute times are noise.
//
// It also checks the promise behind "a refresh where nothing moved redraws nothing": every
// description of such a refresh must be the very object of the previous one.
import { Bench } from 'tinybench';

import { filterVehicles, normaliseVehicles, sortFleet } from '../src/operations/fleetPipeline';
import type { Vehicle } from '../src/store/records';
import { ringOfRegion } from '../src/screens/map/camera';
import { clusteredInView, createVehicleIndex, tileZoomOf } from '../src/screens/map/clustering';
import {
  emptySet,
  updateVehicleSet,
  vehicleSetBuild,
  type MarkerSet,
  type VehicleDescription,
} from '../src/screens/map/vehicleSet';
import { paddedBounds, vehiclesInView } from '../src/screens/map/visibility';
import { fleetItems } from './fleetData';

const SIZE = 10_000;
const FILTER = { group: null, event_type: null, online: 'notset' as const, sort_by: 'lastEvent-desc' };
const WIDTH = 390; // a phone's map, in points

const pressHandlers = new Map<number | string, () => void>();
const context = {
  cluster: true,
  pressFor: (id: number | string) => {
    let handler = pressHandlers.get(id);
    if (!handler) pressHandlers.set(id, (handler = () => {}));
    return handler;
  },
};

const pipeline = (parsed: unknown) =>
  sortFleet(filterVehicles(normaliseVehicles(parsed), FILTER), FILTER.sort_by);

/** How many descriptions of `next` are new objects rather than those of `previous`. */
function rebuilt(previous: MarkerSet<VehicleDescription>, next: MarkerSet<VehicleDescription>): number {
  let count = 0;
  for (const [id, description] of next) if (previous.get(id) !== description) count += 1;
  return count;
}

function movedTenth(fleet: Vehicle[]): Vehicle[] {
  return fleet.map((vehicle, i) => {
    if (i % 10 !== 0) return vehicle;
    const geo = vehicle.lastEvent!.geoLocation!;
    return {
      ...vehicle,
      lastEvent: { ...vehicle.lastEvent, geoLocation: { ...geo, latitude: geo.latitude + 0.001 } },
    };
  });
}

async function main() {
  const body = JSON.stringify(fleetItems(SIZE));
  const parsed = JSON.parse(body);
  const firstLoad = pipeline(JSON.parse(body));
  const firstBuild = vehicleSetBuild(emptySet<VehicleDescription>(), firstLoad, context);
  firstBuild.step(Infinity);
  const held = firstBuild.result();
  const heldRecords = firstBuild.byId;
  const unchanged = pipeline(JSON.parse(body)); // a refresh: new records, same content
  const moved = movedTenth(unchanged);
  // As the app's refresh hands them over: the records of the vehicles that did not change are
  // the held ones themselves.
  const movedKept = movedTenth(firstLoad);

  const country = { latitude: 52.5, longitude: -1.5, latitudeDelta: 9, longitudeDelta: 9 };
  const city = { latitude: 52.5, longitude: -1.5, latitudeDelta: 0.3, longitudeDelta: 0.3 };
  const countryBounds = paddedBounds(ringOfRegion(country));
  const cityBounds = paddedBounds(ringOfRegion(city));
  const index = createVehicleIndex(held.values());
  const never = () => false;

  const bench = new Bench({ time: 1500, warmup: true });
  bench
    .add('JSON.parse', () => {
      JSON.parse(body);
    })
    .add('fleet pipeline', () => {
      pipeline(parsed);
    })
    .add('marker set, nothing moved', () => {
      updateVehicleSet(held, unchanged, context);
    })
    .add('marker set, a tenth moved', () => {
      updateVehicleSet(held, moved, context);
    })
    .add('marker set, a tenth moved, the rest kept records', () => {
      vehicleSetBuild(held, movedKept, context, heldRecords).step(Infinity);
    })
    .add('cluster index rebuilt', () => {
      createVehicleIndex(held.values());
    })
    .add('clusters of a country view', () => {
      clusteredInView(index, countryBounds, tileZoomOf(country, WIDTH));
    })
    .add('vehicles in a city view', () => {
      vehiclesInView(held.values(), cityBounds, never);
    });
  await bench.run();

  const median = new Map<string, number>();
  for (const task of bench.tasks) {
    const result = task.result;
    if (!('latency' in result)) throw new Error(`${task.name} did not complete`);
    median.set(task.name, result.latency.p50 ?? result.latency.mean);
  }
  const parse = median.get('JSON.parse')!;
  const fleet = median.get('fleet pipeline')!;
  console.log(`10k vehicles, answer of ${(body.length / 1e6).toFixed(1)} MB`);
  for (const [name, ms] of median) {
    console.log(
      `${name.padEnd(48)} ${ms.toFixed(3).padStart(8)} ms   x parse ${(ms / parse).toFixed(3)}   x pipeline ${(ms / fleet).toFixed(3)}`,
    );
  }
  // A refresh that moved vehicles, with clustering on, rebuilds the set and the index; one where
  // nothing moved gives back the held set, so the index is kept.
  const moving = median.get('marker set, a tenth moved')! + median.get('cluster index rebuilt')!;
  const still = median.get('marker set, nothing moved')!;
  console.log(
    `refresh, clustering on: a tenth moved x parse ${(moving / parse).toFixed(3)}, nothing moved x parse ${(still / parse).toFixed(3)}`,
  );

  const stillSet = updateVehicleSet(held, unchanged, context);
  const same = rebuilt(held, stillSet);
  const changed = rebuilt(held, updateVehicleSet(held, moved, context));
  console.log(
    `descriptions rebuilt: nothing moved ${same} (same set: ${stillSet === held}), a tenth moved ${changed} (of ${held.size})`,
  );
  if (same !== 0 || stillSet !== held) {
    console.error('A refresh where nothing moved rebuilt marker descriptions');
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

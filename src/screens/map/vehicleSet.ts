// Marker descriptions and the vehicle set: the part of the marker sets that depends on nothing
// but the records, so that benchmarks and tools can run it on their own.
import type { LatLng } from '@/platform/map-surface/types';
import type { Vehicle } from '@/store/records';

export type MarkerId = number | string;

export interface VehicleDescription {
  markerType: 'vehicle';
  id: MarkerId;
  latlng: LatLng;
  type: string;
  color: string;
  rotation?: number;
  registration: string | null;
  ignitionOn: boolean;
  idleStatus: boolean;
  onPress: () => void;
  zIndex: number;
  cluster: boolean;
}

export interface LocationDescription {
  markerType: 'location';
  id: MarkerId;
  latlng: LatLng;
  calloutText: string;
  imageProp: string;
  zIndex: number;
  cluster: false;
}

export interface ArrowDescription {
  markerType: 'arrow';
  id: MarkerId;
  latlng: LatLng;
  color: string;
  rotation: number;
  calloutText: string;
  speed: number | undefined;
  zIndex: number;
  cluster: false;
}

export type MarkerDescription = VehicleDescription | LocationDescription | ArrowDescription;

export type MarkerSet<D extends MarkerDescription> = ReadonlyMap<MarkerId, D>;

export const emptySet = <D extends MarkerDescription>(): MarkerSet<D> => new Map<MarkerId, D>();

export const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * A position both coordinates of which are numbers, or null. A record's position that holds just
 * the two is handed on as it is: a copy for each of 50,000 markers was an object and two boxed
 * numbers more for the collector to walk, each.
 */
export function position(geo: unknown): LatLng | null {
  if (typeof geo !== 'object' || geo === null) return null;
  const { latitude, longitude } = geo as Record<string, unknown>;
  if (!finite(latitude) || !finite(longitude)) return null;
  return onlyTwoKeys(geo) ? (geo as LatLng) : { latitude, longitude };
}

function onlyTwoKeys(record: object): boolean {
  if (Object.getPrototypeOf(record) !== Object.prototype) return false;
  let keys = 0;
  for (const key in record) if (Object.hasOwn(record, key) && ++keys > 2) return false;
  return keys === 2;
}

const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

/** Replaces the description with the same id and puts it at the end, keeping an unchanged one. */
export function upsert<D extends MarkerDescription>(
  set: Map<MarkerId, D>,
  description: D,
  same: (a: D, b: D) => boolean,
): void {
  const old = set.get(description.id);
  set.delete(description.id);
  set.set(description.id, old && same(old, description) ? old : description);
}

// ---- vehicles -------------------------------------------------------------------------------

export interface VehicleContext {
  /** The held Show Clustering option. */
  cluster: boolean;
  /** The press action for the vehicle with this id (it selects the vehicle's latest record). */
  pressFor: (id: MarkerId) => () => void;
}

/** The description of a vehicle, or null when its last event has no position. */
export function describeVehicle(vehicle: Vehicle, context: VehicleContext): VehicleDescription | null {
  if (typeof vehicle !== 'object' || vehicle === null) return null;
  const latlng = position(vehicle.lastEvent?.geoLocation);
  if (!latlng) return null;
  const direction = vehicle.lastEvent?.direction;
  const rotation = typeof direction === 'string' ? parseInt(direction, 10) : direction;
  return {
    markerType: 'vehicle',
    id: vehicle.id,
    latlng,
    type: lower(vehicle.vehicleType),
    color: lower(vehicle.iconColour),
    rotation: finite(rotation) ? rotation : undefined,
    registration: typeof vehicle.registration === 'string' ? vehicle.registration : null,
    ignitionOn: vehicle.ignitionOn === true,
    idleStatus: vehicle.idleStatus === true,
    onPress: context.pressFor(vehicle.id),
    zIndex: 100,
    cluster: context.cluster,
  };
}

// The press action is left out: every build makes a new one, and the kept one selects the same
// vehicle (always its latest record).
export const sameVehicle = (a: VehicleDescription, b: VehicleDescription): boolean =>
  a.latlng.latitude === b.latlng.latitude &&
  a.latlng.longitude === b.latlng.longitude &&
  a.type === b.type &&
  a.color === b.color &&
  a.rotation === b.rotation &&
  a.registration === b.registration &&
  a.ignitionOn === b.ignitionOn &&
  a.idleStatus === b.idleStatus &&
  a.zIndex === b.zIndex &&
  a.cluster === b.cluster;

/**
 * The vehicle set after a fleet update: exactly the vehicles of `fleet`, in list order, so a
 * vehicle that left the fleet (filter, search, an emptied list) loses its marker. A vehicle still
 * in the fleet whose last event lost its position keeps the marker it had. When no description
 * changed and the order is the same, the previous set itself is given back, so that a refresh
 * where nothing moved costs the map nothing further (no new clusters, no redraw).
 */
export function updateVehicleSet(
  previous: MarkerSet<VehicleDescription>,
  fleet: readonly Vehicle[] | null | undefined,
  context: VehicleContext,
): MarkerSet<VehicleDescription> {
  const build = vehicleSetBuild(previous, fleet, context);
  build.step(Infinity);
  return build.result();
}

/**
 * `updateVehicleSet` made a part at a time: `step(deadline)` goes on through the fleet until the
 * deadline passes and says whether it is through; `result()` is then the new set. `byId` holds
 * every record of the fleet by id (the latest of a repeated one). Given the `byId` of the build
 * that made `previous`, a vehicle whose record is the same object keeps its description unread.
 */
export function vehicleSetBuild(
  previous: MarkerSet<VehicleDescription>,
  fleet: readonly Vehicle[] | null | undefined,
  context: VehicleContext,
  previousRecords?: ReadonlyMap<MarkerId, Vehicle>,
) {
  const next = new Map<MarkerId, VehicleDescription>();
  const byId = new Map<MarkerId, Vehicle>();
  const list = Array.isArray(fleet) ? fleet : [];
  // A repeated id is one marker: the last record wins, in its place in the list.
  const place = (description: VehicleDescription) => {
    next.delete(description.id);
    next.set(description.id, description);
  };
  let at = 0;
  let set: MarkerSet<VehicleDescription> | null = null;
  return {
    byId,
    step(deadline: number): boolean {
      while (at < list.length) {
        if ((at & 255) === 0 && at > 0 && performance.now() >= deadline) return false;
        const vehicle = list[at++];
        if (vehicle && vehicle.id !== undefined) {
          byId.set(vehicle.id, vehicle);
          // A record kept from the last fleet (the very object) is not read again: on a refresh
          // most vehicles have not moved, and describing each anew was about half the set's work.
          const kept = previousRecords?.get(vehicle.id) === vehicle ? previous.get(vehicle.id) : undefined;
          if (kept && kept.cluster === context.cluster) {
            place(kept);
            continue;
          }
        }
        const description = describeVehicle(vehicle, context);
        if (description) {
          const old = previous.get(description.id);
          place(old && sameVehicle(old, description) ? old : description);
        } else {
          const id = idOf(vehicle);
          const old = id === undefined ? undefined : previous.get(id);
          if (old) place(old);
        }
      }
      set ??= sameEntries(previous, next) ? previous : next;
      return true;
    },
    result(): MarkerSet<VehicleDescription> {
      return set ?? previous;
    },
  };
}

const idOf = (vehicle: unknown): MarkerId | undefined => {
  if (typeof vehicle !== 'object' || vehicle === null) return undefined;
  const { id } = vehicle as { id?: unknown };
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
};

/** Same descriptions (the same objects) in the same order. */
export function sameEntries<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a.size !== b.size) return false;
  const left = a.entries();
  for (const [key, value] of b) {
    const [otherKey, otherValue] = left.next().value as [K, V];
    if (otherKey !== key || otherValue !== value) return false;
  }
  return true;
}

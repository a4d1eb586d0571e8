import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';

import { jobWorker } from '@/platform/job-worker';
import type { TrackingEvent, UserLocation, Vehicle } from '@/store/records';
import type { Ring } from './camera';
import {
  EMPTY_INDEX,
  clusteredInView,
  createVehicleIndex,
  vehicleIndexJob,
  type ClusterMarker as Cluster,
  type VehicleIndex,
} from './clustering';
import {
  emptySet,
  updateArrowSet,
  updateLocationSet,
  vehicleSetBuild,
  type ArrowDescription,
  type LocationDescription,
  type MarkerId,
  type MarkerSet,
  type VehicleDescription,
} from './markerSets';
import type { IndexParts, IndexRequest } from './clusterIndexParts';
import { workerIndexJob, type ClusterWorker } from './clusterIndexJob';
import { CLUSTER_INDEX_FILE } from './clusterOptions';
import { useAccumulated } from './useAccumulated';
import { atOnce, useSliced, type SlicedJob } from './useSliced';
import { isSelectedId } from './VehicleMarker';
import { vehiclesInView, visibleLocations, type Bounds } from './visibility';

interface MarkerSetInput {
  fleet: Vehicle[];
  locations: UserLocation[];
  route: TrackingEvent[];
  clusteringOn: boolean;
  selectedId: MarkerId | null;
  zoom: number;
  ring: Ring;
  bounds: Bounds;
  tileZoom: number;
  /** A pressed vehicle's latest record; kept by the descriptions, so it must not change. */
  onPressVehicle: (vehicle: Vehicle) => void;
  /** Whether the map paints this many vehicles from data rather than mounting their markers. */
  paintsVehicles: (count: number) => boolean;
}

const NO_CLUSTERS: Cluster[] = [];
const NO_MEMBERS: VehicleDescription[] = [];
interface VehicleSetResult {
  set: MarkerSet<VehicleDescription>;
  /** The records the set was built from, by id. */
  byId: ReadonlyMap<MarkerId, Vehicle>;
}
const NO_VEHICLE_SET: VehicleSetResult = { set: emptySet<VehicleDescription>(), byId: new Map() };
/** From this many vehicles a new fleet is described a slice at a time. */
const SLICED_FROM = 5000;
/**
 * From this many vehicles the cluster index is built a zoom at a time: built at once, 10,000
 * vehicles held the thread for 35-60 ms in the render that brought them.
 */
const INDEX_SLICED_FROM = SLICED_FROM;

/** A cluster index, the vehicle set it was built from and the vehicles it leaves out. */
interface IndexedSet {
  set: MarkerSet<VehicleDescription>;
  index: VehicleIndex;
  leftOut: (d: VehicleDescription) => boolean;
}
interface IndexInput {
  set: MarkerSet<VehicleDescription>;
  members: VehicleDescription[];
  leftOut: (d: VehicleDescription) => boolean;
}
const noneLeftOut = () => false;
const NO_INDEX_INPUT: IndexInput = { set: NO_VEHICLE_SET.set, members: NO_MEMBERS, leftOut: noneLeftOut };
const NO_INDEXED_SET: IndexedSet = { set: NO_VEHICLE_SET.set, index: EMPTY_INDEX, leftOut: noneLeftOut };
const withInput = (input: IndexInput, job: SlicedJob<VehicleIndex>): SlicedJob<IndexedSet> => ({
  step: (deadline) => job.step(deadline),
  result: () => ({ set: input.set, index: job.result(), leftOut: input.leftOut }),
  waiting: () => job.waiting?.() ?? null,
});
// The web's cluster worker, started once a map clusters; none natively.
let clusterWorker: ClusterWorker | null | undefined;
const startedClusterWorker = () =>
  (clusterWorker ??= jobWorker<IndexRequest, IndexParts>(CLUSTER_INDEX_FILE));
const indexSliced = (_held: IndexedSet, input: IndexInput) => {
  const worker = startedClusterWorker();
  return withInput(input, worker ? workerIndexJob(input.members, worker) : vehicleIndexJob(input.members));
};
const indexAtOnce = (_held: IndexedSet, input: IndexInput) =>
  withInput(
    input,
    atOnce(() => createVehicleIndex(input.members)),
  );

/**
 * The press action of a vehicle, made once per id and kept in `actions`. Made here, a kept
 * description holds nothing of the render that made it: a closure made in a render keeps that
 * render's whole scope alive, with its marker sets and cluster index, and each refresh that
 * keeps a description would keep one more of them.
 */
function pressAction(actions: Map<MarkerId, () => void>, press: (id: MarkerId) => void, id: MarkerId) {
  let action = actions.get(id);
  if (!action) {
    action = () => press(id);
    actions.set(id, action);
  }
  return action;
}

/**
 * Which vehicles, clusters, user locations and route arrows become markers in the visible
 * region; the selected vehicle stays out of clusters, so it is always in sight. When the map
 * paints the vehicles (clustering off, a large fleet), every other vehicle is `painted`: handed
 * over as data once per fleet, whatever the camera does, and only the selected one is a marker.
 */
export function useMarkerSet({
  fleet,
  locations,
  route,
  clusteringOn,
  selectedId,
  zoom,
  ring,
  bounds,
  tileZoom,
  onPressVehicle,
  paintsVehicles,
}: MarkerSetInput) {
  // Event handlers reach the latest vehicle records through this.
  const latestVehicles = useRef<ReadonlyMap<MarkerId, Vehicle>>(new Map());
  const latestVehicle = useCallback((id: MarkerId) => latestVehicles.current.get(id), []);

  // A tapped vehicle is pressed as its latest record.
  const pressVehicle = useCallback(
    (id: MarkerId) => {
      const vehicle = latestVehicles.current.get(id);
      if (!vehicle) return;
      onPressVehicle(vehicle);
    },
    [onPressVehicle],
  );

  // The descriptions' press actions, one per vehicle.
  const [pressActions] = useState(() => new Map<MarkerId, () => void>());

  // Turning clustering on or off redraws every vehicle: in the background too.
  const clustering = useDeferredValue(clusteringOn);
  // The worker starts while the fleet is still on its way, not when its first index is due.
  useEffect(() => {
    if (clusteringOn) startedClusterWorker();
  }, [clusteringOn]);
  const fleetInput = useMemo(() => ({ fleet, clustering }), [fleet, clustering]);
  const startBuild = useCallback(
    (held: VehicleSetResult, input: typeof fleetInput) => {
      // Only the vehicles of this fleet: one that left it can no longer be pressed.
      const build = vehicleSetBuild(
        held.set,
        input.fleet,
        { cluster: input.clustering, pressFor: (id) => pressAction(pressActions, pressVehicle, id) },
        held.byId,
      );
      return { step: build.step, result: () => ({ set: build.result(), byId: build.byId }) };
    },
    [pressActions, pressVehicle],
  );
  // A large fleet is described between frames, a slice at a time.
  const vehicles = useSliced(fleetInput, NO_VEHICLE_SET, startBuild, fleet.length >= SLICED_FROM);
  const vehicleSet = vehicles.set;
  useEffect(() => {
    latestVehicles.current = vehicles.byId;
  }, [vehicles.byId]);

  const locationSet = useAccumulated(locations, emptySet<LocationDescription>(), updateLocationSet);
  const arrowSet = useAccumulated(route, emptySet<ArrowDescription>(), updateArrowSet);

  const isSelected = useCallback((d: VehicleDescription) => isSelectedId(selectedId, d.id), [selectedId]);

  const clusterMembers = useMemo(() => {
    if (!clustering) return NO_MEMBERS;
    const members: VehicleDescription[] = [];
    for (const d of vehicleSet.values()) if (d.cluster && !isSelected(d)) members.push(d);
    return members;
  }, [vehicleSet, clustering, isSelected]);
  // A large fleet's index is built between frames, a zoom at a time. Meanwhile the last index
  // stands with the vehicles it was built from, so loose vehicles and clusters change together,
  // in one draw, and no vehicle shows twice or not at all.
  const indexSlices = vehicleSet.size >= INDEX_SLICED_FROM;
  const indexInput = useMemo(
    () => (clustering ? { set: vehicleSet, members: clusterMembers, leftOut: isSelected } : NO_INDEX_INPUT),
    [clustering, vehicleSet, clusterMembers, isSelected],
  );
  const indexed = useSliced(indexInput, NO_INDEXED_SET, indexSlices ? indexSliced : indexAtOnce, indexSlices);
  const { index: clusterIndex, leftOut } = indexed;
  const shownSet = clustering ? indexed.set : vehicleSet;

  const painting = !clustering && paintsVehicles(vehicleSet.size);
  const { painted, selectedOnly } = useMemo(() => {
    if (!painting) return { painted: null, selectedOnly: null };
    const rest: VehicleDescription[] = [];
    const chosen: VehicleDescription[] = [];
    for (const d of vehicleSet.values()) (isSelected(d) ? chosen : rest).push(d);
    return { painted: rest, selectedOnly: chosen };
  }, [painting, vehicleSet, isSelected]);

  const { singles, clusters } = useMemo(() => {
    if (selectedOnly) return { singles: selectedOnly, clusters: NO_CLUSTERS };
    if (!clustering)
      return { singles: vehiclesInView(shownSet.values(), bounds, isSelected), clusters: [] as Cluster[] };
    const loose: VehicleDescription[] = [];
    // The vehicle selected since the index was built shows at once, the one it left out until
    // the next index takes it in.
    for (const d of shownSet.values()) if (!d.cluster || leftOut(d) || isSelected(d)) loose.push(d);
    const shown = vehiclesInView(loose, bounds, isSelected);
    const grouped: Cluster[] = [];
    for (const item of clusteredInView(clusterIndex, bounds, tileZoom)) {
      if (item.kind === 'cluster') grouped.push(item);
      else shown.push(item.description);
    }
    return { singles: shown, clusters: grouped };
  }, [selectedOnly, shownSet, clustering, clusterIndex, leftOut, bounds, tileZoom, isSelected]);

  const pins = useMemo(() => visibleLocations(locationSet, zoom, ring), [locationSet, zoom, ring]);
  const arrows = useMemo(() => [...arrowSet.values()], [arrowSet]);

  return { clustering, clusterIndex, singles, clusters, painted, pins, arrows, pressVehicle, latestVehicle };
}

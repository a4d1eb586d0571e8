// Crowded clusters: a group whose vehicles stand within a few metres of each other (a depot, a
// yard) stays one group however far in the map goes, so pressing it lists its vehicles instead.
import type { LatLng } from '@/platform/map-surface/types';
import { clusterExpansionZoom, type VehicleIndex } from './clustering';
import type { MarkerId } from './vehicleSet';

/** Vehicles closer together than this, in metres, cannot be told apart on the map. */
export const CROWD_METRES = 20;
const METRES_PER_DEGREE = 111_320;

/** The larger of a set of points' north-south and east-west extents, in metres. */
export function spanMetres(positions: readonly LatLng[]): number {
  if (positions.length === 0) return 0;
  let north = -Infinity;
  let south = Infinity;
  let east = -Infinity;
  let west = Infinity;
  for (const { latitude, longitude } of positions) {
    north = Math.max(north, latitude);
    south = Math.min(south, latitude);
    east = Math.max(east, longitude);
    west = Math.min(west, longitude);
  }
  const middle = ((north + south) / 2) * (Math.PI / 180);
  return Math.max((north - south) * METRES_PER_DEGREE, (east - west) * METRES_PER_DEGREE * Math.cos(middle));
}

/** The ids of a cluster's vehicles, or an empty list when the index no longer knows it. */
export function clusterMembers(vehicles: VehicleIndex, clusterId: number): MarkerId[] {
  if (!vehicles.index) return [];
  try {
    return vehicles.index
      .getLeaves(clusterId, Infinity)
      .map((leaf) => (leaf.properties as { id: MarkerId }).id);
  } catch {
    return [];
  }
}

export interface SplitQuestion {
  vehicles: VehicleIndex;
  clusterId: number;
  positions: readonly LatLng[];
  /** The map's zoom now and at its closest. */
  tileZoom: number;
  maxZoom: number;
}

/** Whether zooming in can no longer split the cluster into vehicles one can tell apart. */
export function cannotSplit({ vehicles, clusterId, positions, tileZoom, maxZoom }: SplitQuestion): boolean {
  if (positions.length === 0) return false;
  if (tileZoom >= maxZoom) return true;
  const expansion = clusterExpansionZoom(vehicles, clusterId);
  if (expansion !== null && expansion > maxZoom) return true;
  return spanMetres(positions) < CROWD_METRES;
}

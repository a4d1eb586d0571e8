// Vehicle clustering, done here once for every platform: the vehicles that take part go into a
// supercluster index (rebuilt when the vehicle set changes), and the markers to draw are read from
// it for the visible region and zoom. Location pins and route arrows never take part.
import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';

import type { LatLng, Region } from '@/platform/map-surface/types';
import type { SlicedJob } from './useSliced';
import { INDEX_OPTIONS, LAST_CLUSTER_ZOOM, TILE, type ClusterProps, type PointProps } from './clusterOptions';
import type { MarkerId, VehicleDescription } from './vehicleSet';

export interface ClusterMarker {
  kind: 'cluster';
  /** Stable while the cluster keeps its first vehicle, so a refresh does not redraw it. */
  key: string;
  clusterId: number;
  latlng: LatLng;
  count: number;
}

export interface VehicleIndex {
  readonly size: number;
  readonly index: Supercluster<PointProps, ClusterProps> | null;
  readonly byId: ReadonlyMap<MarkerId, VehicleDescription>;
}

export type ClusteredItem = { kind: 'vehicle'; description: VehicleDescription } | ClusterMarker;

export const EMPTY_INDEX: VehicleIndex = Object.freeze({ size: 0, index: null, byId: new Map() });

// The index's own build, as its load runs it: the vehicles and the closest zoom, then every zoom
// out from there, each from the one before. A sliced build drives those zooms one at a time.
interface IndexTree {
  data: Int32Array;
  numItems: number;
}
interface IndexBuildParts {
  trees: (IndexTree | undefined)[];
  stride: number;
  options: { minZoom: number };
  _cluster(data: Int32Array, numItems: number, zoom: number, out: Int32Array): number;
  _createTree(data: Int32Array, numItems: number): IndexTree;
}

function indexInput(descriptions: Iterable<VehicleDescription>) {
  const byId = new Map<MarkerId, VehicleDescription>();
  const features: PointFeature<PointProps>[] = [];
  for (const d of descriptions) {
    byId.set(d.id, d);
    features.push({
      type: 'Feature',
      properties: { id: d.id },
      geometry: { type: 'Point', coordinates: [d.latlng.longitude, d.latlng.latitude] },
    });
  }
  return { byId, features };
}

/**
 * Indexes the vehicles that cluster, a step at a time: the vehicles' points, then their tree,
 * then one zoom a step from the closest out, so a large fleet's index can be built between
 * frames (at 50,000 vehicles the first three in one step took 70-90 ms).
 */
export function vehicleIndexJob(descriptions: Iterable<VehicleDescription>): SlicedJob<VehicleIndex> {
  let built: VehicleIndex | null = null;
  let input: ReturnType<typeof indexInput> | null = null;
  let index: Supercluster<PointProps, ClusterProps> | null = null;
  let size = 0;
  let zoom = LAST_CLUSTER_ZOOM;
  const next = () => {
    if (!input) {
      input = indexInput(descriptions);
      size = input.features.length;
      if (size === 0) built = EMPTY_INDEX;
      return;
    }
    if (!index) {
      index = new Supercluster<PointProps, ClusterProps>(INDEX_OPTIONS);
      // The vehicles' own tree only, past the closest zoom (which the index's options would not
      // take): the zooms follow, one a step.
      (index as unknown as IndexBuildParts).options.minZoom = LAST_CLUSTER_ZOOM + 1;
      index.load(input.features);
      return;
    }
    const parts = index as unknown as IndexBuildParts;
    const closer = parts.trees[zoom + 1]!;
    const out = new Int32Array(closer.numItems * parts.stride);
    const written = parts._cluster(closer.data, closer.numItems, zoom, out);
    // No vehicle grouped at this zoom: the closer zoom's tree serves it, as in the index's load.
    parts.trees[zoom] = written === closer.numItems ? closer : parts._createTree(out, written);
    zoom -= 1;
    if (zoom < 0) {
      parts.options.minZoom = 0;
      built = { size, index, byId: input.byId };
    }
  };
  return {
    step(deadline) {
      do next();
      while (!built && performance.now() < deadline);
      return built !== null;
    },
    result: () => built ?? EMPTY_INDEX,
  };
}

/** Indexes the vehicles that cluster, at once, through the index's own load. */
export function createVehicleIndex(descriptions: Iterable<VehicleDescription>): VehicleIndex {
  const { byId, features } = indexInput(descriptions);
  if (features.length === 0) return EMPTY_INDEX;
  const index = new Supercluster<PointProps, ClusterProps>(INDEX_OPTIONS);
  index.load(features);
  return { size: features.length, index, byId };
}

/** The map's zoom in 256-point tiles, from the camera's longitude span and the map's width. */
export function tileZoomOf(region: Region, widthPoints: number): number {
  const span = Math.max(region.longitudeDelta, 1e-9);
  return Math.log2((360 * Math.max(widthPoints, 1)) / (TILE * span));
}

const clampLongitude = (x: number) => Math.max(-180, Math.min(180, x));
const clampLatitude = (y: number) => Math.max(-85, Math.min(85, y));

/** Clusters and single vehicles inside the bounds (west, south, east, north) at this tile zoom. */
export function clusteredInView(
  vehicles: VehicleIndex,
  bounds: readonly [number, number, number, number],
  tileZoom: number,
): ClusteredItem[] {
  if (!vehicles.index) return [];
  const [west, south, east, north] = bounds;
  const box: [number, number, number, number] = [
    clampLongitude(west),
    clampLatitude(south),
    clampLongitude(east),
    clampLatitude(north),
  ];
  const zoom = Math.max(0, Math.floor(tileZoom));
  const out: ClusteredItem[] = [];
  for (const feature of vehicles.index.getClusters(box, zoom)) {
    const [longitude, latitude] = feature.geometry.coordinates;
    const props = feature.properties as Partial<ClusterProperties & ClusterProps & PointProps>;
    if (props.cluster) {
      out.push({
        kind: 'cluster',
        key: `C${props.first}`,
        clusterId: props.cluster_id as number,
        latlng: { latitude, longitude },
        count: props.point_count as number,
      });
    } else {
      const description = vehicles.byId.get(props.id as MarkerId);
      if (description) out.push({ kind: 'vehicle', description });
    }
  }
  return out;
}

/** Positions of every vehicle of a cluster, for a fit that splits it. */
export function clusterPositions(vehicles: VehicleIndex, clusterId: number): LatLng[] {
  if (!vehicles.index) return [];
  try {
    return vehicles.index.getLeaves(clusterId, Infinity).map((leaf) => {
      const [longitude, latitude] = leaf.geometry.coordinates;
      return { latitude, longitude };
    });
  } catch {
    // The index was rebuilt since the cluster was drawn.
    return [];
  }
}

/** The zoom at which a cluster splits, or null when the index no longer knows it. */
export function clusterExpansionZoom(vehicles: VehicleIndex, clusterId: number): number | null {
  try {
    return vehicles.index ? vehicles.index.getClusterExpansionZoom(clusterId) : null;
  } catch {
    return null;
  }
}

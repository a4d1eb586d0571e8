// A cluster index built in one place and used in another: the web builds it in a worker and hands
// the page its trees, flat arrays that move between threads without a copy. What the page gets
// back answers every query as the index loaded on the page itself would.
import KDBush from 'kdbush';
import Supercluster, { type PointFeature } from 'supercluster';

import { INDEX_OPTIONS, type ClusterProps, type PointProps } from './clusterOptions';

/** The vehicles to index: each one's key and its position, longitude then latitude. */
export interface IndexRequest {
  keys: string[];
  /** Longitude and latitude of each vehicle, in the order of `keys`. */
  points: Float64Array;
}

/** One tree of the index: its spatial index and the flat records it indexes. */
interface TreeParts {
  index: ArrayBuffer;
  data: Int32Array;
}

/** What the index is made of, apart from each vehicle's own properties. */
export interface IndexParts {
  numPoints: number;
  /** The tree of each zoom, as a place in `trees` (zooms where nothing groups share one). */
  zooms: number[];
  trees: TreeParts[];
  /** The vehicles' projected positions, two per vehicle. */
  coords: Float64Array;
  clusterProps: ClusterProps[];
}

// The index's own fields, as its load leaves them.
interface IndexFields {
  numPoints: number;
  trees: (KDBush & { data: Int32Array })[];
  coords: Float64Array;
  clusterProps: ClusterProps[];
  props: PointProps[];
  ids: unknown[] | null;
}

const fields = (index: Supercluster<PointProps, ClusterProps>) => index as unknown as IndexFields;

/** Builds the index of the request and takes it apart (in the worker). */
export function buildIndexParts({ keys, points }: IndexRequest): IndexParts {
  const features: PointFeature<PointProps>[] = keys.map((key, i) => ({
    type: 'Feature',
    properties: { id: key },
    geometry: { type: 'Point', coordinates: [points[2 * i], points[2 * i + 1]] },
  }));
  const index = fields(new Supercluster<PointProps, ClusterProps>(INDEX_OPTIONS).load(features));
  const unique: (KDBush & { data: Int32Array })[] = [];
  const zooms = index.trees.map((tree) => {
    let at = unique.indexOf(tree);
    if (at < 0) at = unique.push(tree) - 1;
    return at;
  });
  return {
    numPoints: index.numPoints,
    zooms,
    // The spatial index's own buffer lies under its ids (the index keeps the records in `data`).
    trees: unique.map((tree) => ({ index: tree.ids.buffer as ArrayBuffer, data: tree.data })),
    coords: index.coords,
    clusterProps: index.clusterProps,
  };
}

/** The buffers to hand over rather than copy. */
export function partsTransfer(parts: IndexParts): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>([parts.coords.buffer as ArrayBuffer]);
  for (const tree of parts.trees) {
    buffers.add(tree.index);
    buffers.add(tree.data.buffer as ArrayBuffer);
  }
  return [...buffers];
}

/**
 * The index made of `parts` (on the page). `props` are the vehicles' own properties, in the
 * order of the request's keys: a vehicle outside any cluster is read back through them.
 */
export function indexFromParts(
  parts: IndexParts,
  props: PointProps[],
): Supercluster<PointProps, ClusterProps> {
  if (props.length !== parts.numPoints) throw new Error('the index was built for other vehicles');
  const index = new Supercluster<PointProps, ClusterProps>(INDEX_OPTIONS);
  const trees = parts.trees.map(({ index: buffer, data }) => Object.assign(KDBush.from(buffer), { data }));
  const own = fields(index);
  own.numPoints = parts.numPoints;
  own.trees = parts.zooms.map((at) => trees[at]);
  own.coords = parts.coords;
  own.clusterProps = parts.clusterProps;
  own.props = props;
  own.ids = null;
  return index;
}

// How vehicles are grouped: the cluster index's options, shared by the page and the web's
// cluster worker, which must build the very same index.
import type { MarkerId } from './vehicleSet';

/** A cluster needs at least this many vehicles. */
export const MIN_CLUSTER_SIZE = 3;
/** Radius, in screen points, within which vehicles are grouped. */
export const CLUSTER_RADIUS = 45;
/** Tile zoom (256-point tiles) from which vehicles are never grouped. */
export const LAST_CLUSTER_ZOOM = 15;
export const TILE = 256;

export interface PointProps {
  id: MarkerId;
}
export interface ClusterProps {
  /** The smallest vehicle key in the cluster: its identity while it holds that vehicle. */
  first: string;
}

export const INDEX_OPTIONS = {
  radius: CLUSTER_RADIUS,
  extent: TILE,
  minPoints: MIN_CLUSTER_SIZE,
  maxZoom: LAST_CLUSTER_ZOOM,
  map: (props: PointProps): ClusterProps => ({ first: String(props.id) }),
  reduce: (into: ClusterProps, props: ClusterProps) => {
    if (props.first < into.first) into.first = props.first;
  },
};

/** The web export's script of the worker that builds cluster indexes, beside index.html. */
export const CLUSTER_INDEX_FILE = 'cluster-index.js';

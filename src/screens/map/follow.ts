// What the map's camera follows: a point that moves (a replayed vehicle), read when it is needed
// and announced when it changes, so that following it draws nothing of the map again.
import type { LatLng, Region } from '@/platform/map-surface/types';

export interface CameraFollow {
  /** Where the point stands, or null while there is nothing to follow. */
  get(): LatLng | null;
  subscribe(listener: () => void): () => void;
}

/** Share of the view's width and height, around its centre, within which the point may move. */
const MIDDLE = 0.5;

/** Whether the point stands in the middle part of the view. */
export function nearCentre(view: Region, at: LatLng): boolean {
  return (
    Math.abs(at.latitude - view.latitude) <= (view.latitudeDelta * MIDDLE) / 2 &&
    Math.abs(at.longitude - view.longitude) <= (view.longitudeDelta * MIDDLE) / 2
  );
}

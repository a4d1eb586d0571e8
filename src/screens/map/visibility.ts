// Which markers are drawn for the current camera: location pins only from zoom 8 and inside the
// visible region; vehicles (when not clustered) only in and around the visible region, so a
// fleet of thousands mounts only the markers the user can see.
import pointInPolygon from 'point-in-polygon';

import type { LatLng } from '@/platform/map-surface/types';
import { ringBounds, type Ring } from './camera';
import type { LocationDescription, MarkerSet, VehicleDescription } from './markerSets';

export const LOCATION_PIN_MIN_ZOOM = 8;
/** Vehicles this far outside the visible region (as a share of its size) stay mounted. */
export const VIEW_MARGIN = 0.2;

export type Bounds = readonly [west: number, south: number, east: number, north: number];

export function insideRing(latlng: LatLng, ring: Ring): boolean {
  return pointInPolygon([latlng.latitude, latlng.longitude], ring);
}

export function visibleLocations(
  locations: MarkerSet<LocationDescription>,
  zoom: number,
  ring: Ring,
): LocationDescription[] {
  if (zoom < LOCATION_PIN_MIN_ZOOM) return [];
  const shown: LocationDescription[] = [];
  for (const location of locations.values()) {
    if (insideRing(location.latlng, ring)) shown.push(location);
  }
  return shown;
}

/** The ring's bounds grown by a share of their size on every side. */
export function paddedBounds(ring: Ring, margin: number = VIEW_MARGIN): Bounds {
  const [west, south, east, north] = ringBounds(ring);
  const dx = (east - west) * margin;
  const dy = (north - south) * margin;
  return [west - dx, south - dy, east + dx, north + dy];
}

export const inBounds = ({ latitude, longitude }: LatLng, [west, south, east, north]: Bounds): boolean =>
  latitude >= south && latitude <= north && longitude >= west && longitude <= east;

/** The vehicles to mount: those in the bounds, and always the selected one. */
export function vehiclesInView(
  vehicles: Iterable<VehicleDescription>,
  bounds: Bounds,
  isSelected: (d: VehicleDescription) => boolean,
): VehicleDescription[] {
  const shown: VehicleDescription[] = [];
  for (const vehicle of vehicles) {
    if (isSelected(vehicle) || inBounds(vehicle.latlng, bounds)) shown.push(vehicle);
  }
  return shown;
}

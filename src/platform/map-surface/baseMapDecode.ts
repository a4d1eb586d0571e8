// Natural Earth's TopoJSON decoded into the base map's packed shapes: land filled, coasts (the
// edges of land) and borders (the edges between two countries) drawn as lines.
import { feature, mesh } from 'topojson-client';
import type { TopoCollection, Topology } from './topoJson';

import {
  breakAtAntimeridian,
  GRID_LEVEL,
  packShapes,
  project,
  splitAtAntimeridian,
  type PackedScale,
  type Ring,
  type Scale,
} from './baseMapGeometry';

type Position = number[];

/**
 * Only the first two numbers of a position are used: longitude, then latitude.
 */
const projectLine = (line: Position[]): Ring => line.map(([lon, lat]) => project(lon, lat));

export function decodeScale(topology: Topology, scale: Scale): PackedScale {
  const objects = topology.objects as Record<string, TopoCollection>;
  const level = GRID_LEVEL[scale];
  const polygons: Ring[][] = [];
  const land = feature(topology, objects.land);
  // topojson-client gives a collection or a single feature, depending on the object; both go
  // through the same loop, and geometries that are not polygons are skipped.
  for (const item of 'features' in land ? land.features : [land]) {
    const geometry = item.geometry;
    if (geometry?.type === 'Polygon')
      polygons.push(...splitAtAntimeridian(geometry.coordinates.map(projectLine)));
    else if (geometry?.type === 'MultiPolygon') {
      // Each polygon is split on its own, with its holes beside its outer ring.
      for (const polygon of geometry.coordinates)
        polygons.push(...splitAtAntimeridian(polygon.map(projectLine)));
    }
  }
  // One line may come back as several, hence flatMap.
  const lines = (found: { coordinates: Position[][] }) =>
    found.coordinates.map(projectLine).flatMap(breakAtAntimeridian);
  const coast = lines(mesh(topology, objects.land));
  // The filter gets the two countries on either side of an edge. An edge with one owner comes as
  // the same object twice, so coasts drop out here.
  const borders = lines(mesh(topology, objects.countries, (a, b) => a !== b));
  return {
    scale,
    land: packShapes(polygons, true, level),
    coast: packShapes([coast], false, level),
    borders: packShapes([borders], false, level),
  };
}

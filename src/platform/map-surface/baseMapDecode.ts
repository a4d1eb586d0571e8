// Natural Earth's TopoJSON decoded into the base map's packed shapes: land filled, coasts (the
// edges of land) and borders (the edges between two countries) drawn as lines.
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import { GRID_LEVEL, packShapes, project, type PackedScale, type Ring, type Scale } from './baseMapGeometry';

type Position = number[];

const projectLine = (line: Position[]): Ring => line.map(([lon, lat]) => project(lon, lat));

export function decodeScale(topology: Topology, scale: Scale): PackedScale {
  const objects = topology.objects as Record<string, GeometryCollection>;
  const level = GRID_LEVEL[scale];
  const polygons: Ring[][] = [];
  const land = feature(topology, objects.land);
  for (const item of 'features' in land ? land.features : [land]) {
    const geometry = item.geometry;
    if (geometry?.type === 'Polygon') polygons.push(geometry.coordinates.map(projectLine));
    else if (geometry?.type === 'MultiPolygon') {
      for (const polygon of geometry.coordinates) polygons.push(polygon.map(projectLine));
    }
  }
  const coast = mesh(topology, objects.land).coordinates.map(projectLine);
  const borders = mesh(topology, objects.countries, (a, b) => a !== b).coordinates.map(projectLine);
  return {
    scale,
    land: packShapes(polygons, true, level),
    coast: packShapes([coast], false, level),
    borders: packShapes([borders], false, level),
  };
}

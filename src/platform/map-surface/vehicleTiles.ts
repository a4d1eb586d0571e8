// Tiles of the painted-marker layer: which tiles a marker's paint falls on, so that a marker
// that changes repaints those tiles alone.
import type { Box } from './vehicleSprites';

export const TILE_SIDE = 256;

export interface TileCoords {
  x: number;
  y: number;
  z: number;
}

export const tileKey = ({ x, y, z }: TileCoords) => `${x}:${y}:${z}`;

/**
 * The tiles of zoom `z` under a marker at world point (x, y) of zoom 0 whose paint covers `box`
 * (screen points from its coordinate) when the map shows zoom `mapZoom` (tiles of zoom z are
 * then shown scaled by 2^(mapZoom - z)).
 */
export function tilesUnder(
  x: number,
  y: number,
  box: Box,
  z: number,
  mapZoom: number,
  side: number = TILE_SIDE,
): TileCoords[] {
  const world = 2 ** z;
  const shrink = 2 ** (z - mapZoom);
  // One point of slack on each side covers antialiasing at the paint's edges.
  const left = x * world + (box.x - 1) * shrink;
  const top = y * world + (box.y - 1) * shrink;
  const right = x * world + (box.x + box.width + 1) * shrink;
  const bottom = y * world + (box.y + box.height + 1) * shrink;
  const tiles: TileCoords[] = [];
  for (let ty = Math.floor(top / side); ty <= Math.floor(bottom / side); ty++) {
    for (let tx = Math.floor(left / side); tx <= Math.floor(right / side); tx++)
      tiles.push({ x: tx, y: ty, z });
  }
  return tiles;
}

/** A tile's box in world points of zoom 0, grown by `reach` screen points at `mapZoom`. */
export function tileReach(tile: TileCoords, reach: number, mapZoom: number, side: number = TILE_SIDE) {
  const world = 2 ** tile.z;
  const grow = reach * 2 ** -mapZoom;
  return {
    minX: (tile.x * side) / world - grow,
    minY: (tile.y * side) / world - grow,
    maxX: ((tile.x + 1) * side) / world + grow,
    maxY: ((tile.y + 1) * side) / world + grow,
  };
}

// The web map's layers under the markers: a faint grid, the embedded base map and, where the
// build names them, tiles drawn over it.
import * as L from 'leaflet';
import { useEffect } from 'react';

import { settings } from '@/config/settings';
import { addBaseMap } from './baseMap';
import type { MapType } from './types';

const GRID_LINE = 'rgba(50, 44, 79, 0.07)';

// A faint square grid that moves with the map, so panning and zooming read as such without tiles.
// Each tile holds two cells a side: every tile is a layer of its own in the page, and a pinch
// pays for each of them in every frame.
const GRID_CELL = 128;
const GRID_CELLS = 2;
const GridLayer = L.GridLayer.extend({
  createTile() {
    const size = (this as L.GridLayer).getTileSize();
    const tile = document.createElement('canvas');
    tile.width = size.x;
    tile.height = size.y;
    const context = tile.getContext('2d');
    if (context) {
      context.strokeStyle = GRID_LINE;
      context.lineWidth = 1;
      context.beginPath();
      for (let at = 0; at < size.x; at += GRID_CELL) {
        context.moveTo(at + 0.5, 0);
        context.lineTo(at + 0.5, size.y);
      }
      for (let at = 0; at < size.y; at += GRID_CELL) {
        context.moveTo(0, at + 0.5);
        context.lineTo(size.x, at + 0.5);
      }
      context.stroke();
    }
    return tile;
  },
}) as unknown as new (options?: L.GridLayerOptions) => L.GridLayer;

function tileAddress(mapType: MapType): string {
  if (mapType === 'satellite' || mapType === 'hybrid') {
    return settings.MAP_TILE_URL_SATELLITE || settings.MAP_TILE_URL;
  }
  return settings.MAP_TILE_URL;
}

/** The layers of the map type, laid again whenever it changes. */
export function useMapLayers(map: L.Map | null, mapType: MapType) {
  useEffect(() => {
    if (!map) return undefined;
    const address = tileAddress(mapType);
    // The grid only shows where the base map has not drawn yet: it is not redrawn through a zoom.
    const grid = new GridLayer({
      tileSize: GRID_CELL * GRID_CELLS,
      zIndex: 0,
      updateWhenZooming: false,
      keepBuffer: 1,
    }).addTo(map);
    const base = addBaseMap(map, { labels: !address });
    const tiles = address
      ? L.tileLayer(address, {
          attribution: settings.MAP_TILE_ATTRIBUTION || undefined,
          maxZoom: 19,
          zIndex: 2,
        }).addTo(map)
      : null;
    const attribution = L.control.attribution({ prefix: false }).addTo(map);
    return () => {
      tiles?.remove();
      base.remove();
      grid.remove();
      attribution.remove();
    };
  }, [map, mapType]);
}

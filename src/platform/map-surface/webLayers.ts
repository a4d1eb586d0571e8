// The web map's layers under the markers: a faint grid, the embedded base map and, where the
// build names them, tiles drawn over it.
import * as L from 'leaflet';
import { useEffect } from 'react';

import { settings } from '@/config/settings';
import { addBaseMap } from './baseMap';
import type { MapType } from './types';

const GRID_LINE = 'rgba(50, 44, 79, 0.07)';

// A faint square grid that moves with the map, so panning and zooming read as such without tiles.
const GridLayer = L.GridLayer.extend({
  createTile(coords: L.Coords) {
    const size = (this as L.GridLayer).getTileSize();
    const tile = document.createElement('canvas');
    tile.width = size.x;
    tile.height = size.y;
    const context = tile.getContext('2d');
    if (context) {
      context.strokeStyle = GRID_LINE;
      context.lineWidth = 1;
      context.beginPath();
      context.moveTo(0.5, 0);
      context.lineTo(0.5, size.y);
      context.moveTo(0, 0.5);
      context.lineTo(size.x, 0.5);
      context.stroke();
    }
    void coords;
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
    const grid = new GridLayer({ tileSize: 128, zIndex: 0 }).addTo(map);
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

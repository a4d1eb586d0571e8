// The web map's embedded base map: sea, land, coasts and borders on canvas tiles, and town
// names above them, drawn from files of the web export fetched when first needed. A configured
// tile layer draws over it; town names are then left to that layer's own tiles.
import * as L from 'leaflet';

import { BaseMapLabels } from './baseMapLabels';
import { BaseMapTiles } from './baseMapTiles';

export const BASE_MAP_ATTRIBUTION = 'Natural Earth';
export const PLACES_ATTRIBUTION = 'GeoNames';

export interface BaseMap {
  remove(): void;
}

export function addBaseMap(map: L.Map, { labels }: { labels: boolean }): BaseMap {
  const attribution = labels ? `${BASE_MAP_ATTRIBUTION}, ${PLACES_ATTRIBUTION}` : BASE_MAP_ATTRIBUTION;
  const tiles = new BaseMapTiles({ attribution }).addTo(map);
  const names = labels ? new BaseMapLabels().addTo(map) : null;
  return {
    remove() {
      tiles.remove();
      names?.remove();
    },
  };
}

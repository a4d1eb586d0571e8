// The page of bench/base-map.ts: a phone-sized Leaflet map with only the embedded base map on
// it, fitted to Great Britain as the home map fits a British fleet.
import * as L from 'leaflet';

import { addBaseMap } from '../src/platform/map-surface/baseMap';

const map = L.map('map', { zoomControl: false, zoomSnap: 0.25 });
map.fitBounds(
  [
    [50.0, -5.8],
    [55.9, 1.8],
  ],
  { animate: false },
);
// The bench adds the base map once the page has settled, so that what it measures is the base
// map's own work, not the page's script starting.
Object.assign(window as object, { benchMap: map, addBaseMap: () => addBaseMap(map, { labels: true }) });

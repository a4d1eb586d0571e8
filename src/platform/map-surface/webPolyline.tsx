// Web: a line as a Leaflet polyline in the map's overlay pane (under the markers), moved to new
// points in place rather than made again.
import * as L from 'leaflet';
import { memo, useContext, useEffect, useRef } from 'react';

import type { MapPolylineProps } from './types';
import { LeafletMapContext } from './webMapContext';

const toLatLngs = (coordinates: MapPolylineProps['coordinates']) =>
  coordinates.map((c) => [c.latitude, c.longitude] as L.LatLngTuple);

export const MapPolyline = memo(function MapPolyline({
  identifier,
  coordinates,
  strokeColor,
  strokeWidth,
  zIndex = 0,
}: MapPolylineProps) {
  const map = useContext(LeafletMapContext);
  const line = useRef<L.Polyline | null>(null);

  useEffect(() => {
    if (!map) return undefined;
    const made = L.polyline([], {
      interactive: false,
      lineCap: 'round',
      lineJoin: 'round',
      className: `tarvo-line-${identifier}`,
    }).addTo(map);
    line.current = made;
    return () => {
      made.remove();
      line.current = null;
    };
  }, [map, identifier]);

  useEffect(() => {
    line.current?.setLatLngs(toLatLngs(coordinates));
  }, [map, identifier, coordinates]);

  useEffect(() => {
    const made = line.current;
    if (!made) return;
    made.setStyle({ color: strokeColor, weight: strokeWidth });
    // Lines are stacked by zIndex: a higher one is brought over the others once drawn.
    if (zIndex > 0) made.bringToFront();
  }, [map, identifier, strokeColor, strokeWidth, zIndex]);

  return null;
});

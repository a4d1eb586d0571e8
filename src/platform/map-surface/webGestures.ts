// Which zoom levels and gestures the web map allows, kept in step with the props.
import type * as L from 'leaflet';
import { useEffect } from 'react';

function setEnabled(handler: L.Handler | undefined, enabled: boolean) {
  if (!handler) return;
  if (enabled) handler.enable();
  else handler.disable();
}

interface Gestures {
  minZoomLevel: number;
  maxZoomLevel: number;
  scrollEnabled: boolean;
  zoomEnabled: boolean;
}

export function useMapGestures(
  map: L.Map | null,
  { minZoomLevel, maxZoomLevel, scrollEnabled, zoomEnabled }: Gestures,
) {
  useEffect(() => {
    if (!map) return;
    map.setMinZoom(minZoomLevel);
    map.setMaxZoom(maxZoomLevel);
  }, [map, minZoomLevel, maxZoomLevel]);

  useEffect(() => {
    if (!map) return;
    setEnabled(map.dragging, scrollEnabled);
    for (const handler of [
      map.touchZoom,
      map.scrollWheelZoom,
      map.doubleClickZoom,
      map.boxZoom,
      map.keyboard,
    ]) {
      setEnabled(handler, zoomEnabled);
    }
  }, [map, scrollEnabled, zoomEnabled]);
}

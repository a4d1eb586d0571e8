// Web: Leaflet. Markers are DOM elements in the map's marker pane holding the same React marker
// views as on a phone; once the map holds many markers that describe their look as data
// (vehicles), those are painted on canvas tiles instead (canvasVehicles.ts). Under everything
// lies the embedded base map (land, sea, coasts, borders and, without tiles, town names); the
// tile addresses are build settings whose tiles draw over it. Where the base map's files cannot
// be had, the map draws a plain background with a faint grid, and the markers all the same.
// The bulk of a large fleet may come as data (`vehicles`), painted with no view at all.
import 'leaflet/dist/leaflet.css';

import { Children, useDeferredValue, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { idle } from '@/platform/idle';
import { paintsVehicles } from './canvasVehicles';
import type { MapSurfaceModule, MapSurfaceProps } from './types';
import { NO_INSETS, useCameraHandle } from './webCamera';
import { useMapGestures } from './webGestures';
import { useMapLayers } from './webLayers';
import { useLeafletMap } from './webLeafletMap';
import { BACKGROUND } from './webMapStyles';
import { MapMarker, MarkerHost } from './webMarkers';
import { MapPolyline } from './webPolyline';
import { warmUpIndex } from './vehicleIndex';

/**
 * Markers few enough to be drawn at once when the map is made rather than in slices between
 * frames: a small fleet's first map then shows its vehicles a few frames sooner. Fifty views are
 * one task of about 15 ms.
 */
const MARKERS_DRAWN_AT_ONCE = 64;

// This module comes with the map's chunk, fetched ahead of the map while the login screen is
// idle: the vehicles' tree is readied then, not in the task that first paints them.
idle.whenIdle(warmUpIndex);

export function MapSurface({
  ref,
  initialRegion,
  minZoomLevel = 0,
  maxZoomLevel = 18,
  mapType = 'standard',
  // Leaflet has no traffic or buildings layer: accepted and left undrawn.
  showsTraffic: _showsTraffic,
  showsBuildings: _showsBuildings,
  scrollEnabled = true,
  zoomEnabled = true,
  mapPadding = NO_INSETS,
  style,
  testID,
  onRegionChangeComplete,
  onTouchStart,
  vehicles,
  children,
}: MapSurfaceProps) {
  const container = useRef<HTMLDivElement>(null);
  // The markers follow in the background: a fleet of thousands is then drawn again in slices that
  // let frames through, never in one urgent pass (the last markers stay while it is under way).
  const markers = useDeferredValue(children);

  // Leaflet's listeners reach the latest callbacks and insets through these.
  const callbacks = useRef({ onRegionChangeComplete, onTouchStart });
  const padding = useRef(mapPadding);
  useLayoutEffect(() => {
    callbacks.current = { onRegionChangeComplete, onTouchStart };
    padding.current = mapPadding;
  });
  const initial = useRef({ initialRegion, minZoomLevel, maxZoomLevel });
  const lastFit = useRef<(() => void) | null>(null);
  const fewMarkers = useRef(true);

  const { mapRef, early, map, layer, painter } = useLeafletMap(
    container,
    initial,
    callbacks,
    lastFit,
    fewMarkers,
  );
  // Read only when the map is made: once it has its marker layer, the markers are not counted.
  useLayoutEffect(() => {
    if (!layer) fewMarkers.current = Children.count(children) <= MARKERS_DRAWN_AT_ONCE;
  });
  useMapGestures(map, { minZoomLevel, maxZoomLevel, scrollEnabled, zoomEnabled });
  useMapLayers(map, mapType);
  useCameraHandle(ref, mapRef, padding, lastFit, early);

  const painted = painter?.vehicles;
  useEffect(() => {
    painted?.setLayer(vehicles ?? null);
  }, [painted, vehicles]);

  return (
    <View style={[styles.frame, style]} testID={testID}>
      {/* Leaflet makes the map focusable for its arrow keys; a screen reader then names it. */}
      <div
        ref={container}
        style={{ position: 'absolute', inset: 0 }}
        role="region"
        aria-label="Map"
        aria-roledescription="map"
        data-testid="map-surface-leaflet"
      />
      {layer ? (
        <MarkerHost map={map} layer={layer} painter={painter}>
          {markers}
        </MarkerHost>
      ) : null}
    </View>
  );
}

export { MapMarker, MapPolyline, paintsVehicles };

({ MapSurface, MapMarker, MapPolyline, paintsVehicles }) satisfies MapSurfaceModule;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: BACKGROUND },
});

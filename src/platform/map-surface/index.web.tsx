// Web: Leaflet. Markers are DOM elements in the map's marker pane holding the same React marker
// views as on a phone; once the map holds many markers that describe their look as data
// (vehicles), those are painted on canvas tiles instead (canvasVehicles.ts). Under everything
// lies the embedded base map (land, sea, coasts, borders and, without tiles, town names); the
// tile addresses are build settings whose tiles draw over it. Where the base map's files cannot
// be had, the map draws a plain background with a faint grid, and the markers all the same.
import 'leaflet/dist/leaflet.css';

import * as L from 'leaflet';
import {
  createContext,
  memo,
  startTransition,
  useContext,
  useDeferredValue,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { addBaseMap } from './baseMap';
import { CanvasVehicles } from './canvasVehicles';
import { MarkerLayer } from './leafletMarkers';
import { LeafletMapContext } from './webMapContext';
import { MapPolyline } from './webPolyline';
import type {
  EdgeInsets,
  MapMarkerProps,
  MapSurfaceHandle,
  MapSurfaceModule,
  MapSurfaceProps,
  MapType,
  Region,
} from './types';

const LayerContext = createContext<MarkerLayer | null>(null);
/** The painted-marker layer, and whether it paints (else markers mount their views). */
const PaintContext = createContext<{ vehicles: CanvasVehicles; painting: boolean } | null>(null);

const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };
const BACKGROUND = '#e9eef0';
const GRID_LINE = 'rgba(50, 44, 79, 0.07)';
const STYLE_ID = 'tarvo-map-surface-styles';

// Our popups replace Leaflet's white bubble, and the map's font is the app's. A marker's view
// answers taps only where it draws something (a view may choose to be see-through).
const CSS = `
.leaflet-container { background: ${BACKGROUND}; font-family: inherit; outline: none; }
.tarvo-marker-level { position: absolute; left: 0; top: 0; }
.tarvo-marker { position: absolute; left: 0; top: 0; width: 0; height: 0; }
.tarvo-marker-view { position: absolute; left: 0; top: 0; pointer-events: none; }
.tarvo-marker-view > * { pointer-events: auto; }
.tarvo-callout .leaflet-popup-content-wrapper { background: transparent; box-shadow: none; padding: 0; border-radius: 0; }
.tarvo-callout .leaflet-popup-content { margin: 0; width: auto !important; line-height: normal; }
.tarvo-callout .leaflet-popup-tip-container { display: none; }
.tarvo-base-map canvas.leaflet-tile { width: 257px !important; height: 257px !important; }
.leaflet-container .leaflet-control-attribution { font-family: dmsans-regular, sans-serif; font-size: 9px; line-height: 13px; padding: 0 4px; color: #5c5873; background: rgba(255, 255, 255, 0.6); }
.tarvo-painted-list { position: absolute; left: 0; top: -10000px; width: 1px; height: 1px; overflow: hidden; pointer-events: none; contain: strict; }
`;

function injectStyles() {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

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

function regionBounds(region: Region): L.LatLngBoundsExpression {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  return [
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  ];
}

function regionOf(map: L.Map): Region {
  const bounds = map.getBounds();
  const north = bounds.getNorth();
  const south = bounds.getSouth();
  const east = bounds.getEast();
  const west = bounds.getWest();
  return {
    latitude: (north + south) / 2,
    longitude: (east + west) / 2,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
  };
}

function setEnabled(handler: L.Handler | undefined, enabled: boolean) {
  if (!handler) return;
  if (enabled) handler.enable();
  else handler.disable();
}

// Presses on markers, popups and controls are not touches of the map itself.
const NOT_THE_MAP = '.tarvo-marker, .leaflet-popup, .leaflet-control';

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
  children,
}: MapSurfaceProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const [layer, setLayer] = useState<MarkerLayer | null>(null);
  // The markers follow in the background: a fleet of thousands is then drawn again in slices that
  // let frames through, never in one urgent pass (the last markers stay while it is under way).
  const markers = useDeferredValue(children);
  const [painter, setPainter] = useState<{ vehicles: CanvasVehicles; painting: boolean } | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);

  // Leaflet's listeners reach the latest callbacks and insets through these.
  const callbacks = useRef({ onRegionChangeComplete, onTouchStart });
  const padding = useRef(mapPadding);
  useLayoutEffect(() => {
    callbacks.current = { onRegionChangeComplete, onTouchStart };
    padding.current = mapPadding;
  });
  const initial = useRef({ initialRegion, minZoomLevel, maxZoomLevel });
  const pendingFit = useRef<(() => void) | null>(null);
  const lastFit = useRef<(() => void) | null>(null);

  useEffect(() => {
    injectStyles();
    const element = container.current;
    if (!element) return undefined;
    const start = initial.current;
    const leaflet = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      minZoom: start.minZoomLevel,
      maxZoom: start.maxZoomLevel,
      zoomSnap: 0.25,
    });
    leaflet.fitBounds(regionBounds(start.initialRegion), { animate: false });
    mapRef.current = leaflet;

    // Reported as a transition: what the app draws for a new camera may then be drawn in slices
    // that let the next frame through, however many markers it touches.
    const settle = () => startTransition(() => callbacks.current.onRegionChangeComplete?.(regionOf(leaflet)));
    leaflet.on('moveend', settle);

    const vehicles = new CanvasVehicles(leaflet);
    const paintedAt = (event: Event) =>
      event instanceof MouseEvent ? vehicles.markerAt(leaflet.mouseEventToContainerPoint(event)) : undefined;
    // A press on a painted marker is that marker's, as a press on its view would be.
    const press = (event: MouseEvent) => {
      if ((leaflet.dragging as (L.Handler & { moved?: () => boolean }) | undefined)?.moved?.()) return;
      const marker = paintedAt(event);
      if (!marker) return;
      event.stopPropagation();
      marker.onPress?.();
    };
    element.addEventListener('click', press, true);

    const touch = (event: Event) => {
      const target = event.target as Element | null;
      if (target?.closest?.(NOT_THE_MAP) || paintedAt(event)) return;
      lastFit.current = null;
      startTransition(() => callbacks.current.onTouchStart?.());
    };
    element.addEventListener('pointerdown', touch, { passive: true });
    element.addEventListener('wheel', touch, { passive: true });

    // A new size keeps the centre where it was; a fit made before the size settled (the screen
    // may still be laying out when the map is drawn) is made again, unless the user moved since.
    const resize = new ResizeObserver(() => {
      leaflet.invalidateSize({ pan: true, animate: false });
      lastFit.current?.();
    });
    resize.observe(element);

    const markers = new MarkerLayer(leaflet);
    setLayer(markers);
    setPainter({ vehicles, painting: vehicles.isPainting });
    // The views give way to the paint (or come back) in the background: for a moment both may
    // show, one over the other, alike.
    const unsubscribe = vehicles.subscribe((painting) =>
      startTransition(() => setPainter({ vehicles, painting })),
    );
    setMap(leaflet);
    // Like a native map, report the first settled camera once drawn.
    const first = setTimeout(settle, 0);

    return () => {
      clearTimeout(first);
      resize.disconnect();
      element.removeEventListener('pointerdown', touch);
      element.removeEventListener('wheel', touch);
      element.removeEventListener('click', press, true);
      unsubscribe();
      vehicles.destroy();
      markers.destroy();
      leaflet.remove();
      mapRef.current = null;
    };
  }, []);

  useEffect(() => {
    if (painter && !painter.painting) painter.vehicles.viewsShown();
  }, [painter]);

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

  useImperativeHandle(
    ref,
    (): MapSurfaceHandle => ({
      fitToCoordinates(coordinates, options = {}) {
        const leaflet = mapRef.current;
        if (!leaflet || coordinates.length === 0) return;
        const bounds = L.latLngBounds(coordinates.map((c) => [c.latitude, c.longitude] as L.LatLngTuple));
        const fit = (animate = options.animated ?? true) => {
          const own = padding.current;
          const extra = options.edgePadding ?? NO_INSETS;
          leaflet.fitBounds(bounds, {
            paddingTopLeft: [own.left + extra.left, own.top + extra.top],
            paddingBottomRight: [own.right + extra.right, own.bottom + extra.bottom],
            animate,
            maxZoom: leaflet.getMaxZoom(),
          });
        };
        lastFit.current = () => fit(false);
        // Leaflet drops a new view asked for while a zoom is still animating: the newest fit
        // waits for that zoom to end instead.
        if (pendingFit.current) leaflet.off('zoomend', pendingFit.current);
        pendingFit.current = null;
        if ((leaflet as unknown as { _animatingZoom?: boolean })._animatingZoom) {
          const later = () => {
            pendingFit.current = null;
            fit();
          };
          pendingFit.current = later;
          leaflet.once('zoomend', later);
          return;
        }
        fit();
      },
      animateToRegion(region) {
        mapRef.current?.fitBounds(regionBounds(region), { animate: true });
      },
      centerOn(coordinate, options = {}) {
        mapRef.current?.panTo([coordinate.latitude, coordinate.longitude], {
          animate: options.animated ?? true,
        });
      },
    }),
    [],
  );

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
        <LeafletMapContext.Provider value={map}>
          <LayerContext.Provider value={layer}>
            <PaintContext.Provider value={painter}>{markers}</PaintContext.Provider>
          </LayerContext.Provider>
        </LeafletMapContext.Provider>
      ) : null}
    </View>
  );
}

const CENTRE = { x: 0.5, y: 0.5 };

// A marker's view, drawn by React straight into the map's marker pane; the layer places it.
export const MapMarker = memo(function MapMarker({
  identifier,
  coordinate,
  anchor = CENTRE,
  size,
  zIndex,
  onPress,
  accessibilityLabel,
  callout,
  drawing,
  children,
}: MapMarkerProps) {
  const layer = useContext(LayerContext);
  const paint = useContext(PaintContext);
  const holder = useRef<HTMLDivElement>(null);
  const view = useRef<HTMLDivElement>(null);
  // Painted, the marker has no view; it is known to the painted layer whenever it has a drawing
  // (the layer counts them to choose between painting and views).
  const painted = Boolean(drawing && paint?.painting);
  const vehicles = paint?.vehicles;

  useLayoutEffect(() => {
    if (!vehicles) return;
    if (drawing)
      vehicles.put(identifier, { coordinate, anchor, zIndex, onPress, accessibilityLabel, drawing });
    else vehicles.remove(identifier);
  });
  useLayoutEffect(() => () => vehicles?.remove(identifier), [vehicles, identifier]);

  useLayoutEffect(() => {
    if (!painted && layer && holder.current && view.current) {
      layer.show(identifier, holder.current, view.current, { coordinate, zIndex, anchor, onPress, callout });
    }
  });
  useLayoutEffect(() => {
    const element = holder.current;
    return () => {
      if (layer && element) layer.forget(identifier, element);
    };
  }, [layer, identifier, painted]);

  if (!layer || painted) return null;
  return createPortal(
    <div className="tarvo-marker" ref={holder}>
      <div
        ref={view}
        className="tarvo-marker-view"
        role="button"
        aria-label={accessibilityLabel}
        data-testid={identifier}
        style={
          size
            ? {
                left: -anchor.x * size.width,
                top: -anchor.y * size.height,
                width: size.width,
                height: size.height,
              }
            : { transform: `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%)` }
        }
      >
        {children}
      </div>
    </div>,
    layer.levelFor(zIndex),
  );
});

export { MapPolyline };

({ MapSurface, MapMarker, MapPolyline }) satisfies MapSurfaceModule;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: BACKGROUND },
});

// The Leaflet map's life: made once the element is there, with its marker layer and painted
// vehicles, and removed with the surface.
import * as L from 'leaflet';
import { startTransition, useEffect, useRef, useState, type RefObject } from 'react';

import { CanvasVehicles } from './canvasVehicles';
import { MarkerLayer } from './leafletMarkers';
import type { Region } from './types';
import { regionBounds, regionOf } from './webCamera';
import { listenToMap } from './webEvents';
import type { Painter } from './webMarkers';
import { injectStyles } from './webMapStyles';

interface Start {
  initialRegion: Region;
  minZoomLevel: number;
  maxZoomLevel: number;
}

interface Listeners {
  onRegionChangeComplete?: (region: Region) => void;
  onTouchStart?: () => void;
}

/**
 * The map made on `container` from the first props (`initial`); Leaflet's listeners reach the
 * latest callbacks through `callbacks`, and a touch forgets the fit kept in `lastFit`.
 * `fewMarkers` says whether the markers are few enough to draw at once rather than in slices.
 */
export function useLeafletMap(
  container: RefObject<HTMLDivElement | null>,
  initial: RefObject<Start>,
  callbacks: RefObject<Listeners>,
  lastFit: RefObject<(() => void) | null>,
  fewMarkers: RefObject<boolean>,
) {
  const mapRef = useRef<L.Map | null>(null);
  // A camera move asked for before the map is made, made once it is.
  const early = useRef<(() => void) | null>(null);
  const [layer, setLayer] = useState<MarkerLayer | null>(null);
  const [painter, setPainter] = useState<Painter | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);

  const make = (element: HTMLDivElement): (() => void) => {
    const start = initial.current;
    const leaflet = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      minZoom: start.minZoomLevel,
      maxZoom: start.maxZoomLevel,
      zoomSnap: 0.25,
      // New tiles show at once. Fading them in sets their opacity every frame for a fifth of a
      // second after each new tile; with the browser drawing in software, each of those frames
      // took 24 ms to hand to the compositor after a pinch at 50,000 vehicles (3 ms once faded).
      fadeAnimation: false,
    });
    leaflet.fitBounds(regionBounds(start.initialRegion), { animate: false });
    mapRef.current = leaflet;

    // Reported as a transition: what the app draws for a new camera may then be drawn in slices
    // that let the next frame through, however many markers it touches.
    const settle = () => startTransition(() => callbacks.current.onRegionChangeComplete?.(regionOf(leaflet)));
    leaflet.on('moveend', settle);

    const vehicles = new CanvasVehicles(leaflet);
    const stopListening = listenToMap(
      element,
      leaflet,
      vehicles,
      () => callbacks.current.onTouchStart?.(),
      lastFit,
    );

    const markers = new MarkerLayer(leaflet);
    // The map is made outside React, so its parts become state once it exists. What they bring
    // (the base map, the markers) is drawn in tasks of its own after this one; a few markers at
    // once, many in a transition, whose slices let frames through.
    const parts = () => {
      setLayer(markers);
      setPainter({ vehicles, painting: vehicles.isPainting });
      setMap(leaflet);
    };
    if (fewMarkers.current) parts();
    else startTransition(parts);
    // The views give way to the paint (or come back) in the background: for a moment both may
    // show, one over the other, alike.
    const unsubscribe = vehicles.subscribe((painting) =>
      startTransition(() => setPainter({ vehicles, painting })),
    );
    const asked = early.current;
    early.current = null;
    asked?.();
    // Like a native map, report the first settled camera once drawn.
    const first = setTimeout(settle, 0);

    return () => {
      clearTimeout(first);
      stopListening();
      unsubscribe();
      vehicles.destroy();
      markers.destroy();
      leaflet.remove();
      mapRef.current = null;
    };
  };

  useEffect(() => {
    injectStyles();
    const element = container.current;
    if (!element) return undefined;
    // The map is made in a task of its own: a press that opens a map screen then draws the
    // screen in one task and the map's making (its first fit, its workers) in the next, where
    // together they were one long task.
    let remove: (() => void) | null = null;
    const making = setTimeout(() => {
      remove = make(element);
    }, 0);
    return () => {
      clearTimeout(making);
      remove?.();
    };
    // Made once: the refs are read when the map is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (painter && !painter.painting) painter.vehicles.viewsShown();
  }, [painter]);

  return { mapRef, early, map, layer, painter };
}

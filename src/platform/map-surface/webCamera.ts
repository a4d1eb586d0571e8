// The web map's camera: regions to and from Leaflet's bounds, and the handle the app moves it by.
import * as L from 'leaflet';
import { useImperativeHandle, useRef, type Ref, type RefObject } from 'react';

import type { EdgeInsets, MapSurfaceHandle, Region } from './types';

export const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

export function regionBounds(region: Region): L.LatLngBoundsExpression {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  return [
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  ];
}

export function regionOf(map: L.Map): Region {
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

/**
 * The surface's handle. A fit is kept in `lastFit` so that a new size can make it again; the
 * map's own insets are read from `padding` when the fit is made. A move asked for before the map
 * is made waits in `early` (the latest one), for the map to make it once it is there.
 */
export function useCameraHandle(
  ref: Ref<MapSurfaceHandle> | undefined,
  mapRef: RefObject<L.Map | null>,
  padding: RefObject<EdgeInsets>,
  lastFit: RefObject<(() => void) | null>,
  early: RefObject<(() => void) | null>,
) {
  const pendingFit = useRef<(() => void) | null>(null);
  useImperativeHandle(ref, (): MapSurfaceHandle => {
    const handle: MapSurfaceHandle = {
      fitToCoordinates(coordinates, options = {}) {
        const leaflet = mapRef.current;
        if (coordinates.length === 0) return;
        if (!leaflet) {
          early.current = () => handle.fitToCoordinates(coordinates, options);
          return;
        }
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
        if (!mapRef.current) early.current = () => handle.animateToRegion(region);
        else mapRef.current.fitBounds(regionBounds(region), { animate: true });
      },
      centerOn(coordinate, options = {}) {
        if (!mapRef.current) early.current = () => handle.centerOn(coordinate, options);
        else
          mapRef.current.panTo([coordinate.latitude, coordinate.longitude], {
            animate: options.animated ?? true,
          });
      },
    };
    return handle;
  }, [mapRef, padding, lastFit, early]);
}

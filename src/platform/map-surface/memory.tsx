// A map surface for tests: draws its markers as plain views (test id = the marker's identity)
// and records what the app asks of the camera. A test drives the map's events from here.
import { memo, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { Pressable, View } from 'react-native';

import type {
  FitOptions,
  LatLng,
  MapMarkerProps,
  MapPolylineProps,
  MapSurfaceHandle,
  MapSurfaceModule,
  MapSurfaceProps,
  Region,
} from './types';

export interface RecordedFit {
  coordinates: LatLng[];
  options: FitOptions;
}

export function createMemoryMapSurface() {
  /** Every fit asked for, in order. */
  const fits: RecordedFit[] = [];
  const regionMoves: Region[] = [];
  /** Every centring asked for, in order. */
  const centres: LatLng[] = [];
  /** The mounted lines by identity, with the properties they were last drawn with. */
  const polylines = new Map<string, MapPolylineProps>();
  /** The mounted markers by identity, with the properties they were last drawn with. */
  const markers = new Map<string, MapMarkerProps>();
  /** How many times each marker was drawn (a marker view that is not redrawn keeps its count). */
  const draws = new Map<string, number>();
  let current: MapSurfaceProps | null = null;
  /** Called as soon as a marker is drawn (before the app's own effects run): to stage races. */
  let onDrawn: ((identifier: string) => void) | null = null;
  /** From how many vehicles the surface paints them from data; never unless a test says so. */
  let paintFrom = Infinity;

  function MapSurface({ ref, children, testID = 'map-surface', ...props }: MapSurfaceProps) {
    const latest = useRef<MapSurfaceProps>(props);
    latest.current = { ...props, children, testID };
    useEffect(() => {
      current = latest.current;
    });
    useEffect(
      () => () => {
        current = null;
      },
      [],
    );
    useImperativeHandle(
      ref,
      (): MapSurfaceHandle => ({
        fitToCoordinates(coordinates, options = {}) {
          fits.push({
            coordinates: coordinates.map(({ latitude, longitude }) => ({ latitude, longitude })),
            options,
          });
        },
        animateToRegion(region) {
          regionMoves.push(region);
        },
        centerOn({ latitude, longitude }) {
          centres.push({ latitude, longitude });
        },
      }),
      [],
    );
    return (
      <View testID={testID} onTouchStart={() => props.onTouchStart?.()}>
        {children}
      </View>
    );
  }

  const MapMarker = memo(function MapMarker(props: MapMarkerProps) {
    const { identifier, onPress, accessibilityLabel, callout, children } = props;
    draws.set(identifier, (draws.get(identifier) ?? 0) + 1);
    useEffect(() => {
      markers.set(identifier, props);
    });
    useLayoutEffect(() => {
      onDrawn?.(identifier);
    });
    useEffect(
      () => () => {
        markers.delete(identifier);
      },
      [identifier],
    );
    return (
      <Pressable testID={identifier} accessibilityLabel={accessibilityLabel} onPress={onPress}>
        {children}
        {callout ? <View testID={callout.identifier}>{callout.children}</View> : null}
      </Pressable>
    );
  });

  const MapPolyline = memo(function MapPolyline(props: MapPolylineProps) {
    const { identifier } = props;
    useEffect(() => {
      polylines.set(identifier, props);
    });
    useEffect(
      () => () => {
        polylines.delete(identifier);
      },
      [identifier],
    );
    return <View testID={identifier} />;
  });

  const paintsVehicles = (count: number) => count >= paintFrom;

  const need = () => {
    if (!current) throw new Error('No map surface is mounted');
    return current;
  };

  return {
    MapSurface,
    MapMarker,
    MapPolyline,
    paintsVehicles,
    fits,
    regionMoves,
    centres,
    polylines,
    markers,
    draws,
    /** Properties of the mounted surface, or null. */
    get props(): MapSurfaceProps | null {
      return current;
    },
    /** Paint vehicles from data from this many on (Infinity: never). */
    set paintFrom(count: number) {
      paintFrom = count;
    },
    set onDrawn(callback: ((identifier: string) => void) | null) {
      onDrawn = callback;
    },
    get lastFit(): RecordedFit | undefined {
      return fits[fits.length - 1];
    },
    /** The camera settles on this region (wrap in act()). */
    settle(region: Region) {
      need().onRegionChangeComplete?.(region);
    },
    /** A finger on the map (wrap in act()). */
    touch() {
      need().onTouchStart?.();
    },
    reset() {
      fits.length = 0;
      regionMoves.length = 0;
      centres.length = 0;
      draws.clear();
      onDrawn = null;
      paintFrom = Infinity;
    },
  };
}

export const mapSurface = createMemoryMapSurface();
export const { MapSurface, MapMarker, MapPolyline, paintsVehicles } = mapSurface;
export const reset = () => mapSurface.reset();

({ MapSurface, MapMarker, MapPolyline, paintsVehicles }) satisfies MapSurfaceModule;

// Android and iOS: react-native-maps (Google Maps on Android, Apple Maps on iOS).
import { memo, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import MapView, { Callout, Marker, Polyline } from 'react-native-maps';

import { MarkerTurn } from './markerTurn';
import { ViewContext, useGlidingPose } from './nativeGlide';
import type {
  LatLng,
  MapMarkerProps,
  Region,
  MapPolylineProps,
  MapSurfaceHandle,
  MapSurfaceModule,
  MapSurfaceProps,
} from './types';

// How long a marker keeps tracking its view after its look changed: long enough for the new
// picture to be laid out and drawn once.
const RECAPTURE_MS = 500;

export function MapSurface({
  ref,
  initialRegion,
  minZoomLevel,
  maxZoomLevel,
  mapType = 'standard',
  showsTraffic = false,
  showsBuildings = false,
  scrollEnabled = true,
  zoomEnabled = true,
  pitchEnabled = false,
  rotateEnabled = false,
  mapPadding,
  style,
  testID,
  onRegionChangeComplete,
  onTouchStart,
  // Never handed one (see paintsVehicles): every vehicle is a marker here.
  vehicles: _vehicles,
  children,
  ...providerProps
}: MapSurfaceProps) {
  const map = useRef<MapView>(null);
  const [view, setView] = useState<Region | null>(null);

  useImperativeHandle(
    ref,
    (): MapSurfaceHandle => ({
      fitToCoordinates(coordinates, options = {}) {
        if (coordinates.length === 0) return;
        map.current?.fitToCoordinates(coordinates, {
          edgePadding: options.edgePadding ?? { top: 0, right: 0, bottom: 0, left: 0 },
          animated: options.animated ?? true,
        });
      },
      animateToRegion(region, durationMs = 500) {
        map.current?.animateToRegion(region, durationMs);
      },
      centerOn(coordinate, options = {}) {
        const camera = { center: coordinate };
        if (options.animated === false) map.current?.setCamera(camera);
        else map.current?.animateCamera(camera, { duration: 300 });
      },
    }),
    [],
  );

  return (
    <MapView
      ref={map}
      style={style}
      testID={testID}
      initialRegion={initialRegion}
      minZoomLevel={minZoomLevel}
      maxZoomLevel={maxZoomLevel}
      mapType={mapType}
      showsTraffic={showsTraffic}
      showsBuildings={showsBuildings}
      scrollEnabled={scrollEnabled}
      zoomEnabled={zoomEnabled}
      pitchEnabled={pitchEnabled}
      rotateEnabled={rotateEnabled}
      mapPadding={mapPadding}
      onRegionChangeComplete={(region) => {
        setView(region);
        onRegionChangeComplete?.(region);
      }}
      onTouchStart={() => onTouchStart?.()}
      {...providerProps}
    >
      <ViewContext.Provider value={view}>{children}</ViewContext.Provider>
    </MapView>
  );
}

// Captures its view when drawn and again for a moment after its look changes (redrawKey), so
// that the map does not redraw every marker on every frame.
//
// A picture that turns as its marker glides is drawn turned by the view itself, frame by frame
// (through MarkerTurn): the marker's own rotation would turn a badge or plate under the picture
// with it, and Apple Maps has none. Apple Maps shows a marker's view live; Google Maps shows a
// capture of it, so a turning marker tracks its view for the glide's length and is captured once
// more after. Only markers that glide in view turn, so only those few are captured as they go.
export const MapMarker = memo(function MapMarker({
  identifier,
  coordinate,
  anchor = { x: 0.5, y: 0.5 },
  zIndex,
  onPress,
  accessibilityLabel,
  tracksViewChanges = false,
  redrawKey,
  callout,
  glides = false,
  turn,
  children,
}: MapMarkerProps) {
  const { pose, turning } = useGlidingPose(coordinate, turn ?? null, glides);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The look last captured for good; until the current one is, the marker keeps tracking. A
  // turn that ends is a new look: the last frame of it is captured too.
  const look = `${redrawKey ?? ''}${turning ? '|turning' : ''}`;
  const [capturedLook, setCapturedLook] = useState<string | null>(null);
  const recapturing = capturedLook !== look;
  useEffect(() => {
    const timer = setTimeout(() => setCapturedLook(look), RECAPTURE_MS);
    return () => clearTimeout(timer);
  }, [look]);

  return (
    <Marker
      identifier={identifier}
      testID={identifier}
      coordinate={pose.coordinate}
      anchor={anchor}
      // Apple Maps ignores the anchor and pins a view by its centre: shift the view instead.
      centerOffset={{
        x: size.width * (0.5 - anchor.x),
        y: size.height * (0.5 - anchor.y),
      }}
      zIndex={zIndex}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      tracksViewChanges={tracksViewChanges || recapturing || turning}
      stopPropagation
    >
      <View
        collapsable={false}
        onLayout={({ nativeEvent }) => {
          const { width, height } = nativeEvent.layout;
          setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
        }}
      >
        <MarkerTurn.Provider value={pose.heading}>{children}</MarkerTurn.Provider>
      </View>
      {callout ? (
        <Callout key={callout.identifier} testID={callout.identifier} tooltip>
          {callout.children}
        </Callout>
      ) : null}
    </Marker>
  );
});

export const MapPolyline = memo(function MapPolyline({
  identifier,
  coordinates,
  strokeColor,
  strokeWidth,
  zIndex,
}: MapPolylineProps) {
  return (
    <Polyline
      testID={identifier}
      coordinates={coordinates as LatLng[]}
      strokeColor={strokeColor}
      strokeWidth={strokeWidth}
      zIndex={zIndex}
      tappable={false}
    />
  );
});

/** Native maps draw every vehicle as a marker of its own. */
export const paintsVehicles = (_count: number) => false;

({ MapSurface, MapMarker, MapPolyline, paintsVehicles }) satisfies MapSurfaceModule;

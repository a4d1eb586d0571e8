// The map surface: one street map with custom marker views, the same contract on Android/iOS
// (react-native-maps) and on the web (Leaflet). Clustering is not the surface's business: the
// app clusters in its own code and hands the surface cluster markers like any other marker, so
// both platforms group vehicles the same way. A cluster marker's press is the cluster-press event.
import type { ComponentType, ReactNode, Ref } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A camera: centre and spans in degrees. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export type MapType = 'standard' | 'satellite' | 'hybrid';

export interface EdgeInsets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** A point of a marker's view as fractions of its width and height ((0.5, 0.5) is the centre). */
export interface Anchor {
  x: number;
  y: number;
}

export interface FitOptions {
  /** Room to keep free around the fitted points, in points; added to the map's own insets. */
  edgePadding?: EdgeInsets;
  animated?: boolean;
}

export interface MapSurfaceHandle {
  /** Moves the camera so that every given point is in view. */
  fitToCoordinates(coordinates: LatLng[], options?: FitOptions): void;
  animateToRegion(region: Region, durationMs?: number): void;
  /** Moves the camera's centre to the point, keeping its zoom. */
  centerOn(coordinate: LatLng, options?: { animated?: boolean }): void;
}

export interface MapSurfaceProps {
  initialRegion: Region;
  minZoomLevel?: number;
  maxZoomLevel?: number;
  mapType?: MapType;
  /** Accepted everywhere; drawn only where the provider has a traffic layer. */
  showsTraffic?: boolean;
  /** Accepted everywhere; drawn only where the provider has a buildings layer. */
  showsBuildings?: boolean;
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  pitchEnabled?: boolean;
  rotateEnabled?: boolean;
  /** Insets of the drawing area (controls and fits keep clear of them). */
  mapPadding?: EdgeInsets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The settled camera, after every pan, zoom or fit. */
  onRegionChangeComplete?: (region: Region) => void;
  /** The user put a finger (or the mouse, or the wheel) on the map itself, not on a marker. */
  onTouchStart?: () => void;
  /**
   * The bulk of the vehicles as data, for a surface that paints them itself (see
   * `paintsVehicles`): no view is mounted per vehicle, and a new camera costs nothing here.
   */
  vehicles?: VehicleLayer | null;
  /** MapMarker elements. */
  children?: ReactNode;
  ref?: Ref<MapSurfaceHandle>;
  /** Anything else goes to the underlying map unchanged. */
  [providerProp: string]: unknown;
}

export interface MapCalloutProps {
  /** Identity of the popup (and its test id). */
  identifier: string;
  /** The popup's body; it replaces the provider's standard bubble. */
  children: ReactNode;
}

export interface MapMarkerProps {
  /** Identity of the marker: a redraw with the same identity updates it in place. */
  identifier: string;
  coordinate: LatLng;
  /** The point of the view that stands on the coordinate; the centre when omitted. */
  anchor?: Anchor;
  /**
   * The view's size when it is fixed: lets a surface place the view by plain offsets instead of
   * measuring it or moving it by a share of its size.
   */
  size?: { width: number; height: number };
  zIndex?: number;
  onPress?: () => void;
  accessibilityLabel?: string;
  /**
   * The content is captured when the marker is drawn, not tracked continuously. Markers whose
   * content changes over time (an animation) may ask for tracking; default false.
   */
  tracksViewChanges?: boolean;
  /**
   * A short text that changes whenever the content's look changes, so that platforms that capture
   * the content once (native maps) capture it again. Live surfaces ignore it.
   */
  redrawKey?: string;
  /** A popup shown when the marker is tapped. */
  callout?: MapCalloutProps | null;
  /**
   * A change of coordinate glides there, eased, where the user can see it and has not asked the
   * system for less motion; otherwise the marker jumps. Default false.
   */
  glides?: boolean;
  /**
   * The turn of the view's picture, clockwise, in degrees. A surface that cannot watch the view
   * turn it as it glides (native maps capture it) turns it along with the glide, the short way
   * round, and hands the view the turn of the moment through `MarkerTurn`; others ignore it.
   */
  turn?: number;
  /**
   * The view described as data, for a surface that may paint the marker itself rather than mount
   * its view (the web map does so when it holds many of them). It must look like the view.
   */
  drawing?: MarkerDrawing;
  /** The marker's view. */
  children?: ReactNode;
}

/** A line through points, drawn under the markers; it takes no presses. */
export interface MapPolylineProps {
  identifier: string;
  coordinates: readonly LatLng[];
  strokeColor: string;
  strokeWidth: number;
  /** Lines drawn later lie over earlier ones; a higher zIndex lies over a lower one. */
  zIndex?: number;
}

/** A text chip under a marker's picture: a badge or a number plate. */
export interface MarkerLabel {
  kind: 'badge' | 'plate';
  text: string;
  /** A number plate's country strip. */
  prefix?: string;
  fill: string;
  border: string;
  textColour: string;
  /** The font family of the text (bold). */
  font: string;
  /** A glyph after the text (the ignition key), from an icon font. */
  icon?: { glyph: string; font: string; colour: string };
}

/** What a vehicle marker's view draws: a dot, or its picture turned to a heading, with a label. */
export interface MarkerDrawing {
  /** Colour of the dot. */
  colour: string;
  picture?: ImageSourcePropType;
  /** Turn of the picture, clockwise, in degrees. */
  turn: number;
  label?: MarkerLabel;
  /** The drawing's scale and whether it is a dot, for a camera spanning this many degrees of longitude. */
  sizeAt: (longitudeDelta: number) => { scale: number; dot: boolean };
}

/**
 * A vehicle the surface paints from data alone. An item kept from one list to the next (the same
 * object) is taken as unchanged, so a refresh repaints only what changed.
 */
export interface PaintedVehicle {
  /** Identity of the vehicle, as its marker's would be. */
  id: string;
  coordinate: LatLng;
  anchor?: Anchor;
  zIndex?: number;
  accessibilityLabel?: string;
  drawing: MarkerDrawing;
}

export interface VehicleLayer {
  items: readonly PaintedVehicle[];
  /** A press on a painted vehicle (or its entry in the screen reader's list), by id. */
  onPress: (id: string) => void;
}

/** What every implementation exports. */
export interface MapSurfaceModule {
  MapSurface: ComponentType<MapSurfaceProps>;
  /** Whether the surface paints this many vehicles from data (`vehicles`) rather than as views. */
  paintsVehicles: (count: number) => boolean;
  MapMarker: ComponentType<MapMarkerProps>;
  MapPolyline: ComponentType<MapPolylineProps>;
}

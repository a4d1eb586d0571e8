import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { MaterialCommunityIcons } from '@/kit/icons';
import { selectVehicle } from '@/operations/vehicle';
import { MapSurface, paintsVehicles } from '@/platform/map-surface';
import type { EdgeInsets } from '@/platform/map-surface/types';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import type { AppDispatch } from '@/store';
import { _getUser } from '@/store/auth';
import type { TrackingEvent, User, UserLocation, Vehicle } from '@/store/records';
import { _getVehicle } from '@/store/vehicle';
import { INITIAL_REGION, MAX_ZOOM, MIN_ZOOM } from './camera';
import { ClusterMarker } from './ClusterMarker';
import { ClusterVehiclesSheet } from './ClusterVehiclesSheet';
import { cannotSplit, clusterMembers } from './crowding';
import type { CameraFollow } from './follow';
import { clusterPositions, type ClusterMarker as Cluster } from './clustering';
import { LocationPinMarker } from './LocationPinMarker';
import { layersButtonClr, withOpacity } from './mapConstants';
import { isOn, mapTypeOf } from './mapOptions';
import type { MarkerId, VehicleDescription } from './markerSets';
import { RouteArrowMarker } from './RouteArrowMarker';
import { useChunkedMount } from './useChunkedMount';
import { useFleetCamera } from './useFleetCamera';
import { useMarkerSet } from './useMarkerSet';
import { usePaintedVehicles } from './usePaintedVehicles';
import { useStaggered } from './useStaggered';
import { useMapOptions } from './useMapOptions';
import { useVisibleRegion } from './useVisibleRegion';
import { VEHICLE_ICON_ZOOM, VehicleMarker } from './VehicleMarker';

export { layersButtonClr, layersButtonWidth, popupArrowSize } from './mapConstants';

const NO_VEHICLES: Vehicle[] = [];
const NO_LOCATIONS: UserLocation[] = [];
const NO_POINTS: TrackingEvent[] = [];
const NO_PADDING: EdgeInsets = Object.freeze({ top: 0, left: 0, right: 0, bottom: 0 });

export interface FleetMapProps {
  fleet?: Vehicle[] | null;
  locations?: UserLocation[] | null;
  route?: TrackingEvent[] | null;
  /** Every change of this value hands the camera back to auto-fit. */
  recenter?: unknown;
  disableInteraction?: boolean;
  mapPadding?: Partial<EdgeInsets>;
  passedStyle?: StyleProp<ViewStyle>;
  onInteractedWithMap?: (interacted: boolean) => void;
  testID?: string;
  /** A moving point the camera keeps in view while it follows (a replayed vehicle). */
  follow?: CameraFollow | null;
  /** More of the map's content (lines, a moving marker), drawn over the rest. */
  children?: ReactNode;
  // Accepted; they change nothing.
  showsUserLocation?: unknown;
  showLine?: unknown;
  isFetching?: unknown;
  isTracking?: unknown;
  vehicleCenterOffset?: unknown;
  slimView?: unknown;
  /** Anything else goes to the underlying map, over the map view's own settings. */
  [mapProp: string]: unknown;
}

const vehicleKey = (d: VehicleDescription) => `V${d.id}`;

// The app's one map: vehicles (with the account's user locations) or one replayed route. The
// camera fits what is shown and follows the selected vehicle until the user touches the map,
// and fits again on a re-centre.
export function FleetMap({
  fleet: fleetProp,
  locations: locationsProp,
  route: routeProp,
  recenter = false,
  disableInteraction = false,
  mapPadding,
  passedStyle,
  onInteractedWithMap,
  testID = 'fleet-map',
  follow = null,
  children,
  showsUserLocation: _showsUserLocation,
  showLine: _showLine,
  isFetching: _isFetching,
  isTracking: _isTracking,
  vehicleCenterOffset: _vehicleCenterOffset,
  slimView: _slimView,
  ...mapProps
}: FleetMapProps) {
  // A new fleet (every refresh) is drawn as a background update that React can pause, so that
  // thousands of moved markers never hold the page up in one go.
  const fleet = useDeferredValue(fleetProp ?? NO_VEHICLES);
  const locations = useDeferredValue(locationsProp ?? NO_LOCATIONS);
  const route = routeProp ?? NO_POINTS;

  const dispatch = useDispatch<AppDispatch>();
  const selected = useSelector(_getVehicle) as Vehicle | null;
  const user = useSelector(_getUser) as User | null;
  const options = useMapOptions();
  // The map's own size: the whole window, measured once.
  const [size] = useState(() => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  });

  const { surface, takeOver, handleTouch, giveBack, tellInteracted, cameraSettled, showOwnRecenter } =
    useFleetCamera({ recenter, follow, fleet, route, selected, disableInteraction, onInteractedWithMap });
  const { settle, zoom, ring, bounds, tileZoom } = useVisibleRegion(size.width, cameraSettled);

  // A tapped vehicle is selected (its latest record) and the camera is given back.
  const selectPressed = useCallback(
    (vehicle: Vehicle) => {
      giveBack('vehiclePress');
      Promise.resolve(dispatch(selectVehicle(vehicle))).catch(() => {});
      tellInteracted(false);
    },
    [dispatch, giveBack, tellInteracted],
  );

  const selectedId = selected ? (selected.id as MarkerId) : null;
  const { clustering, clusterIndex, singles, clusters, painted, pins, arrows, pressVehicle, latestVehicle } =
    useMarkerSet({
      fleet,
      locations,
      route,
      clusteringOn: isOn(options.SHOW_CLUSTERING),
      selectedId,
      zoom,
      ring,
      bounds,
      tileZoom,
      onPressVehicle: selectPressed,
      paintsVehicles,
    });

  // A group that no zoom can split lists its vehicles; any other closes in on them.
  // The sheet keeps its rows while it slides away.
  const [crowd, setCrowd] = useState({ vehicles: NO_VEHICLES, open: false });
  // Read at the press, so that a new zoom does not give every cluster a new press action.
  const zoomNow = useRef(tileZoom);
  useEffect(() => {
    zoomNow.current = tileZoom;
  }, [tileZoom]);
  const pressCluster = useCallback(
    (cluster: Cluster) => {
      const positions = clusterPositions(clusterIndex, cluster.clusterId);
      const { clusterId } = cluster;
      const tileZoomNow = zoomNow.current;
      if (
        cannotSplit({
          vehicles: clusterIndex,
          clusterId,
          positions,
          tileZoom: tileZoomNow,
          maxZoom: MAX_ZOOM,
        })
      ) {
        const members: Vehicle[] = [];
        for (const id of clusterMembers(clusterIndex, clusterId)) {
          const vehicle = latestVehicle(id);
          if (vehicle) members.push(vehicle);
        }
        if (members.length > 0) {
          setCrowd({ vehicles: members, open: true });
          return;
        }
      }
      takeOver();
      if (positions.length > 0) surface.current?.fitToCoordinates(positions, { animated: true });
    },
    [clusterIndex, takeOver, latestVehicle, surface],
  );
  const closeCrowd = useCallback(() => setCrowd((held) => ({ ...held, open: false })), []);
  const pickFromCrowd = useCallback(
    (vehicle: Vehicle) => {
      closeCrowd();
      pressVehicle(vehicle.id);
    },
    [pressVehicle, closeCrowd],
  );

  // Thousands of vehicles coming into view (or leaving it) are mounted a chunk at a time.
  const drawnVehicles = useChunkedMount(singles, vehicleKey);

  // A new zoom or new label options redraw every vehicle in view: a chunk at a time when many.
  const look = useMemo(
    () => ({
      zoom,
      country: user?.country ?? null,
      showLabels: options.SHOW_LABELS,
      asPlates: options.SHOW_LABELS_AS_REG_PLATES,
      showIgnition: options.SHOW_IGNITION_STATUS_ICON,
    }),
    [
      zoom,
      user?.country,
      options.SHOW_LABELS,
      options.SHOW_LABELS_AS_REG_PLATES,
      options.SHOW_IGNITION_STATUS_ICON,
    ],
  );
  const drawnKeys = useMemo(() => drawnVehicles.map(vehicleKey), [drawnVehicles]);

  // The painted vehicles do not depend on the zoom: the map sizes them for its own camera.
  const paintLook = useMemo(
    () => ({
      country: look.country,
      showLabels: look.showLabels,
      showLabelsAsRegistrationPlate: look.asPlates,
      showIgnitionStatus: look.showIgnition,
      zoomThresholdToShowVehicleIcon: VEHICLE_ICON_ZOOM,
    }),
    [look.country, look.showLabels, look.asPlates, look.showIgnition],
  );
  const paintedLayer = usePaintedVehicles(painted, paintLook);
  const lookFor = useStaggered(look, drawnKeys);

  const padding = useMemo(() => ({ ...NO_PADDING, ...mapPadding }), [mapPadding]);
  const px = $utils.px;

  return (
    <View style={[{ width: size.width, height: size.height }, passedStyle]} testID={testID}>
      <MapSurface
        ref={surface}
        style={StyleSheet.absoluteFill}
        initialRegion={INITIAL_REGION}
        minZoomLevel={MIN_ZOOM}
        maxZoomLevel={MAX_ZOOM}
        mapType={mapTypeOf(options.MAP_TYPE)}
        showsTraffic={isOn(options.SHOW_TRAFFIC)}
        showsBuildings={isOn(options.SHOW_BUILDINGS)}
        pitchEnabled={false}
        rotateEnabled={false}
        scrollEnabled={!disableInteraction}
        zoomEnabled={!disableInteraction}
        mapPadding={padding}
        onRegionChangeComplete={settle}
        onTouchStart={handleTouch}
        vehicles={paintedLayer}
        {...mapProps}
      >
        {drawnVehicles.map((d) => {
          const { zoom: drawnZoom, country, showLabels, asPlates, showIgnition } = lookFor(vehicleKey(d));
          return (
            <VehicleMarker
              key={`V${d.id}`}
              m={d}
              zoom={drawnZoom}
              selectedVehicleId={selectedId}
              country={country}
              showLabels={showLabels}
              showLabelsAsRegistrationPlate={asPlates}
              showIgnitionStatus={showIgnition}
              zoomThresholdToShowVehicleIcon={VEHICLE_ICON_ZOOM}
            />
          );
        })}
        {clusters.map((cluster) => (
          <ClusterMarker key={cluster.key} cluster={cluster} onPress={pressCluster} />
        ))}
        {pins.map((m) => (
          <LocationPinMarker key={`L${m.id}`} m={m} disableInteraction={disableInteraction} />
        ))}
        {arrows.map((m) => (
          <RouteArrowMarker key={`R${m.id}`} m={m} zoom={zoom} disableInteraction={disableInteraction} />
        ))}
        {children}
      </MapSurface>
      {showOwnRecenter ? (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Recentre map"
          testID="map-recenter"
          activeOpacity={0.7}
          onPress={() => giveBack('ownRecenter')}
          style={[styles.recenter, { right: px(12) }]}
        >
          <MaterialCommunityIcons name="image-filter-center-focus" size={px(25)} color={$colors.white} />
        </TouchableOpacity>
      ) : null}
      {clustering ? (
        <ClusterVehiclesSheet
          vehicles={crowd.vehicles}
          visible={crowd.open}
          onSelect={pickFromCrowd}
          onClose={closeCrowd}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  recenter: {
    position: 'absolute',
    top: 20,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: withOpacity(layersButtonClr, 0.95),
    alignItems: 'center',
    justifyContent: 'center',
  },
});

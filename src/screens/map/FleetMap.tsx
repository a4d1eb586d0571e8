import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { MaterialCommunityIcons } from '@/kit/icons';
import { selectVehicle } from '@/operations/vehicle';
import { MapSurface } from '@/platform/map-surface';
import type { EdgeInsets, MapSurfaceHandle, Region } from '@/platform/map-surface/types';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import type { AppDispatch } from '@/store';
import { _getUser } from '@/store/auth';
import type { TrackingEvent, User, UserLocation, Vehicle } from '@/store/records';
import { _getVehicle } from '@/store/vehicle';
import {
  INITIAL_CAMERA,
  INITIAL_REGION,
  MAX_ZOOM,
  MIN_ZOOM,
  fitCorners,
  fitTarget,
  cameraStep,
  ringOfRegion,
  showsOwnRecenter,
  zoomOfSpan,
  type CameraControl,
} from './camera';
import { ClusterMarker } from './ClusterMarker';
import { ClusterVehiclesSheet } from './ClusterVehiclesSheet';
import { cannotSplit, clusterMembers } from './crowding';
import { nearCentre, type CameraFollow } from './follow';
import {
  EMPTY_INDEX,
  clusterPositions,
  clusteredInView,
  createVehicleIndex,
  tileZoomOf,
  type ClusterMarker as Cluster,
} from './clustering';
import { LocationPinMarker } from './LocationPinMarker';
import { layersButtonClr, withOpacity } from './mapConstants';
import { isOn, mapTypeOf } from './mapOptions';
import {
  emptySet,
  updateArrowSet,
  updateLocationSet,
  updateVehicleSet,
  type ArrowDescription,
  type LocationDescription,
  type MarkerId,
  type VehicleDescription,
} from './markerSets';
import { RouteArrowMarker } from './RouteArrowMarker';
import { useAccumulated } from './useAccumulated';
import { useChunkedMount } from './useChunkedMount';
import { useStaggered } from './useStaggered';
import { useMapOptions } from './useMapOptions';
import { VEHICLE_ICON_ZOOM, VehicleMarker, isSelectedId } from './VehicleMarker';
import { paddedBounds, vehiclesInView, visibleLocations } from './visibility';
import { logger } from '@/lib/log';

const log = logger();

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

const sameRegion = (a: Region | null, b: Region) =>
  a !== null &&
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.latitudeDelta === b.latitudeDelta &&
  a.longitudeDelta === b.longitudeDelta;

/**
 * The press action of a vehicle, made once per id and kept in `actions`. Made here, a kept
 * description holds nothing of the render that made it: a closure made in a render keeps that
 * render's whole scope alive, with its marker sets and cluster index, and each refresh that
 * keeps a description would keep one more of them.
 */
function pressAction(actions: Map<MarkerId, () => void>, press: (id: MarkerId) => void, id: MarkerId) {
  let action = actions.get(id);
  if (!action) {
    action = () => press(id);
    actions.set(id, action);
  }
  return action;
}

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
  const surface = useRef<MapSurfaceHandle>(null);
  // The map's own size: the whole window, measured once.
  const [size] = useState(() => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  });
  const [region, setRegion] = useState<Region | null>(null);
  const [camera, setCamera] = useState<CameraControl>(INITIAL_CAMERA);

  // Every new re-centre signal hands the camera back (the first value counts as shown).
  const [seenRecenter, setSeenRecenter] = useState(recenter);
  if (!Object.is(seenRecenter, recenter)) {
    setSeenRecenter(recenter);
    setCamera((held) => cameraStep(held, 'recenter'));
  }

  // Whether the camera follows, as of the user's latest gesture: a touch that lands between a
  // refresh being drawn and its fit being made must win over that fit.
  const following = useRef(true);
  // Event handlers reach the latest callback and vehicle records through these.
  const onInteracted = useRef(onInteractedWithMap);
  const latestVehicles = useRef<ReadonlyMap<MarkerId, Vehicle>>(new Map());
  useEffect(() => {
    onInteracted.current = onInteractedWithMap;
  });

  // A tapped vehicle is selected (its latest record) and the camera is given back.
  const pressVehicle = useCallback(
    (id: MarkerId) => {
      const vehicle = latestVehicles.current.get(id);
      if (!vehicle) return;
      following.current = true;
      setCamera((held) => cameraStep(held, 'vehiclePress'));
      Promise.resolve(dispatch(selectVehicle(vehicle))).catch(() => {});
      onInteracted.current?.(false);
    },
    [dispatch],
  );

  // The descriptions' press actions, one per vehicle.
  const [pressActions] = useState(() => new Map<MarkerId, () => void>());

  // ---- marker sets ----
  // Turning clustering on or off redraws every vehicle: in the background too.
  const clustering = useDeferredValue(isOn(options.SHOW_CLUSTERING));
  const vehicles = useAccumulated(
    { fleet, clustering },
    { set: emptySet<VehicleDescription>(), byId: new Map<MarkerId, Vehicle>() },
    (held, input) => {
      // Only the vehicles of this fleet: one that left it can no longer be pressed.
      const byId = new Map<MarkerId, Vehicle>();
      for (const vehicle of input.fleet)
        if (vehicle && vehicle.id !== undefined) byId.set(vehicle.id, vehicle);
      const set = updateVehicleSet(held.set, input.fleet, {
        cluster: input.clustering,
        pressFor: (id) => pressAction(pressActions, pressVehicle, id),
      });
      return { set, byId };
    },
    (a, b) => a.fleet === b.fleet && a.clustering === b.clustering,
  );
  const vehicleSet = vehicles.set;
  useEffect(() => {
    latestVehicles.current = vehicles.byId;
  }, [vehicles.byId]);

  const locationSet = useAccumulated(locations, emptySet<LocationDescription>(), updateLocationSet);
  const arrowSet = useAccumulated(route, emptySet<ArrowDescription>(), updateArrowSet);

  // ---- camera ----
  // Auto-fit on: every change of what is shown (or auto-fit coming on) fits the camera.
  const { autoFit } = camera;
  useEffect(() => {
    following.current = autoFit;
  }, [autoFit]);
  useEffect(() => {
    if (!autoFit || !following.current) return;
    // A replay under way: the camera goes back to its vehicle rather than to the whole route.
    const followed = follow?.get();
    if (followed) {
      surface.current?.centerOn(followed, { animated: true });
      return;
    }
    const corners = fitCorners(fitTarget(fleet, route, selected));
    if (corners)
      surface.current?.fitToCoordinates([corners.northEast, corners.southWest], { animated: true });
    // The followed point is read when the fit is due, not a reason for one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fleet, route, selected, autoFit]);

  // The user takes the camera over.
  const takeOver = useCallback(() => {
    following.current = false;
    setCamera((held) => cameraStep(held, 'touch'));
    onInteracted.current?.(true);
  }, []);

  const handleTouch = useCallback(() => {
    if (!disableInteraction) takeOver();
  }, [disableInteraction, takeOver]);

  // The camera as last settled, and whether a follow move is still on its way there.
  const settledView = useRef<Region | null>(null);
  const followMove = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settle = useCallback((next: Region) => {
    log.info('Region Change Compelte');
    settledView.current = next;
    if (followMove.current) clearTimeout(followMove.current);
    followMove.current = null;
    setRegion((held) => (sameRegion(held, next) ? held : next));
  }, []);

  // While the camera follows, a point that leaves the middle of the view brings the camera
  // after it: one move at a time, so a replay's every frame does not move (and redraw) the map.
  useEffect(() => {
    if (!follow) return undefined;
    const keepInView = () => {
      const at = follow.get();
      if (!at || !following.current || followMove.current) return;
      const view = settledView.current;
      if (view && nearCentre(view, at)) return;
      surface.current?.centerOn(at, { animated: true });
      // The settled camera ends the move; a surface that reports none lets the next one go.
      followMove.current = setTimeout(() => {
        followMove.current = null;
      }, 1000);
    };
    const stop = follow.subscribe(keepInView);
    return () => {
      stop();
      if (followMove.current) clearTimeout(followMove.current);
      followMove.current = null;
    };
  }, [follow]);

  // The settled camera's zoom (1 until the first settles) and visible region; what they bring
  // into view is drawn in the background.
  const settled = useDeferredValue(region);
  const zoom = settled ? zoomOfSpan(settled.longitudeDelta) : 1;
  const ring = useMemo(() => ringOfRegion(settled ?? INITIAL_REGION), [settled]);
  const bounds = useMemo(() => paddedBounds(ring), [ring]);
  const tileZoom = tileZoomOf(settled ?? INITIAL_REGION, size.width);

  // ---- vehicles to draw ----
  const selectedId = selected ? (selected.id as MarkerId) : null;
  const isSelected = useCallback((d: VehicleDescription) => isSelectedId(selectedId, d.id), [selectedId]);

  // The selected vehicle stays out of clusters, so it is always in sight.
  const clusterIndex = useMemo(() => {
    if (!clustering) return EMPTY_INDEX;
    const members: VehicleDescription[] = [];
    for (const d of vehicleSet.values()) if (d.cluster && !isSelected(d)) members.push(d);
    return createVehicleIndex(members);
  }, [vehicleSet, clustering, isSelected]);

  const { singles, clusters } = useMemo(() => {
    const all = vehicleSet.values();
    if (!clustering) return { singles: vehiclesInView(all, bounds, isSelected), clusters: [] as Cluster[] };
    const loose: VehicleDescription[] = [];
    for (const d of vehicleSet.values()) if (!d.cluster || isSelected(d)) loose.push(d);
    const shown = vehiclesInView(loose, bounds, isSelected);
    const grouped: Cluster[] = [];
    for (const item of clusteredInView(clusterIndex, bounds, tileZoom)) {
      if (item.kind === 'cluster') grouped.push(item);
      else shown.push(item.description);
    }
    return { singles: shown, clusters: grouped };
  }, [vehicleSet, clustering, clusterIndex, bounds, tileZoom, isSelected]);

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
          const vehicle = latestVehicles.current.get(id);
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
    [clusterIndex, takeOver],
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
  const lookFor = useStaggered(look, drawnKeys);

  const pins = useMemo(() => visibleLocations(locationSet, zoom, ring), [locationSet, zoom, ring]);
  const arrows = useMemo(() => [...arrowSet.values()], [arrowSet]);

  const padding = useMemo(() => ({ ...NO_PADDING, ...mapPadding }), [mapPadding]);
  const showOwnRecenter = showsOwnRecenter(camera, Boolean(selected));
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
          onPress={() => {
            following.current = true;
            setCamera((held) => cameraStep(held, 'ownRecenter'));
          }}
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

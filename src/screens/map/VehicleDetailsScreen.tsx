/*
 * Shows the vehicle selected in the store, with a map preview, its card and buttons for what can
 * be done with it. A link's id serves only to choose a vehicle from the fleet; from then on the
 * store's selection is what is drawn. One effect resolves the link and another swaps in the newer
 * record after a fleet refresh, and either change redraws the card and re-centres the preview.
 * Buttons that lead to other screens share one helper that records an event and then navigates,
 * while failed calls, texts and directions are reported through the store's error.
 */
import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { useNavigation, useRoute } from '@/screens/shared/navigationLibrary';
import { AppButton, type AppButtonProps } from '@/kit/AppButton';
import { isWidescreen, MAX_RESPONSIVE_WIDTH } from '@/kit/layout';
import { selectVehicle } from '@/operations/vehicle';
import { deviceInfo } from '@/platform/device-info';
import { urlOpener } from '@/platform/url-opener';
import { settings } from '@/config/settings';
import { $colors } from '@/services/colors';
import { $device } from '@/services/device';
import { $links } from '@/services/links';
import { $utils } from '@/services/utils';
import { _getUser } from '@/store/auth';
import {
  _getFleet,
  _getSearchParams,
  _getSearchResults,
  initialState as initialFleetState,
} from '@/store/fleet';
import type { AppDispatch, RootState } from '@/store/index';
import type { Vehicle } from '@/store/records';
import { _getOrientation, setError, setShowAddLocationModal } from '@/store/ui';
import { _getLocations, _getVehicle } from '@/store/vehicle';
import { VehicleListItem } from '@/screens/shared/VehicleListItem';
import type { RootStackParamList, RouteName } from '@/screens/shared/navigation';
import { trackWithUser } from '@/screens/shared/track';
import { AddLocationForm } from './AddLocationForm';
import { destinationOf, directionsUrls, openDirections } from './directions';
import { FleetMap } from './FleetMap';
import { isSearching } from './HomeMapScreen';

export const CALL_FAILED = 'Could not initiate call';
export const TEXT_FAILED = 'Could not initiate text message';
export const DIRECTIONS_FAILED = 'Could not open the maps app';

type DetailsRoute = RouteProp<RootStackParamList, 'VehicleDetails'>;

/**
 * One shared array keeps the fallback's identity stable; a new [] in each render would rerun the
 * effects that depend on fleet.
 */
const NO_VEHICLES: Vehicle[] = [];

/** The driver's contact number, or "" when there is none. */
export function driverNumber(vehicle: Vehicle | null | undefined): string {
  const number = vehicle?.driver?.driverContactNumber;
  // A blank number or one that is not text becomes "", which the screen tests to decide whether to
  // draw the call and text buttons.
  return typeof number === 'string' && number.trim() !== '' ? number : '';
}

/** The vehicle of the fleet that a link's id names (the id read as an integer). */
export function vehicleOfLink(fleet: readonly Vehicle[], id: unknown): Vehicle | undefined {
  // Link ids arrive as text, so "42" must become 42 to equal a record's numeric id. Anything that
  // does not start with a number gives NaN and finds nothing.
  const wanted = parseInt(String(id), 10);
  if (Number.isNaN(wanted)) return undefined;
  // The check on v lets the search pass over empty entries in the fleet.
  return fleet.find((v) => v && v.id === wanted);
}

function Row({ children }: { children: ReactNode }) {
  return <View style={[styles.row, { gap: $utils.px(5), marginTop: $utils.px(5) }]}>{children}</View>;
}

/**
 * The caller's props are spread after the defaults and so override them, as the driver buttons do
 * with variant. The style comes after the spread and merges the caller's, so passing one does not
 * lose the shared height.
 */
function ActionButton(props: AppButtonProps) {
  const px = $utils.px;
  return (
    <AppButton
      type="p1"
      variant="secondary"
      iconSize={20}
      showIconBefore={Boolean(props.iconName)}
      {...props}
      style={[styles.action, { height: px(46) }, props.style]}
    />
  );
}

// The hub of one vehicle: a live preview map, its card, and what can be done with it.
export function VehicleDetailsScreen() {
  const px = $utils.px;
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'VehicleDetails'>>();
  const route = useRoute<DetailsRoute>();
  const orientation = useSelector(_getOrientation);
  const vehicle = useSelector(_getVehicle) as Vehicle | null;
  const fleet = (useSelector(_getFleet) as Vehicle[] | null) ?? NO_VEHICLES;
  const locations = useSelector(_getLocations);
  const user = useSelector(_getUser);
  const searchParams = useSelector(_getSearchParams);
  const searchResults = useSelector(_getSearchResults) as Vehicle[] | null;
  // 3. Every new or refreshed selected record raises the preview's re-centre counter.
  const [recenter, setRecenter] = useState({ vehicle, count: 0 });
  // Setting state during render makes React render again at once, and storing the vehicle makes
  // the test false the next time, which ends the loop. Opening with nothing selected starts at 0;
  // selecting a vehicle gives 1 and a refreshed record of it gives 2.
  if (recenter.vehicle !== vehicle) setRecenter({ vehicle, count: recenter.count + 1 });

  const params = route.params;
  const linkId = params?.id;
  // The fleet has never arrived yet (the app has just started from the link).
  const fleetUnloaded = fleet === initialFleetState.fleet;
  // Only a link has to wait; a screen opened with a vehicle already selected draws it whether or
  // not the fleet has loaded. The unloaded test compares references, so a loaded but empty fleet
  // does not count as waiting.
  const waitingForFleet = linkId !== undefined && linkId !== null && fleetUnloaded;

  // 1. A link's vehicle is looked up once in the fleet. Only a link that arrives before the
  //    fleet has ever loaded waits for that first load, so a known vehicle is not reported missing.
  const handledParams = useRef<unknown>(null);
  const notFoundTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // The params object itself marks a link as handled, so a later navigation that brings a new
    // object is looked up again, even for the same id.
    if (linkId === undefined || linkId === null || handledParams.current === params) return;
    const found = vehicleOfLink(fleet, linkId);
    // Returning before the link is marked as handled leaves the lookup open, and the effect runs
    // again when the first fleet arrives.
    if (!found && fleetUnloaded) return;
    // Marked for a miss as well as a hit, so a later fleet that contains the vehicle does not
    // reopen a failed link.
    handledParams.current = params;
    if (found) {
      dispatch(selectVehicle(found));
      return;
    }
    // After this commit: a screen that opens with the app cannot navigate before its navigator has.
    notFoundTimer.current = setTimeout(() => navigation.navigate('VehicleNotFound'), 0);
  }, [params, linkId, fleet, fleetUnloaded, dispatch, navigation]);
  // This cleanup has its own effect so that it runs only on unmount. In the lookup effect, a fleet
  // refresh could cancel the pending move, and the handled mark would then keep it from being
  // scheduled again.
  useEffect(
    () => () => {
      if (notFoundTimer.current) clearTimeout(notFoundTimer.current);
    },
    [],
  );

  // 2. Every refresh brings the selected vehicle's latest record.
  useEffect(() => {
    // The selection is read from the store when the effect runs, so the effect depends on the
    // fleet and not on the selection it changes.
    const selected = _getVehicle(store.getState());
    if (!selected) return;
    const fresh = fleet.find((v) => v && v.id === selected.id);
    // The reference test avoids a dispatch when the record is already the current one. A vehicle
    // absent from the new fleet keeps its last known record.
    if (fresh && fresh !== selected) dispatch(selectVehicle(fresh));
  }, [fleet, store, dispatch]);

  const wide = isWidescreen($device.window.width, orientation);
  // A wide layout or a short device gives the whole column to the card and the buttons.
  const showMap = !wide && !$device.isShortDevice;
  // During a search the preview shows the results, and none while they are still null, instead of
  // falling back to the whole fleet.
  const mapVehicles = isSearching(searchParams) ? (searchResults ?? NO_VEHICLES) : fleet;
  const number = driverNumber(vehicle);

  // The generic name ties screenParams to the chosen screen, so a call with another screen's
  // params fails to compile. The cast inside loosens only the inner call.
  const open = <Name extends RouteName>(
    screen: Name,
    event: string,
    screenParams?: RootStackParamList[Name],
  ) => {
    trackWithUser(event, user);
    // Checked against the route at the call: navigate's own types cannot follow a generic name.
    const navigate = navigation.navigate as unknown as (
      name: RouteName,
      params?: object,
      options?: object,
    ) => void;
    // The method was taken off the object, so navigation is passed back as its this. With pop, a
    // screen already in the stack is returned to instead of being pushed a second time.
    navigate.call(navigation, screen, screenParams, { pop: true });
  };

  const callDriver = () => {
    trackWithUser('VehicleDetailCallDriver', user);
    // The button is drawn only when number is not empty, so no check is needed here. A rejected
    // call becomes an error in the store.
    $device.call(number).catch(() => dispatch(setError({ message: CALL_FAILED })));
  };

  const textDriver = () => {
    trackWithUser('VehicleDetailTextDriver', user);
    $device.sendSMS([number]).catch(() => dispatch(setError({ message: TEXT_FAILED })));
  };

  // Worked out on each render because it also decides whether the Directions button is disabled
  // and greyed.
  const destination = destinationOf(vehicle);
  const directions = () => {
    if (!destination) return;
    // The addresses to try depend on the operating system as well as on the destination and the
    // configured setting.
    const urls = directionsUrls(deviceInfo.os, destination, settings.DIRECTIONS_URL);
    openDirections(urlOpener, urls).catch(() => dispatch(setError({ message: DIRECTIONS_FAILED })));
  };

  // Wide screens get a column at the left of at most 40% of the width, phones the full width, and
  // other devices a centred column with a maximum width.
  const column = wide
    ? styles.wideColumn
    : $device.getType() === 'phone'
      ? styles.phoneColumn
      : styles.centredColumn;

  return (
    <View style={styles.screen} testID="vehicle-details-screen">
      {vehicle && !waitingForFleet ? (
        <View style={[styles.column, column]}>
          {showMap ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open the map"
              testID="vehicle-details-map"
              style={styles.map}
              onPress={() => open('Map', 'NavigateMap')}
            >
              <View style={StyleSheet.absoluteFill} pointerEvents="none">
                <FleetMap
                  disableInteraction
                  fleet={mapVehicles}
                  locations={locations}
                  recenter={recenter.count}
                  passedStyle={styles.fill}
                  testID="vehicle-details-preview"
                />
              </View>
            </Pressable>
          ) : null}
          <ScrollView
            style={showMap ? styles.lowerWithMap : styles.lowerAlone}
            contentContainerStyle={{ padding: px(10), paddingBottom: px(15) + ($device.insets.bottom ?? 0) }}
          >
            <VehicleListItem
              vehicle={vehicle}
              disabled
              hasBorder={false}
              hasShadow={false}
              style={styles.card}
              testID="vehicle-details-card"
            />
            <Row>
              <ActionButton
                title="Route Replay"
                onPress={() => open('Vehicle Routes', 'NavigateVehicle Routes')}
              />
              <ActionButton
                title="Vehicle Reports"
                onPress={() => open('Vehicle Reports', 'NavigateVehicle Reports')}
              />
            </Row>
            <Row>
              <ActionButton
                title="Find Nearest"
                iconFamily="MaterialIcons"
                iconName="near-me"
                onPress={() =>
                  open('Find Nearest Vehicle', 'NavigateFind Nearest Vehicle', { selectedVehicle: vehicle })
                }
              />
              <ActionButton
                title="Save Location"
                iconFamily="MaterialIcons"
                iconName="add-location"
                onPress={() => {
                  trackWithUser('VehicleDetailsAddLocation', user);
                  // The sheet opens through a flag in the store. Its form is mounted at the end of
                  // the screen, outside the vehicle's branch, so it does not depend on which
                  // branch is drawn.
                  dispatch(setShowAddLocationModal(true));
                }}
              />
            </Row>
            <Row>
              <ActionButton
                title="Directions"
                iconFamily="MaterialIcons"
                iconName="directions"
                disabled={!destination}
                onPress={directions}
                style={destination ? null : styles.greyed}
                testID="vehicle-directions"
              />
            </Row>
            <Row>
              <ActionButton
                title="Access Connected Camera"
                iconFamily="Feather"
                iconName="external-link"
                onPress={() => {
                  trackWithUser('VehicleDetailsDashCamsLink', user);
                  // A failure to open the portal shows no message; the empty catch keeps the
                  // rejection from going unhandled.
                  $device.openUrl($links.dash_cams).catch(() => {});
                }}
              />
            </Row>
            {number !== '' ? (
              <Row>
                <ActionButton title="Call Driver" variant="primary" iconName="phone" onPress={callDriver} />
                <ActionButton
                  title="Text Driver"
                  variant="primary"
                  iconFamily="Feather"
                  iconName="message-circle"
                  onPress={textDriver}
                />
              </Row>
            ) : null}
          </ScrollView>
        </View>
      ) : waitingForFleet ? (
        <ActivityIndicator
          size="large"
          color={$colors.secondary}
          style={styles.fill}
          testID="vehicle-details-waiting"
        />
      ) : null}
      <AddLocationForm />
    </View>
  );
}

/**
 * With the map shown, the lower part neither grows nor shrinks, so it takes its content's height
 * and the map fills the rest, down to a minimum of 160. Without the map, lowerAlone fills the
 * column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $colors.whitesmoke },
  column: { flex: 1, backgroundColor: $colors.whitesmoke },
  phoneColumn: { width: '100%' },
  centredColumn: { width: '100%', maxWidth: MAX_RESPONSIVE_WIDTH, alignSelf: 'center' },
  wideColumn: { width: '100%', maxWidth: '40%', alignSelf: 'flex-start' },
  map: { flex: 1, minHeight: 160, backgroundColor: $colors.white, overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  lowerWithMap: { flexGrow: 0, flexShrink: 0, backgroundColor: $colors.white },
  lowerAlone: { flex: 1, backgroundColor: $colors.white },
  card: { height: 158, backgroundColor: $colors.white, borderWidth: 0, elevation: 0, boxShadow: 'none' },
  row: { flexDirection: 'row' },
  action: { flex: 1 },
  greyed: { opacity: 0.45 },
});

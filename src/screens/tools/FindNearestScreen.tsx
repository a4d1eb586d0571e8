/*
 * Lists the vehicles a search found, under a pill that says what they are nearest to. On mount,
 * and whenever the selected id changes, it clears the previous search and, if opened with a
 * vehicle, starts a new one; otherwise the panel starts searches. Either way the parameters,
 * results and loading flag come back through the fleet slice. The heading therefore names the
 * search last begun, not the text being typed.
 */
import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useNavigation, useRoute } from '@/screens/shared/navigationLibrary';
import { AppText } from '@/kit/AppText';
import { responsiveColumn } from '@/kit/layout';
import { fetchNearest, resetNearest } from '@/operations/nearest';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import {
  _getIsFetchingNearest,
  _getNearestParams,
  _getNearestResults,
  type NearestParams,
} from '@/store/fleet';
import type { AppDispatch, RootState } from '@/store/index';
import type { Vehicle } from '@/store/records';
import { NoResults } from '@/kit/NoResults';
import { VehicleListItem } from '@/screens/shared/VehicleListItem';
import type { RootStackParamList } from '@/screens/shared/navigation';
import { FindNearestPanel } from './FindNearestPanel';

type NearestRoute = RouteProp<RootStackParamList, 'Find Nearest Vehicle'>;

/**
 * Turns anything but a string into '', so the toUpperCase calls below cannot throw on an odd
 * record.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What the results are nearest to: the phone, a postcode, or a vehicle. */
export function nearestHeading(
  params: NearestParams | null | undefined,
  fleet: readonly Vehicle[] = [],
): string {
  if (!params) return '';
  // The order sets the priority: a phone position wins over a postcode, and a postcode over a
  // vehicle.
  if (params.current) return 'To Current Location';
  // 'sw1a 1aa' reads 'To SW1A 1AA'. An empty postcode falls through to the vehicle check.
  if (text(params.postcode) !== '') return `To ${text(params.postcode).toUpperCase()}`;
  // Compared with undefined and null rather than by truthiness, so a vehicle with id 0 still gets
  // a heading.
  if (params.vehicleId !== undefined && params.vehicleId !== null) {
    // `v &&` skips empty entries in the fleet. A vehicle that is not found leaves just 'To ' as
    // the heading.
    const registration = fleet.find((v) => v && v.id === params.vehicleId)?.registration;
    return `To ${text(registration).toUpperCase()}`;
  }
  return '';
}

/**
 * Checks only that the route handed over an object; the fields stay unverified, so later reads
 * must not rely on their types.
 */
const asVehicle = (value: unknown): Vehicle | null =>
  value && typeof value === 'object' ? (value as Vehicle) : null;

// The vehicles nearest to the phone, a postcode, or the vehicle it was opened with.
// Only a number or text id makes a key: String() of an odd record from the API can throw.
const resultKey = (item: { id?: unknown } | null | undefined, index: number): string => {
  // Id 7 gives the key '7'; a record at index 3 whose id is an object gives 'result-3'.
  const id = item?.id;
  return typeof id === 'number' || typeof id === 'string' ? `${id}` : `result-${index}`;
};

export function FindNearestScreen() {
  const px = $utils.px;
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Find Nearest Vehicle'>>();
  const route = useRoute<NearestRoute>();
  const selected = asVehicle(route.params?.selectedVehicle);
  const selectedId = selected?.id;
  const params = useSelector(_getNearestParams);
  const results = useSelector(_getNearestResults);
  const isFetching = useSelector(_getIsFetchingNearest);
  const fleet = useSelector((state: RootState) => state.fleet.fleet);

  // Depends on the id and not on the record, so a new object for the same vehicle does not repeat
  // the search. The reset has to come before the fetch, or it would act on the search just begun.
  useEffect(() => {
    dispatch(resetNearest());
    if (selectedId !== undefined && selectedId !== null) {
      dispatch(fetchNearest({ vehicleId: selectedId })).catch(() => {}); // kept in the fleet slice
    }
  }, [dispatch, selectedId]);

  // The vehicle the screen was opened with names itself, even when the fleet has moved on.
  const heading = nearestHeading(
    params,
    selected && params?.vehicleId === selected.id ? [selected, ...fleet] : fleet,
  );

  // Keeps the same function between draws while `navigation` and `px` are unchanged, so the
  // FlatList is not given a new renderItem each time.
  const renderItem = useCallback(
    ({ item }: { item: Vehicle }) => (
      <VehicleListItem
        vehicle={item}
        navigation={navigation}
        showSpeed={false}
        hideVehicleIcon
        style={{ marginBottom: px(10) }}
      />
    ),
    [navigation, px],
  );

  const list = Array.isArray(results) ? results : [];

  // `flexGrow` lets the content fill the list's height, which gives the spinner room to centre.
  // 'handled' lets a tap on a card work at once while the postcode keyboard is open.
  return (
    <View style={styles.screen}>
      {selected ? null : <FindNearestPanel />}
      <View style={[responsiveColumn(), styles.results]}>
        <FlatList
          data={list}
          keyExtractor={resultKey}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ padding: px(15), flexGrow: 1 }}
          ListHeaderComponent={
            <View
              style={[
                styles.pill,
                { paddingVertical: px(6), paddingHorizontal: px(14), marginBottom: px(12) },
                heading === '' ? styles.hidden : null,
              ]}
            >
              <AppText type="p2" color={$colors.tertiary} align="center" testID="nearest-heading">
                {heading}
              </AppText>
            </View>
          }
          ListEmptyComponent={
            isFetching ? (
              <ActivityIndicator
                size="large"
                color={$colors.secondary}
                style={styles.fill}
                testID="nearest-loading"
              />
            ) : (
              <NoResults icon="car-off" iconColor={$colors.white} textColor={$colors.white} />
            )
          }
        />
      </View>
    </View>
  );
}

/**
 * `hidden` removes just the background: the pill keeps its minimum height and margin, so the list
 * does not jump when a heading appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $colors.grey4 },
  results: { flex: 1 },
  pill: {
    alignSelf: 'center',
    backgroundColor: $colors.white,
    borderRadius: 999,
    minHeight: 28,
    minWidth: 60,
  },
  hidden: { backgroundColor: 'transparent' },
  fill: { flex: 1 },
});

import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useDeferredValue, useEffect, useMemo } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { useIsFocused, useNavigation } from '@/screens/shared/navigationLibrary';
import { responsiveColumn } from '@/kit/layout';
import { selectVehicle } from '@/operations/vehicle';
import { analytics } from '@/platform/analytics';
import { $colors } from '@/services/colors';
import { $device } from '@/services/device';
import { $links } from '@/services/links';
import { _getEnvironment, _getUser } from '@/store/auth';
import { _getFiltered } from '@/store/fleet';
import type { AppDispatch, RootState } from '@/store/index';
import { _getAdvertHomeDismissed, setAdvertHomeDismissed } from '@/store/ui';
import type { Vehicle } from '@/store/records';
import { _getVehicle } from '@/store/vehicle';
import { AdvertBanner, isAdvertDue } from './AdvertBanner';
import { FleetFilterPanel } from './FleetFilterPanel';
import { FleetRow } from './FleetRow';
import { NoResults } from '@/kit/NoResults';
import type { RootStackParamList } from '@/screens/shared/navigation';
import { sizedStyles } from '@/screens/shared/sizedStyles';
import { selectShowsNoResults, selectShownRows } from './selectors';
import { TestEnvironmentBar } from './TestEnvironmentBar';
import { logger } from '@/lib/log';

const log = logger('FleetList');

// Rows are kept by place, not by vehicle: with the newest first, a refresh brings other vehicles
// to the top, and a row that takes another vehicle's card is redrawn in place where one keyed
// by vehicle would be unmounted and mounted anew (the bulk of a refresh's work on the web).
const keyExtractor = (_vehicle: Vehicle, index: number) => `row-${index}`;
const STICKY_PANEL = [0];
// The same style object from draw to draw: the list bails out of a draw whose props are all the
// same, as when the screen draws for new rows that are still on their way (deferred).
const sized = sizedStyles((px) => ({ content: { paddingBottom: px(24) } }));

// After every fleet load the selected vehicle's record is replaced by the fresh one, so the
// details screen shows where it is now. A vehicle the filter hides keeps its last record.
function SelectedVehicleKeeper() {
  const dispatch = useDispatch<AppDispatch>();
  const filtered = useSelector(_getFiltered);
  const selected = useSelector(_getVehicle);
  useEffect(() => {
    if (!selected || !Array.isArray(filtered)) return;
    const fresh = filtered.find((v) => typeof v === 'object' && v !== null && v.id === selected.id);
    if (fresh && fresh !== selected) {
      dispatch(selectVehicle(fresh)).catch((error: unknown) => log.info('select failed', error));
    }
  }, [dispatch, filtered, selected]);
  return null;
}

// Behind the map, the list reads its rows as unchanged: a refresh redraws no card there (the
// map's own refresh has the frame to itself), and coming back to the front reads the latest.
const heldWhileAway = () => true;

// The home screen: every vehicle that passes the filter (or the search, while one is active) as
// cards under the pinned filter panel, with the test-environment bar and the dash-camera advert
// above. It loads nothing itself; the navigator's refresh keeps the fleet slice fresh.
export function FleetListScreen() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Home'>>();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const environment = useSelector(_getEnvironment);
  const dismissedAt = useSelector(_getAdvertHomeDismissed);
  // The cards follow the store at a lower priority: a refresh's (or a keystroke's) new rows are
  // drawn in slices that give the thread back, not in the task that stored them. The empty-list
  // picture follows with them, so it never shows over the last cards.
  const showsNoResults = useDeferredValue(useSelector(selectShowsNoResults));
  const rows = useDeferredValue(useSelector(selectShownRows, useIsFocused() ? undefined : heldWhileAway));
  const count = rows.length;

  // Decided when the screen is created and whenever the dismissal time changes; a screen left
  // open does not bring the advert back by itself.
  const showAdvert = useMemo(() => isAdvertDue(dismissedAt), [dismissedAt]);

  const openAdvert = useCallback(() => {
    analytics.track('AdvertDashCams', { Data: JSON.stringify(_getUser(store.getState())) });
    $device
      .openUrl($links.dash_cams_landing_page)
      .catch((error: unknown) => log.info('could not open the dash cam page', error));
  }, [store]);
  const dismissAdvert = useCallback(() => {
    dispatch(setAdvertHomeDismissed(Date.now()));
  }, [dispatch]);

  const renderItem = useCallback<ListRenderItem<Vehicle>>(
    ({ item }) => <FleetRow vehicle={item} navigation={navigation} />,
    [navigation],
  );
  const panel = useMemo(() => <FleetFilterPanel total={count} />, [count]);

  return (
    <View style={styles.screen} testID="fleet-list-screen">
      <SelectedVehicleKeeper />
      <View style={[responsiveColumn(), styles.column]}>
        <TestEnvironmentBar environment={environment} />
        {showAdvert ? <AdvertBanner onOpen={openAdvert} onDismiss={dismissAdvert} /> : null}
        <View style={styles.listArea}>
          {showsNoResults ? <NoResults icon="car-off" style={StyleSheet.absoluteFill} /> : null}
          <FlatList
            data={rows}
            renderItem={renderItem}
            keyExtractor={keyExtractor}
            ListHeaderComponent={panel}
            stickyHeaderIndices={STICKY_PANEL}
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={7}
            removeClippedSubviews={Platform.OS === 'android'}
            contentContainerStyle={sized().content}
            style={styles.list}
            testID="fleet-list"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // On the web the stack lets a screen grow with its content for the page to scroll; the list
  // scrolls itself, so the screen is pinned to the space below the header instead.
  screen: Platform.select({
    web: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: $colors.secondary },
    default: { flex: 1, backgroundColor: $colors.secondary },
  }),
  column: { flex: 1 },
  listArea: { flex: 1 },
  list: { flex: 1, backgroundColor: 'transparent' },
});

/*
 * Searches for routes by date range and shows them in groups under date headings. The range is
 * local state, but the results live in the redux store: a search dispatches the fetch, and the
 * routes come back through a selector, are grouped and are drawn as rows. A local flag remembers
 * that a search was made, so an empty store is not mistaken for an empty result. Because the
 * results outlive the component in the store, the screen clears them when it unmounts.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useNavigation } from '@/screens/shared/navigationLibrary';
import { AppButton } from '@/kit/AppButton';
import { AppText } from '@/kit/AppText';
import { responsiveColumn } from '@/kit/layout';
import { fetchReplyRoutes, resetReplayRoutes } from '@/operations/vehicle';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import { _getUser } from '@/store/auth';
import type { AppDispatch } from '@/store/index';
import type { Route, User } from '@/store/records';
import { _getIsFetchingRoutes, _getReplayRoutes, _getVehicle } from '@/store/vehicle';
import { NoResults } from '@/kit/NoResults';
import type { RootStackParamList } from '@/screens/shared/navigation';
import { endOfDay, rangeMessage, requestTime, ROUTE_MAX_DAYS, startOfDay } from './dates';
import { RangeMessage } from './RangeMessage';
import { RegistrationDates } from './RegistrationDates';
import { groupRoutes } from './routeFigures';
import { RouteRow } from './RouteRow';
import { trackWithUser } from '@/screens/shared/track';

export const MAP_ROUTE_SCREEN = 'Map Route Screen';

// Finds the journeys the selected vehicle drove in a range of days, listed by day; a journey
// opens on the route map.
export function RouteReplayScreen() {
  const px = $utils.px;
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Vehicle Routes'>>();
  const vehicle = useSelector(_getVehicle);
  const user = useSelector(_getUser) as User | null;
  const routes = useSelector(_getReplayRoutes);
  const isFetching = useSelector(_getIsFetchingRoutes);

  // The range starts as the whole of today, from its first moment to its last.
  const [start, setStart] = useState<Date>(() => startOfDay(new Date()));
  const [end, setEnd] = useState<Date>(() => endOfDay(new Date()));
  const [searched, setSearched] = useState(false);
  const [now] = useState(() => new Date());

  // Also covers the case of no selected vehicle; null means the range can be searched.
  const message = rangeMessage(Boolean(vehicle), start, end, ROUTE_MAX_DAYS);
  const allowed = !isFetching && message === null;

  // Does nothing on mount. Dispatch keeps its identity, so the cleanup runs when the screen goes
  // away, and without it the next visit would start with the routes of this one.
  useEffect(
    () => () => {
      dispatch(resetReplayRoutes());
    },
    [dispatch],
  );

  const search = () => {
    // Repeats the button's own condition, so a call that gets past the disabled state still sends
    // nothing.
    if (!allowed) return;
    trackWithUser('VehicleRouteSearch', user);
    // Stays true until the screen unmounts; later searches are told apart by the fetching flag
    // alone.
    setSearched(true);
    // The account's zone, not the phone's, goes into the request times, and is undefined when
    // nobody is signed in. For a user in Europe/Paris, 1 February 2026 is sent as
    // 2026-01-31T23:00:00 to 2026-02-01T22:59:59.
    const zone = user?.timezone;
    dispatch(fetchReplyRoutes(requestTime(start, zone), requestTime(end, zone)));
  };

  // Keeps its identity while the user and navigation stay the same, so the memoized rows need not
  // render again when a date or the fetching flag changes. The map receives the events alone,
  // without the vehicle id.
  const open = useCallback(
    (route: Route) => {
      trackWithUser('NavigateMap Route Screen', user);
      navigation.navigate({
        name: MAP_ROUTE_SCREEN,
        key: MAP_ROUTE_SCREEN,
        params: { events: route.events },
      } as never);
    },
    [navigation, user],
  );

  // Regroups when the stored routes change, not when the user picks another date.
  const groups = useMemo(() => groupRoutes(routes), [routes]);
  // Needs a search made here, now finished, that left no groups. A failed search, or an answer
  // that is not a list, shows the same notice.
  const showEmpty = searched && !isFetching && groups.length === 0;

  // Rows are keyed by vehicle id and index, because all journeys of one vehicle share the id. The
  // "no results" layer ignores touches, so the list beneath it can still be scrolled.
  return (
    <View style={styles.screen}>
      <View style={[responsiveColumn(), styles.column]}>
        <View style={{ paddingHorizontal: px(15), paddingTop: px(15) }}>
          <RegistrationDates
            registration={vehicle?.registration ?? ''}
            testIDPrefix="routes"
            start={start}
            end={end}
            now={now}
            onStartUpdated={setStart}
            onEndUpdated={setEnd}
          />
          <AppButton
            title="Find Routes"
            variant="secondary"
            type="h3"
            loadingSize={px(21)}
            disabled={!allowed}
            isLoading={isFetching}
            onPress={search}
            style={{ marginTop: px(15) }}
          />
          {message ? <RangeMessage message={message} testID="routes-validation" /> : null}
        </View>
        <ScrollView style={styles.list} contentContainerStyle={{ padding: px(15), paddingBottom: px(40) }}>
          {groups.map((group) => (
            <View key={group.key} style={{ marginBottom: px(15) }} testID="route-group">
              <AppText
                type="h2"
                color={$colors.black}
                accessibilityRole="header"
                style={{ marginBottom: px(6) }}
              >
                {group.key}
              </AppText>
              <View style={[styles.card, { borderRadius: px(8) }]}>
                {group.routes.map((route, index) => (
                  <View key={`${route.vehicleId}-${index}`} style={index > 0 ? styles.divided : null}>
                    <RouteRow route={route} onOpen={open} testID="route-row" />
                  </View>
                ))}
              </View>
            </View>
          ))}
        </ScrollView>
        {showEmpty ? (
          <View style={styles.empty} pointerEvents="none">
            <NoResults iconColor={$colors.grey4} textColor={$colors.grey4} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The card clips its rows to its rounded corners, and the empty notice lies over the lower half of
 * the column without taking space from the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $colors.whitesmoke },
  column: { flex: 1 },
  list: { flex: 1 },
  card: { backgroundColor: $colors.white, overflow: 'hidden' },
  divided: { borderTopWidth: 1, borderTopColor: $colors.grey4 },
  empty: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%' },
});

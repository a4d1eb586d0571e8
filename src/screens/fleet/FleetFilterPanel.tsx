/*
 * Draws the collapsible filter panel and turns its controls into fleet filter changes. The stored
 * filter is read once to set the starting choices; after that the two buttons live in local state,
 * and an effect sends their combined `online` value, while each picker sends its own field
 * directly. All of these go through `run`, which dispatches the filter and logs a failure. Opening
 * and closing is separate: it springs the panel's height and makes the controls reachable or not,
 * without touching the filter.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { MaterialCommunityIcons } from '@/kit/icons';
import { AppButton } from '@/kit/AppButton';
import { AppText } from '@/kit/AppText';
import { sameJson } from '@/lib/equal';
import { filterFleet } from '@/operations/fleet';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import {
  _getEventTypes,
  _getFilterParams,
  _getGroups,
  type FilterParams,
  type OnlineFilter,
} from '@/store/fleet';
import type { AppDispatch, RootState } from '@/store/index';
import { AppPicker, type PickerOption } from '@/kit/AppPicker';
import { logger } from '@/lib/log';

const log = logger('FleetFilterPanel');

/**
 * Must stay equal to the value of one of the sort options, because the sort picker starts from it
 * when no order is stored.
 */
export const DEFAULT_SORT = 'lastEvent-desc';

/**
 * `label` is the text on the wheel and `inputLabel` the text in the closed field, so choosing
 * "Registration" leaves the field reading "Sort: Registration".
 */
export const SORT_OPTIONS: readonly PickerOption[] = Object.freeze([
  { label: 'Registration', inputLabel: 'Sort: Registration', value: 'reg-asc', key: 'sort-reg' },
  { label: 'Driver', inputLabel: 'Sort: Driver', value: 'driver-asc', key: 'sort-driver' },
  { label: 'Last Event', inputLabel: 'Sort: By Last Event', value: 'lastEvent-desc', key: 'sort-last-event' },
]);

// Collapsed and expanded heights of the panel; Android's controls sit a little differently.
export const PANEL_HEIGHTS =
  Platform.OS === 'android' ? { collapsed: 40, expanded: 220 } : { collapsed: 45, expanded: 215 };

/** The stored `online` setting for the two buttons. */
export function onlineFor(driving: boolean, stopped: boolean): OnlineFilter {
  // Both on means no restriction, so this case must come before the single ones: with it lower
  // down, both on would return true and hide the stopped vehicles. Both off falls through to
  // 'none', which matches no vehicle.
  if (driving && stopped) return 'notset';
  if (driving) return true;
  if (stopped) return false;
  return 'none';
}

export interface FleetFilterPanelProps {
  /** How many vehicles the list shows. */
  total?: number;
}

const HIT_SLOP = { top: 20, bottom: 20, left: 50, right: 50 };

/**
 * Sends just the fields that changed. Callers do not wait for the result, so the rejection is
 * caught here; otherwise it would surface as an unhandled one.
 */
const run = (dispatch: AppDispatch, fields: Partial<FilterParams>) => {
  dispatch(filterFleet(fields)).catch((error: unknown) => log.info('filter failed', error));
};

// The collapsible panel over the fleet list: group, event type, driving/stopped and sort order.
// Every change goes to the fleet filter, which stores it and recomputes the list.
export const FleetFilterPanel = memo(function FleetFilterPanel({ total = 0 }: FleetFilterPanelProps) {
  const px = $utils.px;
  const dispatch = useDispatch<AppDispatch>();
  // Gives access to the state without subscribing, so later changes of the stored filter do not
  // redraw the panel.
  const store = useStore<RootState>();
  // Each reload rebuilds the option lists; equal ones must not redraw the pickers.
  const groups = useSelector(_getGroups, sameJson);
  const eventTypes = useSelector(_getEventTypes, sameJson);

  // Read once: the panel's own state starts from the stored filter and then leads it.
  const [initialParams] = useState(() => _getFilterParams(store.getState()));
  // The reverse of `onlineFor`: 'notset' switches both buttons on, true or false switches on one,
  // and 'none' leaves both off.
  const [driving, setDriving] = useState(initialParams.online === true || initialParams.online === 'notset');
  const [stopped, setStopped] = useState(initialParams.online === false || initialParams.online === 'notset');
  const [expanded, setExpanded] = useState(false);
  const online = onlineFor(driving, stopped);
  // Only the driving/stopped restriction colours the chevron; a chosen group, event type or sort
  // order leaves it white.
  const marked = online !== 'notset';

  // Also runs at the first drawing, so opening the list re-applies the stored filter.
  useEffect(() => {
    // The buttons change local state alone, and this sends the value derived from it. With both
    // on, pressing Stopped leaves driving on and stopped off, so `online` goes from 'notset' to
    // true and is sent once.
    run(dispatch, { online });
  }, [dispatch, online]);

  // The ref keeps one animated value across redraws. It starts collapsed, in step with `expanded`
  // starting as false.
  const height = useRef(new Animated.Value(PANEL_HEIGHTS.collapsed)).current;
  // Stops a spring still under way when the panel is unmounted.
  useEffect(() => () => height.stopAnimation(), [height]);
  const toggleExpanded = useCallback(() => {
    // Worked out once so that the state and the spring's target cannot disagree.
    const next = !expanded;
    setExpanded(next);
    // Height is a layout property, which the native driver cannot animate, so the spring runs in
    // JavaScript. Clamping stops it at the target instead of swinging past it.
    Animated.spring(height, {
      toValue: next ? PANEL_HEIGHTS.expanded : PANEL_HEIGHTS.collapsed,
      overshootClamping: true,
      bounciness: 0,
      useNativeDriver: false,
    }).start();
  }, [expanded, height]);

  // The placeholder choice arrives here as a value without text and becomes null, which lifts the
  // group restriction.
  const onGroup = useCallback((value: unknown) => run(dispatch, { group: textOrNull(value) }), [dispatch]);
  const onEventType = useCallback(
    (value: unknown) => run(dispatch, { event_type: textOrNull(value) }),
    [dispatch],
  );
  const onSort = useCallback(
    (value: unknown) => {
      // A list must have some order, so an empty choice is ignored and the stored one stays.
      if (typeof value === 'string' && value !== '') run(dispatch, { sort_by: value });
    },
    [dispatch],
  );

  // The accessible name is the same in both states; `selected` carries the state, so a screen
  // reader does not depend on the icon or colour.
  const toggleButton = (title: 'Driving' | 'Stopped', on: boolean, toggle: () => void) => (
    <AppButton
      title={title}
      type="h3"
      variant={on ? 'primary' : 'tertiary'}
      showIconBefore
      iconName={on ? 'check-circle-outline' : 'close-circle-outline'}
      iconSize={20}
      // Named by its title alone: the glyph in front is no word.
      accessibilityLabel={title}
      accessibilityState={{ selected: on }}
      onPress={toggle}
      style={[styles.half, { height: px(44) }]}
    />
  );

  // The controls keep their full height, 215 - 45 = 170 or on Android 220 - 40 = 180, and the
  // panel's hidden overflow clips them while it is lower. Being clipped does not make them
  // unreachable, so when collapsed they are also hidden from accessibility and closed to touches.
  return (
    <Animated.View style={[styles.panel, { height }]} testID="fleet-filter-panel">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Filter (${total})`}
        accessibilityHint={
          expanded ? 'Hides the filter and sort options' : 'Shows the filter and sort options'
        }
        accessibilityState={{ expanded }}
        hitSlop={HIT_SLOP}
        onPress={toggleExpanded}
        style={[styles.header, { height: PANEL_HEIGHTS.collapsed, paddingHorizontal: px(16) }]}
        testID="filter-toggle"
      >
        <AppText type="h3" color={$colors.white} weight="bold">
          Filter
        </AppText>
        <AppText type="h3" color={$colors.white} weight="bold">{` (${total})`}</AppText>
        <MaterialCommunityIcons
          name={expanded ? 'menu-up' : 'menu-down'}
          size={px(26)}
          color={marked ? $colors.orange : $colors.white}
          testID="filter-chevron"
        />
      </Pressable>
      <View
        style={[
          styles.controls,
          {
            height: PANEL_HEIGHTS.expanded - PANEL_HEIGHTS.collapsed,
            paddingHorizontal: px(12),
            gap: px(10),
          },
          expanded ? null : styles.inert,
        ]}
        aria-hidden={!expanded}
        testID="filter-controls"
      >
        <View style={[styles.row, { gap: px(8) }]}>
          <AppPicker
            placeholder="Group"
            accessibilityLabel="Group"
            doneText="Filter"
            initial={initialParams.group}
            options={groups}
            onChange={onGroup}
            style={styles.half}
          />
          <AppPicker
            placeholder="Event Type"
            accessibilityLabel="Event Type"
            doneText="Filter"
            initial={initialParams.event_type}
            options={eventTypes}
            onChange={onEventType}
            style={styles.half}
          />
        </View>
        <View style={[styles.row, { gap: px(8) }]}>
          {toggleButton('Driving', driving, () => setDriving((on) => !on))}
          {toggleButton('Stopped', stopped, () => setStopped((on) => !on))}
        </View>
        <AppPicker
          accessibilityLabel="Sort"
          doneText="Sort"
          initial={initialParams.sort_by || DEFAULT_SORT}
          options={SORT_OPTIONS}
          onChange={onSort}
        />
      </View>
    </Animated.View>
  );
});

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const styles = StyleSheet.create({
  panel: { overflow: 'hidden', backgroundColor: $colors.secondary },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The rows sit centred in the room the open panel gives them.
  controls: { justifyContent: 'center', paddingBottom: 8 },
  inert: { pointerEvents: 'none' },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
});

/*
 * Draws the home bar in one of two forms: the normal buttons, or a search row that replaces them
 * while searchOpen is set. The route name picks the buttons, and a press goes through open, which
 * records an event and then navigates. Typed text and the chosen field live in local state; an
 * effect watches both and passes them to runSearch, which dispatches the search to the store.
 * Cancel puts the local state back and dispatches a reset. Search state belongs to one mounted
 * header, so it is not shared between screens.
 */
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { MaterialCommunityIcons } from '@/kit/icons';
import { resetSearch, searchFleet } from '@/operations/fleet';
import { analytics } from '@/platform/analytics';
import { AppPicker } from '@/kit/AppPicker';
import { $colors } from '@/services/colors';
import { $utils } from '@/services/utils';
import { _getUser } from '@/store/auth';
import { _getIsFetching } from '@/store/fleet';
import type { AppDispatch, RootState } from '@/store/index';
import { _getNotificationCount } from '@/store/notification';
import { AppInput } from '@/kit/AppInput';
import { AppText } from '@/kit/AppText';
import { AppTextButton } from '@/kit/AppTextButton';
import { HeaderFrame, HeaderLogo } from '@/kit/headers/HeaderFrame';
import { RotatingIcon } from '@/kit/headers/RotatingIcon';
import type { HeaderProps } from '@/kit/headers/TitleHeader';

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Must equal one of the option values below, since it is both the picker's starting choice and the
 * value Cancel returns to.
 */
export const DEFAULT_SEARCH_FIELD = 'registration';

/**
 * The label is what the user sees, while value is passed unchanged to searchFleet as by. The
 * dotted values follow the nesting of a vehicle record, as in driver.driver.
 */
export const SEARCH_FIELD_OPTIONS = [
  { label: 'Reg', key: 'search-by-reg', value: 'registration' },
  { label: 'Driver', key: 'search-by-driver', value: 'driver.driver' },
  { label: 'Location', key: 'search-by-location', value: 'lastEvent.address.parsed' },
];

/**
 * Used for the buttons and the fetching indicator alike, so both take the same room in the bar.
 */
const ICON_SIZE = 28;

interface IconButtonProps {
  icon: Glyph;
  label: string;
  onPress: () => void;
  testID?: string;
  /**
   * Drawn inside the touchable after the icon, so a badge lies over the icon and a tap on it still
   * presses the button.
   */
  children?: React.ReactNode;
}

/**
 * The icon carries no text, so label is what screen readers announce and what the tests look
 * buttons up by.
 */
function IconButton({ icon, label, onPress, testID, children }: IconButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      activeOpacity={0.6}
      onPress={onPress}
      style={{ padding: $utils.px(10) }}
    >
      <MaterialCommunityIcons name={icon} size={ICON_SIZE} color={$colors.secondary} />
      {children}
    </TouchableOpacity>
  );
}

/**
 * The radius is half the height, so one digit sits in a circle; minWidth lets a longer count such
 * as 12 or 128 stretch it into a pill. The caller leaves the badge out when the count is 0.
 */
function UnreadBadge({ count }: { count: number }) {
  const px = $utils.px;
  return (
    <View
      testID="unread-badge"
      style={[
        styles.badge,
        {
          height: px(18),
          minWidth: px(18),
          borderRadius: px(9),
          borderWidth: px(1),
          paddingHorizontal: px(4),
        },
      ]}
    >
      <AppText color={$colors.white} weight="bold" size={px(11)} align="center">
        {String(count)}
      </AppText>
    </View>
  );
}

// The spinner while the fleet loads, else a box of its width. It reads the load flag itself, so
// that a refresh redraws only this and not the whole bar.
function FetchingIndicator() {
  const isFetching = useSelector(_getIsFetching);
  // One RotatingIcon serves both states: hidden and testID flip together with the flag, so the box
  // keeps its place in the layout.
  return (
    <RotatingIcon
      name="loading2"
      color={$colors.orange}
      size={ICON_SIZE}
      hidden={!isFetching}
      testID={isFetching ? 'fetching-spinner' : 'fetching-placeholder'}
      accessibilityLabel="Updating fleet"
    />
  );
}

// The top bar of the fleet list and the fleet map: list/map toggle, find nearest, the fleet
// search row, the fetching spinner and the account button with its unread badge.
export function HomeHeader({ navigation, route }: HeaderProps) {
  const px = $utils.px;
  const dispatch = useDispatch<AppDispatch>();
  // The store is taken without subscribing, so a change to the user record does not by itself
  // redraw the bar.
  const store = useStore<RootState>();
  const notificationCount = useSelector(_getNotificationCount);

  const [searchOpen, setSearchOpen] = useState(false);
  const [searchBy, setSearchBy] = useState<string>(DEFAULT_SEARCH_FIELD);
  // null means nothing has been typed since the row opened, while '' means the box was cleared.
  // The first runs no search and the second does.
  const [searchText, setSearchText] = useState<string | null>(null);

  const screen = route.name;

  // For 'HomeMap' this records NavigateHomeMap and then navigates, so the event is sent before the
  // screen changes.
  const open = useCallback(
    (name: string) => {
      // The user record is read at the moment of the tap, so the event carries the current one.
      const user = _getUser(store.getState());
      analytics.track(`Navigate${name}`, { Data: JSON.stringify(user) });
      // Returning to a screen already in the stack reuses it instead of stacking another.
      navigation.navigate(name, undefined, { pop: true });
    },
    [navigation, store],
  );

  // Shared by the effect, the search button and the return key. It must keep its identity between
  // renders, because the effect depends on it: a new function on every render would dispatch the
  // search again each time.
  const runSearch = useCallback(
    (by: string | null, value: string | null) => {
      // Stops the effect's run on mount, when the text is still null. The test is against null and
      // not for emptiness, so that clearing the box searches with ''.
      if (!by || value === null) return;
      // A text that is not a valid pattern fails the search; the list keeps its last results.
      Promise.resolve(dispatch(searchFleet({ by, value }))).catch(() => {});
    },
    [dispatch],
  );

  // Every keystroke and every change of the searched field runs the search at once.
  useEffect(() => {
    // Also runs after Cancel has reset the state, but the null text ends it there, so the reset is
    // not followed by a new search.
    runSearch(searchBy, searchText);
  }, [runSearch, searchBy, searchText]);

  // React batches these three updates, so the effect sees the default field and the null text
  // together. Leaving the text in place would search it again whenever the field had changed.
  const cancelSearch = () => {
    setSearchOpen(false);
    setSearchBy(DEFAULT_SEARCH_FIELD);
    setSearchText(null);
    Promise.resolve(dispatch(resetSearch())).catch(() => {});
  };

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order whether the row is open or closed.
  if (searchOpen) {
    return (
      <HeaderFrame kind="home" testID="home-header">
        <View style={[styles.searchRow, { paddingHorizontal: px(5) }]}>
          <IconButton
            icon="magnify"
            label="Search"
            testID="search-run"
            onPress={() => runSearch(searchBy, searchText)}
          />
          <View style={[styles.searchBox, { height: px(41) }]}>
            <AppPicker
              options={SEARCH_FIELD_OPTIONS}
              initial={searchBy}
              onChange={(value: unknown) => {
                // The picker's value is typed unknown; anything but a string is ignored and the
                // current field stays.
                if (typeof value === 'string') setSearchBy(value);
              }}
              doneText="Select"
              accessibilityLabel="Search by"
              style={[styles.picker, { width: px(110), height: px(40) }]}
              inputStyle={styles.pickerText}
            />
            <View style={styles.searchField}>
              <AppInput
                value={searchText}
                onChange={setSearchText}
                backgroundColor="transparent"
                color={$colors.secondary}
                radius={0}
                paddingLeft={px(10)}
                paddingTop={Platform.OS === 'android' ? px(17) : px(0)}
                paddingBottom={px(0)}
                returnKeyType="search"
                autoFocus
                autoCorrect={false}
                accessibilityLabel="Search text"
                testID="search-text"
                onSubmitEditing={() => runSearch(searchBy, searchText)}
                style={{ height: px(39) }}
              />
            </View>
          </View>
          <AppTextButton
            title="Cancel"
            underline={false}
            color={$colors.tertiary}
            onPress={cancelSearch}
            ctrStyle={{ paddingHorizontal: px(10) }}
            testID="search-cancel"
          />
        </View>
      </HeaderFrame>
    );
  }

  // Home and VehicleNotFound get the map button and HomeMap the list button; any other route gets
  // neither. The search button is on Home alone, and a count of 0 is falsy, so no badge is drawn.
  return (
    <HeaderFrame
      kind="home"
      testID="home-header"
      left={
        <>
          {screen === 'Home' || screen === 'VehicleNotFound' ? (
            <IconButton icon="map-outline" label="Map view" onPress={() => open('HomeMap')} />
          ) : null}
          {screen === 'HomeMap' ? (
            <IconButton icon="format-list-bulleted" label="List view" onPress={() => open('Home')} />
          ) : null}
          <IconButton
            icon="near-me"
            label="Find nearest vehicle"
            onPress={() => open('Find Nearest Vehicle')}
          />
        </>
      }
      middle={<HeaderLogo height={45} />}
      right={
        <>
          <FetchingIndicator />
          {screen === 'Home' ? (
            <IconButton icon="magnify" label="Search fleet" onPress={() => setSearchOpen(true)} />
          ) : null}
          <IconButton icon="account-circle" label="Account" onPress={() => open('Account')}>
            {notificationCount ? <UnreadBadge count={notificationCount} /> : null}
          </IconButton>
        </>
      }
    />
  );
}

/**
 * Built once when the module loads, so it holds fixed values; sizes that go through px are worked
 * out in the components during render.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    backgroundColor: $colors.primary,
    borderColor: $colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderLeftWidth: 0,
    borderColor: $colors.primary,
    borderRadius: 10,
    overflow: 'hidden',
  },
  picker: {
    backgroundColor: $colors.primary,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
    borderTopRightRadius: 0,
    borderBottomRightRadius: 0,
    borderWidth: 0,
    minHeight: 0,
  },
  pickerText: { color: $colors.white },
  searchField: { flex: 1 },
});

/*
 * Mounts HomeHeader as the header of a real stack navigator over placeholder screens, then checks
 * what it draws, where it navigates and which operations it calls. renderHeader hands back the
 * store and the navigation ref, so a test pushes state in by dispatching actions and reads the
 * open routes back out. The spies on analytics and on the fleet operations still call the real
 * functions, so the store changes while the calls are recorded. Spies are removed after each test,
 * which keeps the call counts separate.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as fleetOperations from '@/operations/fleet';
import { analytics } from '@/platform/analytics';
import { AppPicker } from '@/kit/AppPicker';
import { preloadIconFonts, renderWithStore } from '@/testing/render';
import { HomeHeader } from './HomeHeader';

beforeAll(preloadIconFonts);

const Stack = createStackNavigator();
/**
 * Holds the names the header navigates to as well as the starting routes, because navigating to a
 * name the stack does not know would leave the routes unchanged.
 */
const SCREENS = ['Home', 'HomeMap', 'VehicleNotFound', 'Find Nearest Vehicle', 'Account'];

function Placeholder() {
  return <Text>content</Text>;
}

/**
 * With animation set to 'none' a screen change needs no wait, so the tests can check routes right
 * after a press. The header option is a function called per screen, so two open screens can have
 * two headers.
 */
function renderHeader(initialRouteName = 'Home') {
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const result = renderWithStore(
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ header: (props) => <HomeHeader {...props} />, animation: 'none' }}
    >
      {SCREENS.map((name) => (
        <Stack.Screen key={name} name={name} component={Placeholder} />
      ))}
    </Stack.Navigator>,
    { navigationRef },
  );
  return { ...result, navigationRef };
}

// The header of the screen on top (screens below keep theirs mounted).
const topHeader = () => {
  // Matches come in tree order and a higher screen is rendered after those below it, so with
  // HomeMap over Home the last match is HomeMap's. getAllByTestId throws when nothing matches,
  // which is why the assertion on at(-1) holds.
  const headers = screen.getAllByTestId('home-header');
  return within(headers.at(-1)!);
};

const routeNames = (ref: ReturnType<typeof createNavigationContainerRef<ParamListBase>>) =>
  ref.getRootState()!.routes.map((r) => r.name);

// The search operation writes its results to the diagnostic log; keep the test output readable.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
// Without this, the next spyOn on the same function would return the old spy with its earlier
// calls still counted.
afterEach(() => jest.restoreAllMocks());

describe('HomeHeader normal content', () => {
  // Each row gives a start route, the buttons that must be there and those that must not.
  // VehicleNotFound counts as the list side, so it offers the map, yet it has no search.
  test.each([
    ['Home', ['Map view', 'Find nearest vehicle', 'Search fleet', 'Account'], ['List view']],
    ['VehicleNotFound', ['Map view', 'Find nearest vehicle', 'Account'], ['List view', 'Search fleet']],
    ['HomeMap', ['List view', 'Find nearest vehicle', 'Account'], ['Map view', 'Search fleet']],
  ])('on %s', async (route, present, absent) => {
    renderHeader(route);
    const header = topHeader();
    for (const label of present) expect(header.getByRole('button', { name: label })).toBeTruthy();
    for (const label of absent) expect(header.queryByRole('button', { name: label })).toBeNull();
    expect(header.getByTestId('header-logo')).toBeTruthy();
  });

  test('opening a screen records "Navigate" + its name with the user, then reuses a screen already open', () => {
    const track = jest.spyOn(analytics, 'track');
    const { store, navigationRef } = renderHeader('Home');
    const user = { id: 7, username: 'fleet.manager', country: 'GB' };
    // The login comes after the header is mounted, so the events below must pick up a user who was
    // not there at the first render.
    act(() => {
      store.dispatch({ type: 'LOGIN_USER_SUCCESS', payload: { user } });
    });

    fireEvent.press(topHeader().getByRole('button', { name: 'Map view' }));
    expect(track).toHaveBeenLastCalledWith('NavigateHomeMap', { Data: JSON.stringify(user) });
    expect(routeNames(navigationRef)).toEqual(['Home', 'HomeMap']);

    fireEvent.press(topHeader().getByRole('button', { name: 'List view' }));
    expect(track).toHaveBeenLastCalledWith('NavigateHome', { Data: JSON.stringify(user) });
    // Going back to Home pops HomeMap; a plain push would have left Home, HomeMap, Home.
    expect(routeNames(navigationRef)).toEqual(['Home']);

    fireEvent.press(topHeader().getByRole('button', { name: 'Find nearest vehicle' }));
    // The route name goes into the event name unchanged, spaces included.
    expect(track).toHaveBeenLastCalledWith('NavigateFind Nearest Vehicle', { Data: JSON.stringify(user) });
    fireEvent.press(topHeader().getByRole('button', { name: 'Account' }));
    expect(routeNames(navigationRef)).toEqual(['Home', 'Find Nearest Vehicle', 'Account']);
  });

  test('the unread badge shows the count, and nothing for 0', () => {
    const { store } = renderHeader('Home');
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    act(() => {
      store.dispatch({ type: 'SET_NOTIFICATION_COUNT', payload: 12 });
    });
    expect(within(screen.getByTestId('unread-badge')).getByText('12')).toBeTruthy();
    act(() => {
      store.dispatch({ type: 'SET_NOTIFICATION_COUNT', payload: 0 });
    });
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  test('the spinner turns while the fleet is fetched and leaves a same-width box after', () => {
    const { store } = renderHeader('Home');
    // 28 is the icon size in HomeHeader; the equal width keeps the neighbouring buttons from
    // shifting when the spinner comes and goes.
    expect(screen.getByTestId('fetching-placeholder')).toHaveStyle({ width: 28 });
    act(() => {
      store.dispatch({ type: 'FETCH_FLEET_BEGIN' });
    });
    expect(screen.getByTestId('fetching-spinner')).toBeTruthy();
    expect(screen.queryByTestId('fetching-placeholder')).toBeNull();
    act(() => {
      // A failed fetch has to end the spinner as well, not just a successful one.
      store.dispatch({ type: 'FETCH_FLEET_FAIL', error: new Error('offline') });
    });
    expect(screen.queryByTestId('fetching-spinner')).toBeNull();
    expect(screen.getByTestId('fetching-placeholder')).toBeTruthy();
  });
});

describe('HomeHeader search row', () => {
  const openSearch = () => fireEvent.press(screen.getByRole('button', { name: 'Search fleet' }));
  const chooseField = (value: string) =>
    act(() => {
      // Calls the picker's callback directly instead of working its menu; act is needed because
      // the call sets state outside fireEvent.
      screen.UNSAFE_getByType(AppPicker).props.onChange(value);
    });

  test('opening runs no search; each keystroke runs one with the chosen field', () => {
    const search = jest.spyOn(fleetOperations, 'searchFleet');
    renderHeader('Home');
    openSearch();
    expect(screen.queryByRole('button', { name: 'Account' })).toBeNull();
    expect(screen.queryByTestId('header-logo')).toBeNull();

    chooseField('driver.driver');
    // The field change does rerun the search effect, but the text is still null, so it stops
    // before dispatching.
    expect(search).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('search-text'), 'a');
    fireEvent.changeText(screen.getByTestId('search-text'), 'ab');
    expect(search.mock.calls).toEqual([
      [{ by: 'driver.driver', value: 'a' }],
      [{ by: 'driver.driver', value: 'ab' }],
    ]);

    // Changing the field with a text present searches again; clearing the box still searches.
    chooseField('lastEvent.address.parsed');
    fireEvent.changeText(screen.getByTestId('search-text'), '');
    // slice(2) skips the two keystroke searches checked above. The empty string still searches
    // because only null counts as no text.
    expect(search.mock.calls.slice(2)).toEqual([
      [{ by: 'lastEvent.address.parsed', value: 'ab' }],
      [{ by: 'lastEvent.address.parsed', value: '' }],
    ]);
  });

  test('the search button and the return key run the search again', () => {
    const search = jest.spyOn(fleetOperations, 'searchFleet');
    renderHeader('Home');
    openSearch();
    fireEvent.changeText(screen.getByTestId('search-text'), 'ab 12');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    fireEvent(screen.getByTestId('search-text'), 'submitEditing');
    // One search comes from the typed text, one from the button and one from the return key, so
    // repeats of the same query are not dropped.
    expect(search).toHaveBeenCalledTimes(3);
    expect(search).toHaveBeenLastCalledWith({ by: 'registration', value: 'ab 12' });
  });

  test('a search lands in the fleet slice', () => {
    const { store } = renderHeader('Home');
    openSearch();
    fireEvent.changeText(screen.getByTestId('search-text'), 'ab');
    expect(store.getState().fleet.search_params).toEqual({ by: 'registration', value: 'ab' });
  });

  test('Cancel resets the search, and the next opening starts from "Reg" and an empty box', () => {
    const reset = jest.spyOn(fleetOperations, 'resetSearch');
    const { store } = renderHeader('Home');
    openSearch();
    chooseField('driver.driver');
    fireEvent.changeText(screen.getByTestId('search-text'), 'smith');
    fireEvent.press(screen.getByText('Cancel'));

    expect(reset).toHaveBeenCalledTimes(1);
    // The store goes back to nulls, not to the default field that the header's own state returns
    // to.
    expect(store.getState().fleet.search_params).toEqual({ by: null, value: null });
    expect(screen.getByRole('button', { name: 'Account' })).toBeTruthy();

    // Spying starts after Cancel, so any recorded call could come only from reopening the row.
    const search = jest.spyOn(fleetOperations, 'searchFleet');
    openSearch();
    expect(screen.UNSAFE_getByType(AppPicker).props.initial).toBe('registration');
    expect(screen.getByTestId('search-text').props.value).toBe('');
    expect(search).not.toHaveBeenCalled();
  });
});

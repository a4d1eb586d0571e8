/*
 * Tests the headers from three sides: the title header inside a real stack navigator, the
 * logo-only header on its own, and the height arithmetic as plain function calls. The stack tests
 * move between screens through a navigation ref and then look only at the header of the top
 * screen.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { $device } from '@/services/device';
import { glyphsInAccessibilityTree, preloadIconFonts, renderWithStore } from '@/testing/render';
import { headerMetrics } from './HeaderFrame';
import { NoDataHeader } from './NoDataHeader';
import { TitleHeader } from './TitleHeader';

beforeAll(preloadIconFonts);

const Stack = createStackNavigator();

function Placeholder() {
  return <Text>content</Text>;
}

/**
 * The returned ref is how a test navigates, since the placeholder screens have no links. With
 * animation off, a change of screen has no transition to wait for.
 */
function renderStack(showTitle: boolean) {
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  renderWithStore(
    <Stack.Navigator
      screenOptions={{ animation: 'none', header: (p) => <TitleHeader {...p} showTitle={showTitle} /> }}
    >
      <Stack.Screen name="Home" component={Placeholder} />
      <Stack.Screen name="VehicleDetails" component={Placeholder} />
      <Stack.Screen name="Vehicle Routes" component={Placeholder} options={{ title: 'Route Replay' }} />
    </Stack.Navigator>,
    { navigationRef },
  );
  return navigationRef;
}

/**
 * The stack can keep the screen underneath mounted with its own header, so several may match; the
 * last one belongs to the top screen.
 */
const topHeader = () => {
  const headers = screen.getAllByTestId('title-header');
  return within(headers.at(-1)!);
};

describe('TitleHeader', () => {
  test.each([
    ['VehicleDetails', 'Vehicle Details'], // the route name, translated
    ['Vehicle Routes', 'Route Replay'], // the title option wins
  ])('%s is titled %p', (route, title) => {
    const ref = renderStack(true);
    act(() => ref.navigate(route));
    expect(topHeader().getByText(title)).toBeTruthy();
    expect(topHeader().queryByTestId('header-logo')).toBeNull();
  });

  test('without the title it shows the logo and still a back button that goes back', () => {
    const ref = renderStack(false);
    act(() => ref.navigate('VehicleDetails'));
    expect(topHeader().getByTestId('header-logo')).toBeTruthy();
    expect(glyphsInAccessibilityTree()).toEqual([]); // the back button's chevron is not read
    fireEvent.press(topHeader().getByRole('button', { name: 'Back' }));
    // Home lies below the details screen, so the press pops that route and leaves Home as the only
    // entry.
    expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['Home']);
  });
});

describe('NoDataHeader', () => {
  test('shows the logo alone', () => {
    // Rendered without a navigator or header props, as this header reads none of them.
    renderWithStore(<NoDataHeader />);
    expect(screen.getByTestId('header-logo')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('header heights', () => {
  // Row heights before the top inset: Android, iOS with a notch, iOS without.
  test.each([
    ['title', 35, 45, 50],
    ['home', 35, 55, 70],
    ['nodata', 35, 55, 60],
  ] as const)('%s header: %d, %d and %d over the top inset', (kind, android, notched, plain) => {
    // The inset comes from the device service, not a fixed number, because headerMetrics adds it
    // to the row height. With an inset of 20, the notched home header would be 55 + 20 = 75 high.
    const inset = $device.insets.top ?? 0;
    expect(headerMetrics(kind, 'android', true).height).toBe(android + inset);
    expect(headerMetrics(kind, 'ios', true)).toEqual({ height: notched + inset, paddingTop: 30 });
    expect(headerMetrics(kind, 'ios', false)).toEqual({ height: plain + inset, paddingTop: 10 });
  });
});

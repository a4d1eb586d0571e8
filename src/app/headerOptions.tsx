import type { StackNavigationOptions } from '@react-navigation/stack';

import { NoDataHeader } from '@/kit/headers/NoDataHeader';
import { $colors } from '@/services/colors';
import { headers } from './screenComponents';

// The web build fetches the signed-in headers with the screens (see screenComponents.web.ts).
const { HomeHeader, TitleHeader } = headers;

// The header option sets that the screen table attaches to its screens.

// The standard iOS-style slide from the right, on every platform (the web included).
export const baseOptions: StackNavigationOptions = {
  animation: 'slide_from_right',
};

export const baseHeaderOptions: StackNavigationOptions = {
  ...baseOptions,
  headerTitleAlign: 'center',
  headerTintColor: $colors.tertiary,
  headerBackButtonDisplayMode: 'minimal',
  headerStyle: { elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 },
  headerShadowVisible: false,
};

export const withTitle: StackNavigationOptions = {
  ...baseHeaderOptions,
  headerShown: true,
  header: (props) => <TitleHeader {...props} showTitle />,
};

export const home: StackNavigationOptions = {
  ...baseHeaderOptions,
  headerShown: true,
  header: (props) => <HomeHeader {...props} />,
};

export const nodata: StackNavigationOptions = {
  ...baseHeaderOptions,
  headerShown: true,
  header: (props) => <NoDataHeader {...props} />,
};

export const map: StackNavigationOptions = {
  ...baseHeaderOptions,
  headerShown: true,
  title: 'Map',
  header: (props) => <TitleHeader {...props} showTitle={false} />,
};

// A screen without a set: no header and no animation.
export const bare: StackNavigationOptions = { headerShown: false, animation: 'none' };

/** `withTitle` under a title of the screen's own ("Route Replay", "Contact Support"). */
export const withTitleNamed = (title: string): StackNavigationOptions => ({ ...withTitle, title });

/** The "Map" screen: the `map` set with `withTitle` applied over it, so its title shows. */
export const mapWithTitle: StackNavigationOptions = { ...map, ...withTitle };

import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ReactElement } from 'react';

import { settings } from '@/config/settings';
import { provideNavigation } from '@/screens/shared/navigationLibrary';
import { $colors } from '@/services/colors';
import { showInAppMessages } from './inAppMessages';
import { linking } from './linking';
import type { RootStackParamList } from './routes';
import type { RegisteredScreen } from './screens';

// The web build fetches this module and the navigation libraries as a chunk of their own (see
// screenComponents.web.tsx); the screen that it lists and only it draws is here for that reason.
export { VehicleNotFoundScreen } from '@/screens/account/VehicleNotFoundScreen';

// The screens' chunks take the library's hooks from here (see navigationLibrary.web.ts).
provideNavigation({ useIsFocused, useNavigation, useRoute });

const Stack = createStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The messenger's "display messenger" opens the app's own contact form, where it is registered.
export function openContactForm() {
  if (!navigationRef.isReady()) return;
  if (!navigationRef.getRootState()?.routeNames?.includes('Contact')) return;
  navigationRef.navigate('Contact', undefined, { pop: true });
}

// Navigator-wide settings: cards, one header per screen, no back gesture, headers hidden unless
// a screen's set shows one. A screen without a set opens in zero time.
export const navigatorOptions: StackNavigationOptions = {
  presentation: 'card',
  headerMode: 'screen',
  headerShown: false,
  gestureEnabled: false,
  animation: 'none',
};

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: $colors.white,
    card: $colors.white,
    primary: $colors.primary,
  },
};

/**
 * The app's one stack of the screens given, in their order, under the app's links: the elements
 * themselves, so that natively the root view holds the container directly, as it always has.
 */
export function stackNavigator(screens: RegisteredScreen[]): ReactElement {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={theme}
      onReady={showInAppMessages}
      documentTitle={{ formatter: () => settings.APP_NAME }}
    >
      <Stack.Navigator screenOptions={navigatorOptions}>
        {screens.map((screen) => (
          <Stack.Screen
            key={screen.name}
            name={screen.name}
            component={screen.component}
            options={screen.options}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The same as a component, for the web build's chunk. */
export function StackNavigator({ screens }: { screens: RegisteredScreen[] }) {
  return stackNavigator(screens);
}

import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { settings } from '@/config/settings';
import { messenger } from '@/platform/messenger';
import { reachability } from '@/platform/reachability';
import { $colors } from '@/services/colors';
import type { AppDispatch } from '@/store';
import { _getUser } from '@/store/auth';
import type { User } from '@/store/records';
import { navigatorOptions } from './headerOptions';
import { linking } from './linking';
import { MarkerImages } from './MarkerImages';
import { usePeriodicRefresh } from './refresh';
import { subscribeUnreadCount } from './registration';
import type { RootStackParamList } from './routes';
import { EmailPromptPart as EmailPrompt } from './screenComponents';
import { screensFor } from './screens';
import { useUserSession } from './session';
import { KeyboardFlagProvider } from './KeyboardFlagProvider';

const Stack = createStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The messenger's "display messenger" opens the app's own contact form, where it is registered.
function openContactForm() {
  if (!navigationRef.isReady()) return;
  if (!navigationRef.getRootState()?.routeNames?.includes('Contact')) return;
  navigationRef.navigate('Contact', undefined, { pop: true });
}

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: $colors.white,
    card: $colors.white,
    primary: $colors.primary,
  },
};

// A reachability not yet known counts as reachable; only an explicit false takes the app offline.
function useInternetReachable(): boolean {
  const [reachable, setReachable] = useState(true);
  useEffect(
    () =>
      reachability.subscribe((state) => {
        setReachable(state.isInternetReachable !== false);
      }),
    [],
  );
  return reachable;
}

function showInAppMessages() {
  Promise.resolve()
    .then(() => messenger.setInAppMessageVisible(true))
    .catch(() => {});
}

// The root of every screen: the screen set follows the sign-in state and the reachability; the
// fleet and user locations reload on each user change and every ~30 seconds.
export function AppNavigator() {
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector(_getUser) as User | null;
  const reachable = useInternetReachable();
  const signedIn = Boolean(user);

  usePeriodicRefresh(dispatch);
  useEffect(() => subscribeUnreadCount(dispatch), [dispatch]);
  useEffect(() => {
    messenger.setMessengerOpener(openContactForm);
    return () => messenger.setMessengerOpener(null);
  }, []);
  const { promptShown, saveEmail } = useUserSession(user, dispatch);

  const screens = useMemo(() => screensFor(signedIn, reachable), [signedIn, reachable]);

  return (
    <KeyboardFlagProvider>
      <View style={{ flex: 1 }}>
        {screens.length > 0 ? (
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
        ) : null}
        <EmailPrompt visible={promptShown} onSave={saveEmail} />
        <MarkerImages />
      </View>
    </KeyboardFlagProvider>
  );
}

import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { idle } from '@/platform/idle';
import { messenger } from '@/platform/messenger';
import { reachability } from '@/platform/reachability';
import type { AppDispatch } from '@/store';
import { _getUser } from '@/store/auth';
import type { User } from '@/store/records';
import { MarkerImages } from './MarkerImages';
import { usePeriodicRefresh } from './refresh';
import { subscribeUnreadCount } from './registration';
import { EmailPromptPart as EmailPrompt, navigator, openContactForm } from './screenComponents';
import { screensFor } from './screens';
import { useUserSession } from './session';
import { KeyboardFlagProvider } from './KeyboardFlagProvider';

// Signed out at start, the loads wait until the app is idle (see the session).
const whenIdle = (task: () => void) => void idle.whenIdle(task);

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
  const { promptShown, saveEmail } = useUserSession(user, dispatch, whenIdle);

  const screens = useMemo(() => screensFor(signedIn, reachable), [signedIn, reachable]);

  return (
    <KeyboardFlagProvider>
      <View style={{ flex: 1 }}>
        {screens.length > 0 ? navigator(screens) : null}
        <EmailPrompt visible={promptShown} onSave={saveEmail} />
        <MarkerImages />
      </View>
    </KeyboardFlagProvider>
  );
}

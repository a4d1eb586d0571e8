import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { idle } from '@/platform/idle';
import { splash } from '@/platform/splash';
import { StatusBar } from '@/platform/status-bar';
import { persistor as appPersistor, store as appStore, type AppStore } from '@/store';
import { AlertHost } from './AlertHost';
import { AppNavigator } from './AppNavigator';
import { connectStore } from './connect';
import { applyTheme } from './theme';
import { preloadScreens } from './screenComponents';
import { createStartup } from './startup';

export interface AppRootProps {
  /** The process-wide store and persistor unless given (tests give their own). */
  store?: AppStore;
  persistor?: Persistor;
}

function hideSplash() {
  Promise.resolve()
    .then(() => splash.hide())
    .catch(() => {});
}

// The app's root component: runs the start-up sequence, then draws the root view. Nothing is
// drawn until the sequence has ended, whether it succeeded or not; the launch screen covers it.
// The steps that need the date library follow once the first screen is drawn.
export function AppRoot({ store = appStore, persistor = appPersistor }: AppRootProps) {
  const [isSetupComplete, setIsSetupComplete] = useState(false);

  useEffect(() => {
    let alive = true;
    let cancelIdle = () => {};
    connectStore(store);
    applyTheme();
    const startup = createStartup(store.dispatch);
    startup.run().finally(() => {
      // Also after a failed step, which skipped the sequence's own hiding of the launch screen.
      hideSplash();
      if (!alive) return;
      setIsSetupComplete(true);
      // Once the first screen is up and the app idle: the steps that waited for it, then the
      // other screens' chunks, so that the first map opens without a wait.
      cancelIdle = idle.whenIdle(() => {
        if (!alive) return;
        void startup
          .runAfterFirstDraw()
          .finally(() => preloadScreens())
          .catch(() => {});
      });
    });
    return () => {
      alive = false;
      cancelIdle();
      startup.teardown();
    };
  }, [store]);

  if (!isSetupComplete) return null;

  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <View style={styles.root} testID="app-root">
          {Platform.OS === 'ios' ? <StatusBar style="dark" /> : null}
          <AppNavigator />
          <AlertHost />
        </View>
      </PersistGate>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
});

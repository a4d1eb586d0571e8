import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { splash } from '../platform/splash';
import { persistor as appPersistor, store as appStore, type AppStore } from '../store';
import { AlertHost } from './AlertHost';
import { AppNavigator } from './AppNavigator';
import { connectStore } from './connect';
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
export function AppRoot({ store = appStore, persistor = appPersistor }: AppRootProps) {
  const [isSetupComplete, setIsSetupComplete] = useState(false);

  useEffect(() => {
    let alive = true;
    connectStore(store);
    const startup = createStartup(store.dispatch);
    startup.run().finally(() => {
      // Also after a failed step, which skipped the sequence's own hiding of the launch screen.
      hideSplash();
      if (alive) setIsSetupComplete(true);
    });
    return () => {
      alive = false;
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

// Test helpers for components and screens: render inside a fresh store (and, when asked, a
// navigation container) the way the app does.
import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../store/index';

export interface RenderWithStoreOptions extends Omit<RenderOptions, 'wrapper'> {
  /** The store to render with; a fresh `createAppStore()` when omitted. */
  store?: AppStore;
  /** Wraps the tree in a NavigationContainer (for screens, headers and navigators). */
  navigation?: boolean;
}

export function renderWithStore(ui: ReactElement, options: RenderWithStoreOptions = {}) {
  const { store = createAppStore(), navigation = false, ...renderOptions } = options;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Provider store={store}>
        {navigation ? <NavigationContainer>{children}</NavigationContainer> : children}
      </Provider>
    );
  }
  return { store, ...render(ui, { wrapper: Wrapper, ...renderOptions }) };
}

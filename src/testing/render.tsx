// Test helpers for components and screens: render inside a fresh store (and, when asked, a
// navigation container) the way the app does.
import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import {
  act,
  isHiddenFromAccessibility,
  render,
  screen,
  type RenderOptions,
} from '@testing-library/react-native';
import * as Font from 'expo-font';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { KeyboardFlagProvider } from '@/app/KeyboardFlagProvider';

import { createAppStore, type AppStore } from '@/store/index';

export interface RenderWithStoreOptions extends Omit<RenderOptions, 'wrapper'> {
  /** The store to render with; a fresh `createAppStore()` when omitted. */
  store?: AppStore;
  /** Wraps the tree in a NavigationContainer (for screens, headers and navigators). */
  navigation?: boolean;
  /** A ref from `createNavigationContainerRef()` to read or drive the navigation state. */
  navigationRef?: NavigationContainerRefWithCurrent<ParamListBase>;
}

export function renderWithStore(ui: ReactElement, options: RenderWithStoreOptions = {}) {
  const { store = createAppStore(), navigation, navigationRef, ...renderOptions } = options;
  const withNavigation = navigation ?? navigationRef !== undefined;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Provider store={store}>
        <KeyboardFlagProvider>
          {withNavigation ? (
            <NavigationContainer ref={navigationRef}>{children}</NavigationContainer>
          ) : (
            children
          )}
        </KeyboardFlagProvider>
      </Provider>
    );
  }
  return { store, ...render(ui, { wrapper: Wrapper, ...renderOptions }) };
}

// Icon glyphs draw nothing until their font is loaded. Load the sets the app uses once (e.g. in
// `beforeAll`), so glyphs draw on the first render and no late state update escapes a test.
export async function preloadIconFonts() {
  await act(async () => {
    await Font.loadAsync({
      ...AntDesign.font,
      ...Entypo.font,
      ...Feather.font,
      ...FontAwesome.font,
      ...Ionicons.font,
      ...MaterialCommunityIcons.font,
      ...MaterialIcons.font,
    });
  });
}

/** Icon glyphs are hidden from the accessibility tree: queries for them must look there too. */
export const HIDDEN_TOO = { includeHiddenElements: true } as const;

/** Icon fonts draw their glyphs from the private use areas (the BMP's and planes 15 and 16). */
export const ICON_GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;

/**
 * What a screen reader would meet of icon glyphs on the rendered screen: each element holding a
 * glyph as text, or as its label, that is not hidden from the accessibility tree.
 */
export function glyphsInAccessibilityTree(): string[] {
  const found: string[] = [];
  for (const node of screen.UNSAFE_root.findAll((n) => typeof n.type === 'string')) {
    const text = node.children.filter((c) => typeof c === 'string').join('');
    const label = [node.props.accessibilityLabel, node.props['aria-label']].filter(
      (l) => typeof l === 'string',
    );
    const shown = [text, ...label].filter((t) => ICON_GLYPH.test(t));
    if (shown.length > 0 && !isHiddenFromAccessibility(node)) {
      found.push(
        `${String(node.type)}${node.props.testID ? `#${node.props.testID}` : ''}: ${shown.join(' ')}`,
      );
    }
  }
  return found;
}

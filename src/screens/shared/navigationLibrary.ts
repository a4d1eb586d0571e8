// Android and iOS: the navigation library's hooks, from the one bundle. (The web build hands them
// over from the navigator's chunk, see navigationLibrary.web.ts.)
import type { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';

export { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';

export interface NavigationHooks {
  useIsFocused: typeof useIsFocused;
  useNavigation: typeof useNavigation;
  useRoute: typeof useRoute;
}

/** Nothing to hand over natively: the screens import the library itself. */
export function provideNavigation(hooks: NavigationHooks): void {
  void hooks;
}

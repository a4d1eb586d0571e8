// Web: the screens reach the navigation library's hooks through here, handed over by the
// navigator's chunk when it loads (app/StackNavigator), so that the library is in that chunk
// alone rather than shared by the screens' chunks, which the page would load with itself. A
// screen draws only inside the navigator, so the hooks are here by then.
import type { NavigationHooks } from './navigationLibrary';

export type { NavigationHooks };

let hooks: NavigationHooks | null = null;

export function provideNavigation(given: NavigationHooks): void {
  hooks = given;
}

function provided(): NavigationHooks {
  if (!hooks) throw new Error('a screen drew before the navigator loaded');
  return hooks;
}

export const useNavigation = ((...args: []) =>
  provided().useNavigation(...args)) as NavigationHooks['useNavigation'];
export const useRoute = ((...args: []) => provided().useRoute(...args)) as NavigationHooks['useRoute'];
export const useIsFocused: NavigationHooks['useIsFocused'] = () => provided().useIsFocused();

// Launch screen for tests: visible until hidden; records whether auto-hide was prevented.
import type { Splash } from './types';

export function createMemorySplash() {
  let visible = true;
  let autoHidePrevented = false;
  return {
    // A getter, because a plain property would keep the value from creation. Read it from the
    // object each time: destructuring copies the current value and misses a later hide or reset.
    get visible() {
      return visible;
    },
    get autoHidePrevented() {
      return autoHidePrevented;
    },
    async preventAutoHide() {
      autoHidePrevented = true;
    },
    async hide() {
      visible = false;
    },
    reset() {
      visible = true;
      autoHidePrevented = false;
    },
  } satisfies Splash & Record<string, unknown>;
}

export const splash = createMemorySplash();
export const reset = () => splash.reset();

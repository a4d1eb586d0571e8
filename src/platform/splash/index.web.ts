// Web: there is no native launch screen; the page shows as soon as it is drawn.
import type { Splash } from './types';

export const splash = {
  preventAutoHide: async () => {},
  hide: async () => {},
} satisfies Splash;

// Web: browsers have no in-app review prompt.
import type { StoreReview } from './types';

export const storeReview = {
  isAvailable: async () => false,
  requestReview: async () => {},
} satisfies StoreReview;

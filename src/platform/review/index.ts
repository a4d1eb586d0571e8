// Android and iOS: expo-store-review.
import * as ExpoStoreReview from 'expo-store-review';

import type { StoreReview } from './types';

/**
 * Both calls go straight to the library, so its answers and rejections reach the caller.
 */
export const storeReview = {
  isAvailable: () => ExpoStoreReview.isAvailableAsync(),
  requestReview: () => ExpoStoreReview.requestReview(),
} satisfies StoreReview;

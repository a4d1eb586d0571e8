// In-app review for tests: available by default; counts the prompts requested.
import type { StoreReview } from './types';

/**
 * Counts requests without showing anything. A request counts even while availability is false, so
 * a test can notice a caller that skipped the check. The shared instance keeps its count until
 * reset.
 */
export function createMemoryStoreReview() {
  let available = true;
  let requests = 0;
  return {
    get requests() {
      return requests;
    },
    isAvailable: async () => available,
    async requestReview() {
      requests += 1;
    },
    setAvailable(value: boolean) {
      available = value;
    },
    reset() {
      available = true;
      requests = 0;
    },
  } satisfies StoreReview & Record<string, unknown>;
}

export const storeReview = createMemoryStoreReview();
export const reset = () => storeReview.reset();

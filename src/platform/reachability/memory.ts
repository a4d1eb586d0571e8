// Reachability for tests: online by default; `setReachable(false)` tells every subscriber.
import type { Reachability, ReachabilityState } from './types';

/**
 * Keeps one state and a set of listeners, and hands out copies, so a caller that changes what it
 * received cannot alter the fake or this constant. The shared instance below needs reset between
 * tests.
 */
const ONLINE: ReachabilityState = { isConnected: true, isInternetReachable: true };

export function createMemoryReachability() {
  const listeners = new Set<(state: ReachabilityState) => void>();
  let state = { ...ONLINE };

  return {
    get listenerCount() {
      return listeners.size;
    },
    subscribe(listener: (state: ReachabilityState) => void) {
      listeners.add(listener);
      // Runs before subscribe returns, so the listener is called while its caller does not yet
      // hold the unsubscribe function. The web version reports in a microtask instead.
      listener({ ...state });
      return () => void listeners.delete(listener);
    },
    fetch: async () => ({ ...state }),
    /** true / false, or null for "not yet determined". */
    setReachable(reachable: boolean | null) {
      state = { isConnected: reachable, isInternetReachable: reachable };
      for (const listener of [...listeners]) listener({ ...state });
    },
    reset() {
      listeners.clear();
      state = { ...ONLINE };
    },
  } satisfies Reachability & Record<string, unknown>;
}

export const reachability = createMemoryReachability();
export const reset = () => reachability.reset();

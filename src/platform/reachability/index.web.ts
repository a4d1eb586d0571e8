// Web: navigator.onLine and the window's online / offline events.
import type { Reachability, ReachabilityState } from './types';

/**
 * Reads the browser's online flag anew for each fetch and each report, so a listener gets the
 * state at the moment it is called. Both fields carry that one flag, and both are null where it
 * does not exist.
 */
function current(): ReachabilityState {
  if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') {
    return { isConnected: null, isInternetReachable: null };
  }
  return { isConnected: navigator.onLine, isInternetReachable: navigator.onLine };
}

export const reachability = {
  subscribe(listener: (state: ReachabilityState) => void) {
    if (typeof window === 'undefined') return () => {};
    // Removing the window listeners does not take back the queued microtask. This flag keeps a
    // subscriber that leaves at once from being called afterwards.
    let active = true;
    const report = () => active && listener(current());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    queueMicrotask(report); // like NetInfo: the current state first
    return () => {
      active = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
  fetch: async () => current(),
} satisfies Reachability;

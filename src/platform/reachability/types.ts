// The network-reachability monitor.
export interface ReachabilityState {
  /** Whether there is a network connection; null while not yet known. */
  isConnected: boolean | null;
  /** Whether the internet can be reached; null while not yet known (callers treat that as reachable). */
  isInternetReachable: boolean | null;
}

export interface Reachability {
  /** Calls the listener with the current state and at every change; gives the unsubscribe. */
  subscribe(listener: (state: ReachabilityState) => void): () => void;
  /** The current state, once. */
  fetch(): Promise<ReachabilityState>;
}

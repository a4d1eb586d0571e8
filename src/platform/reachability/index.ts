// Android and iOS: NetInfo.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Reachability, ReachabilityState } from './types';

/**
 * Reduces NetInfo's state to the two fields the app uses, for change events and single reads
 * alike; a null for "not yet known" passes through.
 */
const toState = (state: NetInfoState): ReachabilityState => ({
  isConnected: state.isConnected,
  isInternetReachable: state.isInternetReachable,
});

export const reachability = {
  subscribe: (listener: (state: ReachabilityState) => void) =>
    NetInfo.addEventListener((state) => listener(toState(state))),
  fetch: async () => toState(await NetInfo.fetch()),
} satisfies Reachability;

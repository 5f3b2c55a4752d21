import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { useEffect, useState } from 'react';

// Offline only when the phone says so: an unknown state (still asking, or a reachability check
// not yet done) must not raise the banner.
function isOffline(state: NetworkState): boolean {
  return state.isConnected === false || state.isInternetReachable === false;
}

export function useIsOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let live = true;
    getNetworkStateAsync()
      .then((state) => {
        if (live) setOffline(isOffline(state));
      })
      .catch(() => undefined);
    const subscription = addNetworkStateListener((state) => setOffline(isOffline(state)));
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return offline;
}
